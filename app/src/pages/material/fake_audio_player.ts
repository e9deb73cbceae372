/*
 * Records each command as text in `calls` and tells subscribers about state changes before the
 * command's promise resolves. Nothing moves by itself: a test reports an end, a position or a
 * duration through the emit methods.
 */
import type { AudioPlayer, PlayerState } from '../../platform/audio/types';

/** An audio player that records what the page asks of it and reports states like the real one. */
export class FakePlayer implements AudioPlayer {
  state: PlayerState = 'stopped';
  calls: string[] = [];
  /**
   * Stays in force until changed: while false, each play resolves to false and never throws.
   */
  playResult = true;
  /** Where a failed play leaves the player: stopped (the load failed) or paused (refused). */
  refusedState: PlayerState = 'stopped';
  private stateFns: ((s: PlayerState) => void)[] = [];
  private posFns: ((ms: number) => void)[] = [];
  private durFns: ((ms: number) => void)[] = [];
  onStateChanged(fn: (s: PlayerState) => void) {
    this.stateFns.push(fn);
    // Builds a new array, so a listener that cancels during an emit does not disturb the running
    // loop, though a listener cancelled in that round may still be called once.
    return { cancel: () => (this.stateFns = this.stateFns.filter((f) => f !== fn)) };
  }
  onPosition(fn: (ms: number) => void) {
    this.posFns.push(fn);
    return { cancel: () => (this.posFns = this.posFns.filter((f) => f !== fn)) };
  }
  onDuration(fn: (ms: number) => void) {
    this.durFns.push(fn);
    return { cancel: () => (this.durFns = this.durFns.filter((f) => f !== fn)) };
  }
  emit(s: PlayerState) {
    // Set before the listeners run, so one that reads `state` sees the new value.
    this.state = s;
    for (const f of this.stateFns) f(s);
  }
  emitPosition(ms: number) {
    for (const f of this.posFns) f(ms);
  }
  emitDuration(ms: number) {
    for (const f of this.durFns) f(ms);
  }
  async play(url: string) {
    this.calls.push('play ' + url);
    this.emit(this.playResult ? 'playing' : this.refusedState);
    return this.playResult;
  }
  async setSource(url: string) {
    this.calls.push('source ' + url);
  }
  async resume() {
    this.calls.push('resume');
    this.emit('playing');
    return true;
  }
  async pause() {
    this.calls.push('pause');
    this.emit('paused');
  }
  async stop() {
    this.calls.push('stop');
    this.emit('stopped');
  }
  async seek(ms: number) {
    this.calls.push('seek ' + ms);
  }
  async setPlaybackRate(r: number) {
    this.calls.push('rate ' + r);
  }
  async setReleaseMode(m: string) {
    this.calls.push('release mode ' + m);
  }
  async release() {
    this.calls.push('release');
  }
}
