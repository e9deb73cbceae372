import type { AudioPlayer } from '../../../platform/audio/types';
import type { AppLifecycle } from '../../../platform/lifecycle';
import type { KeepAwake } from '../../../platform/keep_awake';
import type { PlayChannel } from '../../../platform/play_channel';

/** The one gap timer of a player; tests pass fake timers. */
export interface Timer {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimer: Timer = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** What a player needs of the stored user: the child key flag, written back whole. */
export interface StoredUser {
  screenLock: boolean;
}

/** The settings the list players read and write (all through the settings store). */
export interface PlayerStore {
  loadDictationSettings(): Promise<[number, number, number]>;
  setDictationSettings(interval: number, repeat: number, rate: number): Promise<void>;
  getUser(): Promise<StoredUser | null>;
  saveUser(user: StoredUser): Promise<void>;
  getClickScreenLockDialog(): Promise<boolean>;
  setClickScreenLockDialog(): Promise<void>;
}

/** Which copy of the child-key dialog a player shows. */
export type ScreenLockDialogKind =
  /** "儿童键" with "否"/"是": the answer sets the flag. */
  | 'ask'
  /** "锁屏播放" with "确定": switches the flag. */
  | 'explain';

/** The overlays a player opens; the page implements them with its views, tests with records. */
export interface PlayerUi {
  toast(message: string): void;
  showProgress(): void;
  hideProgress(): void;
  showIntervalDialog(value: number, onChanged: (seconds: number) => void): void;
  showRepeatDialog(value: number, onChanged: (repeat: number) => void): void;
  showRateDialog(value: number, onChanged: (rateIndex: number) => void): void;
  /**
   * Shows the child-key dialog. A button first runs `answered` (which stores that the dialog
   * was answered), then closes it and resolves with true for "是"/"确定", false for "否";
   * closing it otherwise resolves null.
   */
  showScreenLockDialog(kind: ScreenLockDialogKind, answered: () => Promise<void>): Promise<boolean | null>;
  /** Closes the player page (the top-bar arrow). */
  close(): void;
}

export interface ListPlayerDeps {
  createPlayer: () => AudioPlayer;
  timer: Timer;
  keepAwake: KeepAwake;
  lifecycle: AppLifecycle;
  channel: PlayChannel;
  store: PlayerStore;
  /** The usage counter (`C::adb`). */
  usage: (actionId: number) => void;
  ui: PlayerUi;
  random?: () => number;
  log?: (line: string) => void;
  /** Calls back when the network returns; answers the unsubscribe. */
  onReconnect?: (listener: () => void) => () => void;
}

/** The items request's outcome: the items, or a message for the toast. */
export type ItemsResult<Item> = { ok: true; title: string; contents: Item[] } | { ok: false; message: string };
