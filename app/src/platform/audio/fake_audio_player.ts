import type { Subscription } from '../subscription';
import type { AudioPlayer, PlayerState, ReleaseMode } from './types';

/**
 * A scripted audio player for tests: plays start at once and end when the test says so
 * (`complete()`); every call is written to `calls`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  state: PlayerState = 'stopped';
  url: string | null = null;
  rate = 1;
  releaseMode: ReleaseMode = 'release';
  positionMs = 0;
  /** Set to make the next play (or resume) fail as a refused autoplay would. */
  refuseNext = false;
  /** Set to make the next play fail as a source that cannot load would: stopped, false. */
  failNext = false;
  /** false: every play fails, leaving the player in `refusedState`. */
  playResult = true;
  refusedState: PlayerState = 'stopped';
  calls: string[] = [];
  /** Every url given to play, in order. */
  readonly played: string[] = [];
  private stateFns: ((s: PlayerState) => void)[] = [];
  private positionFns: ((ms: number) => void)[] = [];
  private durationFns: ((ms: number) => void)[] = [];

  onStateChanged(fn: (state: PlayerState) => void): Subscription {
    this.stateFns.push(fn);
    return { cancel: () => (this.stateFns = this.stateFns.filter((f) => f !== fn)) };
  }
  onPosition(fn: (positionMs: number) => void): Subscription {
    this.positionFns.push(fn);
    return { cancel: () => (this.positionFns = this.positionFns.filter((f) => f !== fn)) };
  }
  onDuration(fn: (durationMs: number) => void): Subscription {
    this.durationFns.push(fn);
    return { cancel: () => (this.durationFns = this.durationFns.filter((f) => f !== fn)) };
  }
  async play(url: string, opts: { rate?: number; stayAwake?: boolean } = {}): Promise<boolean> {
    this.calls.push(`play ${url}${opts.stayAwake ? ' awake' : ''}`);
    this.url = url;
    this.positionMs = 0;
    if (opts.rate !== undefined) this.rate = opts.rate;
    if (this.refuseNext) {
      this.refuseNext = false;
      this.set('paused');
      return false;
    }
    if (this.failNext) {
      this.failNext = false;
      this.set('stopped');
      return false;
    }
    if (!this.playResult) {
      this.set(this.refusedState);
      return false;
    }
    this.played.push(url);
    this.set('playing');
    return true;
  }
  async setSource(url: string): Promise<void> {
    this.calls.push(`source ${url}`);
    this.url = url;
  }
  async resume(): Promise<boolean> {
    this.calls.push('resume');
    if (this.refuseNext) {
      this.refuseNext = false;
      return false;
    }
    this.set('playing');
    return true;
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === 'playing') this.set('paused');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.set('stopped');
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
    for (const f of [...this.positionFns]) f(positionMs);
  }
  async setPlaybackRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }
  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.calls.push(`mode ${mode}`);
    this.releaseMode = mode;
  }
  async release(): Promise<void> {
    this.calls.push('release');
    this.url = null;
    this.set('stopped');
  }
  /** The current play reaches its end. */
  complete(): void {
    this.set('completed');
  }
  /** Reports a state as the element would, even the one it is in. */
  emit(s: PlayerState): void {
    this.state = s;
    for (const f of [...this.stateFns]) f(s);
  }
  /** Reports a position as the element would while it plays. */
  emitPosition(ms: number): void {
    this.positionMs = ms;
    for (const f of [...this.positionFns]) f(ms);
  }
  /** Reports a duration as the element would once it knows it. */
  emitDuration(ms: number): void {
    for (const f of [...this.durationFns]) f(ms);
  }
  private set(s: PlayerState): void {
    if (s === this.state) return;
    this.state = s;
    for (const f of [...this.stateFns]) f(s);
  }
}
