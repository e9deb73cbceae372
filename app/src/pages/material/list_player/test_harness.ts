/*
 * Runs a list player without a device or server: one call builds fake platform objects, a store
 * backed by plain variables and a UI that opens nothing but writes down what it was asked to show.
 * A test hands `deps` to a page state, sets the items through `serve`, moves time with `tick` and
 * reads the outcome from the returned records. The dependencies read and write those same records,
 * so a test can also change a stored value midway. Fake timers must be installed before the first
 * `tick`.
 */
import { vi } from 'vitest';
import { FakeAudioPlayer } from '../../../platform/audio/fake_audio_player';
import { FakeKeepAwake } from '../../../platform/keep_awake';
import { FakeLifecycle } from '../../../platform/lifecycle';
import { PlayChannel } from '../../../platform/play_channel';
import { realTimer, type ItemsResult, type ScreenLockDialogKind, type StoredUser } from './list_player_state';
import type { RoutePath } from '../../../config/routes';

/** Fake platform and store for a list player under fake timers; read its records in tests. */
export function playerHarness(opts: { user?: StoredUser | null; settings?: [number, number, number] } = {}) {
  const players: FakeAudioPlayer[] = [];
  // Leaving `user` out gives a user with the flag off, while an explicit null means nobody is
  // stored, hence the check for undefined. Saved settings go to `stored`, not back to `settings`,
  // so null there means nothing was saved yet.
  const kv = {
    settings: opts.settings ?? ([3, 0, 2.0] as [number, number, number]),
    stored: null as [number, number, number] | null,
    user: opts.user === undefined ? ({ screenLock: false } as StoredUser | null) : opts.user,
    savedUsers: [] as boolean[],
    clickScreenLockDialog: true,
    finishWindow: true,
    listenHelp: true,
  };
  // `progress` is shows minus hides: 0 is balanced, 1 means a dialog is still up, -1 means one
  // hide too many.
  const ui = {
    toasts: [] as string[],
    progress: 0,
    sheets: [] as { kind: string; value: number; onChanged: (v: number) => void }[],
    dialogs: [] as { kind: ScreenLockDialogKind; answer: (a: boolean | null) => Promise<void> }[],
    listenHelps: 0,
    finishWindows: [] as number[],
    photoHints: 0,
    closed: 0,
  };
  const records = { started: [] as number[], finished: [] as number[], usage: [] as number[] };
  const navigations: { path: RoutePath; params: object; resolve: (v: unknown) => void }[] = [];
  const lifecycle = new FakeLifecycle();
  const keepAwake = new FakeKeepAwake();
  const channel = new PlayChannel();
  const logs: string[] = [];
  // Until `serve` sets this, the course loads as an empty list, not as a failure.
  let load: (() => Promise<ItemsResult<{ audio?: string | null }>>) | null = null;

  const deps = {
    createPlayer: () => {
      const p = new FakeAudioPlayer();
      players.push(p);
      return p;
    },
    timer: realTimer,
    keepAwake,
    lifecycle,
    channel,
    usage: (id: number) => records.usage.push(id),
    random: () => 0,
    log: (l: string) => logs.push(l),
    store: {
      loadDictationSettings: async () => kv.settings,
      setDictationSettings: async (i: number, r: number, rate: number) => {
        kv.stored = [i, r, rate];
      },
      // Hands out a copy, so a flag changed on the user that was read does not show in `kv` before
      // `saveUser` stores it.
      getUser: async () => (kv.user ? { ...kv.user } : null),
      saveUser: async (u: StoredUser) => {
        kv.user = { ...u };
        kv.savedUsers.push(u.screenLock);
      },
      getClickScreenLockDialog: async () => kv.clickScreenLockDialog,
      setClickScreenLockDialog: async () => {
        kv.clickScreenLockDialog = false;
      },
      showDictationFinishWindow: async () => kv.finishWindow,
      getDictationListenHelp: async () => kv.listenHelp,
      setDictationListenHelp: async () => {
        kv.listenHelp = false;
      },
    },
    ui: {
      toast: (m: string) => ui.toasts.push(m),
      showProgress: () => ui.progress++,
      hideProgress: () => ui.progress--,
      showIntervalDialog: (value: number, onChanged: (v: number) => void) =>
        ui.sheets.push({ kind: 'interval', value, onChanged }),
      showRepeatDialog: (value: number, onChanged: (v: number) => void) =>
        ui.sheets.push({ kind: 'repeat', value, onChanged }),
      showRateDialog: (value: number, onChanged: (v: number) => void) =>
        ui.sheets.push({ kind: 'rate', value, onChanged }),
      showScreenLockDialog: (kind: ScreenLockDialogKind, answered: () => Promise<void>) =>
        new Promise<boolean | null>((resolve) =>
          ui.dialogs.push({
            kind,
            // A button's answer waits for `answered` first, so the store is up to date when the
            // player goes on; null, a dialog closed otherwise, skips that step.
            answer: async (a) => {
              if (a !== null) await answered();
              resolve(a);
            },
          }),
        ),
      showListenHelpTips: () => ui.listenHelps++,
      showFinishWindow: (id: number) => ui.finishWindows.push(id),
      showPhotoHint: () => ui.photoHints++,
      close: () => ui.closed++,
    },
    loadCourse: (_id: number, _voice: number) =>
      load ? load() : Promise.resolve({ ok: true as const, title: '', contents: [] }),
    records: {
      start: (id: number) => records.started.push(id),
      finished: (id: number) => records.finished.push(id),
    },
    navigate: (path: RoutePath, params: object) =>
      new Promise<unknown>((resolve) => navigations.push({ path, params, resolve })),
  };

  return {
    deps,
    kv,
    ui,
    records,
    navigations,
    lifecycle,
    keepAwake,
    channel,
    logs,
    players,
    /** The page's own player (the first one created). */
    get player(): FakeAudioPlayer {
      // Looked up at each read, because no player exists yet when the harness is returned.
      return players[0];
    },
    /** Items are audio addresses; null makes the request fail. */
    serve(items: string[] | null, title = '课文') {
      // A null list resolves with `ok: false` instead of rejecting, so it exercises a reported
      // failure, not a thrown one.
      load = async () =>
        items === null
          ? { ok: false, message: '网络错误' }
          : { ok: true, title, contents: items.map((audio) => ({ audio })) };
    },
    /** Lets pending promises and due timers run. */
    async tick(ms = 0) {
      // Even 0 ms matters: the async variant also lets promise callbacks run, so chains of awaits
      // move on.
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

export type PlayerHarness = ReturnType<typeof playerHarness>;
