import type { Subscription } from '../subscription';
import { keepAwake, type KeepAwake } from '../keep_awake';
import type { AudioPlayer, PlayerState, ReleaseMode } from './types';
import { log } from '../log';

type Fn<T> = (v: T) => void;

class Listeners<T> {
  private fns: Fn<T>[] = [];
  add(fn: Fn<T>): Subscription {
    this.fns.push(fn);
    return {
      cancel: () => {
        this.fns = this.fns.filter((f) => f !== fn);
      },
    };
  }
  emit(v: T): void {
    for (const f of [...this.fns]) f(v);
  }
  clear(): void {
    this.fns = [];
  }
}

/**
 * An audio player over one HTMLAudioElement. The state only moves on what the element
 * really did: a play the browser refuses leaves it paused on the loaded source, a source
 * that fails to load leaves it stopped, so a page never shows a pause icon over silence.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly el: HTMLAudioElement;
  private _state: PlayerState = 'stopped';
  private rate = 1;
  private releaseMode: ReleaseMode = 'release';
  /** Counts source changes, so the answer of an overtaken play changes nothing. */
  private generation = 0;
  private readonly stateFns = new Listeners<PlayerState>();
  private readonly positionFns = new Listeners<number>();
  private readonly durationFns = new Listeners<number>();
  private readonly off: (() => void)[] = [];
  /** The address `setSource` loaded and nothing has played or dropped since: a play of it keeps the load. */
  private prepared: string | null = null;
  /** The current play asked to keep the device awake while it plays. */
  private awakeWanted = false;
  private awakeHeld = false;
  private awake: KeepAwake | null;

  /** `awake`: this player's hold of the keep-awake lock; taken from the platform when first needed. */
  constructor(el?: HTMLAudioElement, awake?: KeepAwake) {
    this.el = el ?? new Audio();
    this.awake = awake ?? null;
    this.el.preload = 'auto';
    this.listen('ended', () => {
      if (this.releaseMode === 'loop') return;
      if (this.releaseMode === 'release') this.dropSource();
      this.setState('completed');
    });
    this.listen('timeupdate', () => this.positionFns.emit(Math.round(this.el.currentTime * 1000)));
    this.listen('durationchange', () => {
      const d = this.el.duration;
      if (Number.isFinite(d)) this.durationFns.emit(Math.round(d * 1000));
    });
    this.listen('pause', () => {
      // the system paused us (another app, headphones out): say so
      if (this._state === 'playing' && !this.el.ended) this.setState('paused');
    });
    this.listen('error', () => {
      // the source broke off while playing: nothing is heard any more
      if (this._state === 'playing') this.setState('stopped');
    });
    this.listen('play', () => {
      if (this._state === 'paused') this.setState('playing');
    });
  }

  get state(): PlayerState {
    return this._state;
  }

  onStateChanged(fn: (state: PlayerState) => void): Subscription {
    return this.stateFns.add(fn);
  }

  onPosition(fn: (positionMs: number) => void): Subscription {
    return this.positionFns.add(fn);
  }

  onDuration(fn: (durationMs: number) => void): Subscription {
    return this.durationFns.add(fn);
  }

  async play(url: string, opts: { rate?: number; stayAwake?: boolean } = {}): Promise<boolean> {
    if (opts.rate !== undefined) this.rate = opts.rate;
    if (!url) {
      // an empty address would load the page itself as audio: it is a failed load
      this.generation++;
      this.awakeWanted = false;
      this.el.pause();
      this.dropSource();
      this.setState('stopped');
      return false;
    }
    // a fresh source would throw away the bytes setSource already loaded
    const gen = this.prepared === url && !this.el.error ? this.generation : this.loadSource(url);
    this.prepared = null;
    this.awakeWanted = opts.stayAwake === true;
    return this.start(gen, true);
  }

  async setSource(url: string): Promise<void> {
    if (!url) return;
    const gen = this.loadSource(url);
    this.prepared = url;
    this.awakeWanted = false;
    if (this._state !== 'stopped') this.setState('stopped');
    await new Promise<void>((resolve) => {
      const done = () => {
        this.el.removeEventListener('canplay', done);
        this.el.removeEventListener('error', done);
        resolve();
      };
      if (gen !== this.generation) return resolve();
      this.el.addEventListener('canplay', done);
      this.el.addEventListener('error', done);
    });
  }

  async resume(): Promise<boolean> {
    if (!this.el.src) return false;
    if (this._state === 'playing') return true;
    return this.start(this.generation, false);
  }

  async pause(): Promise<void> {
    if (this._state !== 'playing') return;
    this.setState('paused');
    this.el.pause();
  }

  async stop(): Promise<void> {
    this.generation++;
    this.el.pause();
    if (this.el.src) {
      try {
        this.el.currentTime = 0;
      } catch {
        // not loaded yet: nothing to rewind
      }
    }
    this.setState('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    try {
      this.el.currentTime = Math.max(0, positionMs) / 1000;
    } catch {
      // no source yet
    }
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.rate = rate;
    this.applyRate();
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
    this.el.loop = mode === 'loop';
  }

  async release(): Promise<void> {
    this.generation++;
    this.el.pause();
    this.dropSource();
    this.setState('stopped');
  }

  /** Releases the player and forgets every listener; the player is not used again. */
  dispose(): void {
    void this.release();
    for (const f of this.off) f();
    this.stateFns.clear();
    this.positionFns.clear();
    this.durationFns.clear();
  }

  private listen(type: string, fn: () => void): void {
    this.el.addEventListener(type, fn);
    this.off.push(() => this.el.removeEventListener(type, fn));
  }

  private loadSource(url: string): number {
    this.prepared = null;
    const gen = ++this.generation;
    this.el.src = url;
    // a new source resets the rate to the default one: set both after it
    this.applyRate();
    return gen;
  }

  private applyRate(): void {
    this.el.defaultPlaybackRate = this.rate;
    this.el.playbackRate = this.rate;
  }

  private dropSource(): void {
    this.prepared = null;
    this.el.removeAttribute('src');
    try {
      this.el.load();
    } catch {
      // jsdom and old engines: nothing loaded anyway
    }
  }

  private async start(gen: number, fromStart: boolean): Promise<boolean> {
    this.applyRate();
    // optimistic: the page shows the pause icon at once and a refusal sets it back
    this.setState('playing');
    try {
      await this.el.play();
      if (gen !== this.generation) return false;
      this.applyRate();
      return true;
    } catch (e) {
      // overtaken, or paused while it was still loading (the browser then aborts the play):
      // not a failure, and a later resume goes on from here
      if (gen !== this.generation || this._state === 'paused') return false;
      const refused = e instanceof DOMException && e.name === 'NotAllowedError';
      log.info('audio play failed: ' + String(e));
      // refused: the source is there, a tap on play resumes it; a failed load: start over
      this.setState(refused || !fromStart ? (this.el.error ? 'stopped' : 'paused') : 'stopped');
      return false;
    }
  }

  private setState(s: PlayerState): void {
    if (s === this._state) return;
    this._state = s;
    this.holdAwake(s === 'playing' && this.awakeWanted);
    this.stateFns.emit(s);
  }

  private holdAwake(hold: boolean): void {
    if (hold === this.awakeHeld) return;
    this.awakeHeld = hold;
    this.awake ??= keepAwake();
    void (hold ? this.awake.keepAwake() : this.awake.allowSleep());
  }
}
