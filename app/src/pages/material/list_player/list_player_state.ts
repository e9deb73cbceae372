import type { AudioPlayer, PlayerState } from '../../../platform/audio/types';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import type { Subscription } from '../../../tool/EBus';
import { LoadLife } from '../../../tool/load_life';
import { Notifier } from '../../../tool/notifier';
import { PlayerChildKey } from './player_child_key';
import { channelHandler } from './player_channel';
import { PlayerSettings, type DictationSettings } from './player_settings';
import type { ItemsResult, ListPlayerDeps, ScreenLockDialogKind } from './player_types';
import { PlayerItemsLoad, type ItemsSource } from './player_items_load';
import { PlayerSteps } from './player_steps';
import { releasePlayback } from './release_playback';
import { reloadOnReconnect } from './reload_on_reconnect';

export {
  realTimer,
  type ItemsResult,
  type ListPlayerDeps,
  type PlayerStore,
  type PlayerUi,
  type ScreenLockDialogKind,
  type StoredUser,
  type Timer,
} from './player_types';

export { EXTRA_PLAYERS } from './player_child_key';
/** Usage number sent at each restart of the list in loop mode. */
export const USAGE_LOOP_RESTART = 11;

/** The page's pictures come by then even when the first word has not started. */
export const PICTURES_LATEST_MS = 2000;

/**
 * The list dictation player: plays the items one after another, each `repeat` + 1 times,
 * with a gap of `interval` seconds after every play, driven by the player's completion
 * events and the one gap timer of its steps. The text, wrong-word, example and English players extend it
 * and state only their differences through the hooks at the end.
 */
export abstract class ListPlayerState<Item> extends Notifier {
  loop = false;
  playerState: PlayerState = 'stopped';
  player: AudioPlayer;
  title = '';
  playlist: Item[] = [];
  replyList: Item[] = [];
  shuffle = false;
  firstFinish = true;

  /**
   * The page's pictures are asked for once the first word plays (or cannot), at the latest
   * PICTURES_LATEST_MS after the start: on a slow network they would hold up its clip.
   */
  picturesShown = false;

  /**
   * The page's life, opened by each start and closed by `dispose`: an answer that comes after
   * the page went (or after a later start) finds its signal ended and changes nothing.
   */
  protected readonly loads = new LoadLife();
  readonly itemsLoad: PlayerItemsLoad<Item>;
  /** The extra players have their source; they load it only once the first word plays. */
  private extrasPrimed = false;
  /** Which entry the player's current audio belongs to, so play can tell a moved position. */
  protected playingIndex = -1;
  /**
   * After next or previous while paused, play starts the entry the progress names instead of
   * resuming the earlier one. A variant that must resume the earlier audio sets it false.
   */
  protected playMovedEntry = true;
  protected readonly deps: ListPlayerDeps;
  private subs: Subscription[] = [];
  readonly settings: PlayerSettings;
  readonly childKey: PlayerChildKey;
  readonly steps: PlayerSteps;
  /** The stored settings are in; the first play waits for them so it starts at the stored speed. */
  private settingsRead: Promise<void> = Promise.resolve();

  constructor(deps: ListPlayerDeps) {
    super();
    this.deps = deps;
    this.player = deps.createPlayer();
    this.settings = new PlayerSettings(deps.store, deps.ui, this.loads, (which) => this.settingChanged(which));
    this.childKey = new PlayerChildKey(deps);
    this.steps = new PlayerSteps(deps.timer, this.loads, this.settings, {
      play: (i, afterGap) => {
        this.playEntry(i, afterGap);
        this.setSpeed();
      },
      isPlaying: () => this.player.state === 'playing',
      changed: () => this.notify(),
      count: () => this.n,
    });
    this.itemsLoad = new PlayerItemsLoad(deps.ui, this.loads);
  }

  // ---- rendering --------------------------------------------------------------------

  /** Called after every render: the screen built last owns the channel "play". */
  build(): void {
    this.deps.channel.setMethodCallHandler(this.playEvent);
  }

  get n(): number {
    return this.playlist.length;
  }

  /** "1/8" on the first of eight items, "0/0" while there are none. */
  get progressText(): string {
    const { index } = this.steps;
    const shown = index + 1 > this.n ? index : index + 1;
    return `${shown}/${this.n}`;
  }

  /** The play button shows pause while something plays or a gap runs. */
  get showsPause(): boolean {
    return this.playerState === 'playing' || this.steps.timerPending;
  }

  // ---- start ----------------------------------------------------------------------

  initState(): void {
    this.loads.open();
    this.subs.push(this.deps.lifecycle.onStateChange((s) => void this.didChangeAppLifecycleState(s)));
    void this.readUserAtStart();
    this.deps.timer.setTimeout(() => this.showPictures(), PICTURES_LATEST_MS);
    this.subs.push(this.player.onStateChanged((s) => this._onPlayerStateChange(s)));
    this.settingsRead = this.readSettings();
    void this._loadContent();
    const reconnect = reloadOnReconnect(
      this.deps.onReconnect,
      () => this.itemsLoad.needsReload,
      () => void this._loadContent(),
    );
    if (reconnect) this.subs.push(reconnect);
  }

  /** "重试" after a failed load. */
  retryLoad(): void {
    if (!this.itemsLoad.busy) void this._loadContent();
  }

  private async readUserAtStart(): Promise<void> {
    // of a kind: a second start's read takes over from the first's
    if (!(await this.childKey.readAtStart(this.loads.signal('user')))) return;
    this.notify();
    // the items may have come first: their sources then go to the new players now
    this.primeExtrasOnce();
  }

  private async readSettings(): Promise<void> {
    if (!(await this.settings.readAtStart())) return;
    this.steps.repeatLeft = this.settings.repeat;
    this.notify();
  }

  private readonly itemsSource: ItemsSource<Item> = {
    atHand: () => this.itemsAtHand(),
    fetch: () => this.fetchItems(),
    failedMessage: (e) => this.failedLoadMessage(e),
  };

  async _loadContent(): Promise<void> {
    const r = await this.itemsLoad.load(this.itemsSource, this.settingsRead);
    if (r === null) return;
    if (!r.ok) {
      this.showPictures();
      this.notify();
      return;
    }
    this.title = r.title;
    this.playlist = [...r.contents];
    this.replyList = [...r.contents];
    if (this.n === 0) this.showPictures();
    this.notify();
    void this._play();
    this.afterItemsLoaded();
  }

  // ---- playing ----------------------------------------------------------------------

  protected setSpeed(): void {
    void this.player.setPlaybackRate(this.settings.speed);
  }

  protected playEntry(i: number, stayAwake = false): void {
    const item = this.playlist[i];
    if (item === undefined) return;
    this.playingIndex = i;
    const life = this.loads.signal();
    // only the answer of the latest play speaks
    const latest = this.loads.signal('play');
    void this.player.play(this.audioOf(item), { rate: this.settings.speed, stayAwake }).then((ok) => {
      if (life.aborted) return;
      this.showPictures();
      // a load that failed (a refused start stays paused; a later play or shuffle moved on)
      if (!ok && !latest.aborted && this.playingIndex === i && this.player.state === 'stopped')
        this.deps.ui.toast('音频加载失败，请稍后重试');
      this.notify();
    });
  }

  private showPictures(): void {
    if (this.picturesShown || !this.loads.live) return;
    this.picturesShown = true;
    this.notify();
  }

  async _play(): Promise<void> {
    if (!this.loads.live || this.n === 0) return;
    switch (this.player.state) {
      case 'stopped':
        void this.player.setReleaseMode('stop');
        this.setSpeed();
        this.playEntry(this.steps.index);
        break;
      case 'paused':
        if (this.playMovedEntry && this.playingIndex !== this.steps.index) this.playEntry(this.steps.index);
        else {
          const life = this.loads.signal();
          void this.player.resume().then(() => {
            if (!life.aborted) this.notify();
          });
        }
        break;
      case 'completed':
        this.steps.interrupt();
        this.playEntry(this.steps.index);
        break;
      case 'playing':
        break;
    }
    this.setSpeed();
    this.notify();
  }

  _pause(): void {
    if (this.steps.timerPending) this.steps.interrupt();
    if (this.player.state === 'playing') void this.player.pause();
    this.notify();
  }

  /** The play-and-pause button. */
  playPause(): void {
    if (this.showsPause) this._pause();
    else void this._play();
  }

  _onPlayerStateChange(state: PlayerState): void {
    if (!this.loads.live) return;
    this.playerState = state;
    this.notify();
    if (state === 'playing') this.primeExtrasOnce();
    if (state !== 'completed') return;
    if (!this.steps.afterPlay()) this.onEndOfList();
    this.notify();
  }

  /** The end of the list: back to the first entry, the report once, then loop or the variant's step. */
  protected onEndOfList(): void {
    this.steps.rewind();
    if (this.firstFinish) {
      this.firstFinish = false;
      this.reportFinished();
    }
    if (this.loop) {
      this.steps.startGap();
      this.deps.usage(USAGE_LOOP_RESTART);
    } else {
      void this.onListEndWithoutLoop();
    }
  }

  // ---- toggles and setting changes ---------------------------------------------------

  toggleLoop(): void {
    this.loop = !this.loop;
    this.deps.ui.toast('已' + (this.loop ? '打开' : '关闭') + '循环播放');
    this.onLoopToggled();
    this.notify();
  }

  toggleShuffle(): void {
    this.shuffle = !this.shuffle;
    this.steps.rewind();
    this.notify();
    this.deps.ui.toast('乱序播放' + (this.shuffle ? '开启' : '关闭'));
    void this.player.stop();
    this.steps.interrupt();
    if (this.shuffle) shuffleInPlace(this.playlist, this.deps.random ?? Math.random);
    else this.playlist = [...this.replyList];
    this.playingIndex = -1;
    this.notify();
  }

  /** A new repeat starts the entry's plays afresh; a new speed reaches a clip that plays. */
  private settingChanged(which: keyof DictationSettings): void {
    if (which === 'repeat') this.steps.repeatLeft = this.settings.repeat;
    if (which === 'rateIndex' && this.playerState === 'playing') this.setSpeed();
    this.notify();
  }

  // ---- child key --------------------------------------------------------------------

  /** A tap on the child key. */
  async _firstClickScreenLock(): Promise<void> {
    await this.childKey.tap(this.screenLockDialogKind, this.loads.signal(), () => this.notify());
  }

  // ---- channel and lifecycle ----------------------------------------------------------

  playEvent = channelHandler({
    alive: () => this.loads.live,
    next: () => this.steps.next(),
    previous: () => this.steps.previous(),
    pause: () => this._pause(),
    play: () => void this._play(),
  });

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    const signal = this.loads.signal();
    const pause = await this.childKey.pausesFor(state);
    if (pause && !signal.aborted) {
      this.steps.interrupt();
      this._pause();
    }
  }

  // ---- leaving ----------------------------------------------------------------------

  /** The system back: store the settings and let the page close. */
  _onBack(): boolean {
    this.settings.save();
    return true;
  }

  /** The top-bar arrow: the same, then close the page. */
  _onTopBarBack(): void {
    this.settings.save();
    this.deps.ui.close();
  }

  dispose(): void {
    if (!this.loads.live) return;
    // a load under way takes its progress dialog down as its signal ends
    this.loads.close();
    // a gap still pending would otherwise start audio on a closed page
    this.steps.interrupt();
    for (const s of this.subs) s.cancel();
    this.subs = [];
    releasePlayback(this.player, this.childKey.extraPlayers, this.deps.keepAwake);
    this.childKey.extraPlayers = [];
    this.dropListeners();
  }

  // ---- what the variants state ---------------------------------------------------------

  /** The items request of the variant. */
  protected abstract fetchItems(): Promise<ItemsResult<Item>>;

  /** Items the page that opened the player already holds, used once instead of the request. */
  protected itemsAtHand(): ItemsResult<Item> | null {
    return null;
  }

  /** The audio address of an item. */
  protected abstract audioOf(item: Item): string;

  /** Which child-key dialog the player shows at the first tap. */
  protected get screenLockDialogKind(): ScreenLockDialogKind {
    return 'ask';
  }

  /** Primes the extra players once there are items and the first word plays: before it, their loads of the same clip would hold it up. */
  private primeExtrasOnce(): void {
    if (this.extrasPrimed || this.childKey.extraPlayers.length === 0 || this.playlist.length === 0) return;
    if (this.playerState !== 'playing') return;
    this.extrasPrimed = true;
    this.primeExtraPlayers();
  }

  /** Gives the extra players a source once the items are in: the first entry by default. */
  protected primeExtraPlayers(): void {
    const first = this.playlist[0];
    if (first === undefined) return;
    for (const p of this.childKey.extraPlayers) void p.setSource(this.audioOf(first));
  }

  /** After the items arrived and the first play was asked for (the start report). */
  protected afterItemsLoaded(): void {}

  /** The finished-dictation report, sent at the first end of the list on the page. */
  protected reportFinished(): void {}

  /** The end of the list without loop: nothing by default (the page rests on the first entry). */
  protected onListEndWithoutLoop(): void | Promise<void> {}

  /** After the loop flag changed. */
  protected onLoopToggled(): void {}

  protected failedLoadMessage(_error: unknown): string {
    return '加载失败，请检查网络后重试';
  }
}

export function shuffleInPlace<T>(list: T[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}
