import type { AudioPlayer, PlayerState } from '../../../platform/audio/types';
import type { Subscription } from '../../../tool/EBus';

/**
 * The playback bar of a recording (naming page and detail page): play and pause, the
 * position in whole seconds, and a slider that seeks on release. The speed is never changed
 * and the recording never loops.
 */
export class RecordingPlayback {
  audio = '';
  duration = 1;
  position = 0;
  dragging = false;
  playerState: PlayerState = 'stopped';
  private subs: Subscription[] = [];
  private live = false;

  constructor(
    readonly player: AudioPlayer,
    private readonly changed: () => void,
  ) {}

  get isPlaying(): boolean {
    return this.playerState === 'playing';
  }

  /** Listens to the player; its events only store values and re-render. */
  start(): void {
    this.live = true;
    this.subs.push(this.player.onStateChanged((s) => this._onPlayerStateChange(s)));
    this.subs.push(this.player.onPosition((ms) => this._onPositionChanged(ms)));
  }

  /** A loaded course: its address and its length (at least one second, so the slider has a range). */
  setCourse(audio: string, duration: number | null | undefined): void {
    this.audio = audio;
    this.duration =
      typeof duration === 'number' && Number.isFinite(duration) && duration >= 1 ? Math.floor(duration) : 1;
    this.position = Math.min(this.position, this.duration);
  }

  _onPlayerStateChange(state: PlayerState): void {
    if (!this.live) return;
    this.playerState = state;
    this.changed();
  }

  _onPositionChanged(ms: number): void {
    if (!this.live || this.dragging) return;
    const s = Math.floor(ms / 1000);
    this.position = Number.isFinite(s) ? Math.max(0, Math.min(s, this.duration)) : 0;
    this.changed();
  }

  toggle(): Promise<void> {
    return this.isPlaying ? this._pause() : this._play();
  }

  async _play(): Promise<void> {
    if (this.audio === '') return;
    const p = this.player;
    switch (p.state) {
      case 'stopped':
        await p.setReleaseMode('stop');
        await p.play(this.audio);
        break;
      case 'paused':
        await p.resume();
        break;
      case 'completed':
        await p.play(this.audio);
        break;
      case 'playing':
        break;
    }
    this.changed();
  }

  async _pause(): Promise<void> {
    if (this.player.state === 'playing') await this.player.pause();
    this.changed();
  }

  /** Before another page opens: a playing recording stops. */
  async stopIfPlaying(): Promise<void> {
    if (this.player.state === 'playing') await this.player.stop();
  }

  onDragStart(): void {
    this.dragging = true;
  }

  async onDragEnd(value: number): Promise<void> {
    this.dragging = false;
    const s = Math.max(0, Math.min(Math.floor(value), this.duration));
    this.position = s;
    this.changed();
    await this.player.seek(s * 1000);
  }

  release(): void {
    this.live = false;
    for (const s of this.subs) s.cancel();
    this.subs = [];
    void this.player.release().catch(() => undefined);
  }
}
