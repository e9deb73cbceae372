import { isApiError } from '../../api/client';
import { speedOf } from './list_player/labels';
import type { AudioPlayer, PlayerState } from '../../platform/audio/types';
import type { KeepAwake } from '../../platform/keep_awake';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import { PlayCommand, type PlayChannel } from '../../platform/play_channel';
import type { Subscription } from '../../tool/EBus';
import { Notifier } from '../../tool/notifier';
import { releasePlayback } from './list_player/release_playback';
import { LoadLife } from '../../tool/load_life';

/** What the page reads of a recorded-audio course reply. */
export interface AudioCourseReply {
  title: string;
  audio: string;
  duration: number | null;
}

/** Everything the audio-course player reaches outside itself; tests pass fakes. */
export interface DictationForAudioDeps {
  createPlayer(): AudioPlayer;
  /** Whether somebody is signed in (a visitor counts). */
  signedIn(): Promise<boolean>;
  /** The stored user's child-key flag; null when nobody is stored. */
  getScreenLock(): Promise<boolean | null>;
  /** Resolves null when the request failed or the reply could not be read. */
  /** The course, or the API's error when none came or the server refused. */
  fetchAudio(courseId: number): Promise<AudioCourseReply>;
  /** The play report of an audio course. */
  reportPlay(id: number): void;
  /** The start report, type "audio". */
  reportStart(courseId: number): void;
  keepAwake: KeepAwake;
  lifecycle: AppLifecycle;
  channel: PlayChannel;
  toast(message: string): void;
  openPhotoPage(id: number): Promise<unknown>;
  showPhotoHint(): void;
  showRateDialog(value: number, onChanged: (value: number) => void): void;
}

export const EXTRA_PLAYERS_AUDIO = 3;

export { speedLabel } from './list_player/labels';

/** A recording's length for the slider: never below one second, so the slider always has a range. */
export function sliderDuration(seconds: number | null | undefined): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 1 ? Math.floor(seconds) : 1;
}

/**
 * The player of one recorded audio course: position slider, speed for this visit only, loop.
 * A play report is sent only when the recording starts from its beginning (from stopped,
 * after it ended, and at a loop restart); a resume is the same dictation going on.
 */
export class _DictationForAudioPageState extends Notifier {
  loop = false;
  title = '';
  rateIndex = 2.0;
  playerState: PlayerState = 'stopped';
  readonly player: AudioPlayer;
  audioUrl = '';
  extraPlayers: AudioPlayer[] = [];
  dragging = false;
  duration = 1;
  position = 0;

  /** The reply gave no length: take the one the audio reports. */
  private durationFromPlayer = false;
  /** A start from the beginning was refused; the resume that follows is that start. */
  private startPending = false;
  /** What an earlier start awaited does nothing after a remount. */
  private readonly loads = new LoadLife();
  private subs: Subscription[] = [];

  constructor(
    readonly id: number,
    private readonly deps: DictationForAudioDeps,
  ) {
    super();
    this.player = deps.createPlayer();
  }

  /** A page that is gone re-renders nothing. */
  protected override notifies(): boolean {
    return this.loads.live;
  }

  get isPlaying(): boolean {
    return this.playerState === 'playing';
  }

  get speed(): number {
    return speedOf(this.rateIndex);
  }

  initState(): void {
    this.loads.open();
    const signal = this.loads.signal();
    this.subs.push(this.deps.lifecycle.onStateChange((s) => void this.didChangeAppLifecycleState(s)));
    void this.deps.getScreenLock().then(async (screenLock) => {
      if (signal.aborted || screenLock !== true) return;
      await this.deps.keepAwake.keepAwake();
      if (signal.aborted) {
        // closed meanwhile; a remount holds the lock again by itself
        if (!this.loads.live) await this.deps.keepAwake.allowSleep();
        return;
      }
      for (let i = 0; i < EXTRA_PLAYERS_AUDIO; i++) this.extraPlayers.push(this.deps.createPlayer());
    });
    this.subs.push(this.player.onPosition((ms) => this._onPositionChanged(ms)));
    this.subs.push(this.player.onDuration((ms) => this._onDurationChanged(ms)));
    this.subs.push(this.player.onStateChanged((s) => this._onPlayerStateChange(s)));
    void this._loadContent();
  }

  async _loadContent(): Promise<void> {
    const signal = this.loads.signal();
    const signedIn = await this.deps.signedIn();
    if (signal.aborted || !signedIn) return;
    const courseId = this.id;
    let reply: AudioCourseReply;
    try {
      reply = await this.deps.fetchAudio(courseId);
    } catch (e) {
      // a reply that said no (also with an error status) leaves the page empty without a word
      if (!signal.aborted && !(isApiError(e) && e.reply !== undefined)) this.deps.toast('网络异常，请稍后重试');
      return;
    }
    if (signal.aborted) return;
    this.title = reply.title;
    this.audioUrl = reply.audio;
    this.durationFromPlayer = !(typeof reply.duration === 'number' && reply.duration >= 1);
    this.duration = sliderDuration(reply.duration);
    this.position = Math.min(this.position, this.duration);
    this.notify();
    await this._play();
    if (!signal.aborted) this.deps.reportStart(courseId);
  }

  async _play(): Promise<void> {
    const signal = this.loads.signal();
    if (this.audioUrl === '') return;
    const p = this.player;
    switch (p.state) {
      case 'stopped':
        await p.setReleaseMode('stop');
        await p.setPlaybackRate(this.speed);
        await this.startFromBeginning();
        break;
      case 'paused':
        if ((await p.resume()) && this.startPending) {
          this.startPending = false;
          this.deps.reportPlay(this.id);
        }
        break;
      case 'completed':
        await this.startFromBeginning();
        break;
      case 'playing':
        break;
    }
    if (signal.aborted) return;
    await p.setPlaybackRate(this.speed);
    this.notify();
  }

  /** One start of the recording from its beginning: one play report, once the audio really plays. */
  private async startFromBeginning(): Promise<void> {
    const signal = this.loads.signal();
    const started = await this.player.play(this.audioUrl, { rate: this.speed });
    if (signal.aborted) return;
    if (started) {
      this.startPending = false;
      this.deps.reportPlay(this.id);
    } else if (this.player.state === 'paused') {
      // The browser refused to start without a tap: the tap on play is the real start.
      this.startPending = true;
    } else {
      this.deps.toast('音频加载失败，请稍后重试');
    }
  }

  async _pause(): Promise<void> {
    if (this.player.state === 'playing') await this.player.pause();
    this.notify();
  }

  _onPlayerStateChange(state: PlayerState): void {
    if (!this.loads.live) return;
    this.playerState = state;
    this.notify();
    if (state === 'completed' && this.loop) void this._play();
  }

  _onPositionChanged(positionMs: number): void {
    if (!this.loads.live || this.dragging) return;
    const s = Math.floor(positionMs / 1000);
    this.position = Math.max(0, Math.min(Number.isFinite(s) ? s : 0, this.duration));
    this.notify();
  }

  _onDurationChanged(durationMs: number): void {
    if (!this.loads.live || !this.durationFromPlayer) return;
    if (!Number.isFinite(durationMs) || durationMs < 1000) return;
    this.duration = Math.floor(durationMs / 1000);
    this.durationFromPlayer = false;
    this.notify();
  }

  onDragStart(): void {
    this.dragging = true;
  }

  async onDragEnd(value: number): Promise<void> {
    this.dragging = false;
    const s = Math.max(0, Math.min(Math.floor(value), this.duration));
    await this.player.seek(s * 1000);
  }

  toggleLoop(): void {
    this.loop = !this.loop;
    this.deps.toast('已' + (this.loop ? '打开' : '关闭') + '循环播放');
    this.notify();
  }

  _showRateDialog(): void {
    this.deps.showRateDialog(this.rateIndex, (v) => void this._changeRate(v));
  }

  async _changeRate(value: number): Promise<void> {
    this.rateIndex = value;
    this.notify();
    if (this.playerState === 'playing') await this.player.setPlaybackRate(this.speed);
  }

  async startRecordPicture(): Promise<void> {
    const signal = this.loads.signal();
    const result = await this.deps.openPhotoPage(this.id);
    if (signal.aborted || result !== 1) return;
    setTimeout(() => {
      if (this.loads.live) this.deps.showPhotoHint();
    }, 300);
  }

  /** Called after every render: the player screen rendered last receives the media commands. */
  build(): void {
    this.deps.channel.setMethodCallHandler(this.playEvent);
  }

  /** Channel "play": only play and pause; the answer never depends on the page. */
  playEvent = (command: number): string => {
    if (this.loads.live) {
      if (command === PlayCommand.pause) void this._pause();
      else if (command === PlayCommand.play) void this._play();
    }
    return 'goBackSuccess';
  };

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    const signal = this.loads.signal();
    if (state !== 'inactive') return;
    const locked = await this.deps.lifecycle.isScreenLocked();
    const screenLock = await this.deps.getScreenLock();
    if (signal.aborted) return;
    // with nobody stored the recording plays on, as in the list players
    if (locked && !(screenLock ?? true)) await this._pause();
  }

  dispose(): void {
    this.loads.close();
    for (const s of this.subs) s.cancel();
    this.subs = [];
    releasePlayback(this.player, this.extraPlayers, this.deps.keepAwake);
    this.extraPlayers = [];
  }
}
