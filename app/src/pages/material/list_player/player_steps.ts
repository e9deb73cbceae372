import type { LoadLife } from '../../../tool/load_life';
import type { DictationSettings } from './player_settings';
import type { Timer } from './player_types';

/** What the steps ask of the player they move. */
export interface StepsPlayer {
  /** Plays entry i at the set speed; after a gap the screen stays awake for it. */
  play(i: number, afterGap: boolean): void;
  isPlaying(): boolean;
  changed(): void;
  /** How many entries the list has. */
  count(): number;
}

/**
 * Where a list player stands: the entry, the plays of it still to come, and the one gap timer
 * between plays. A gap that ends after the page went plays nothing.
 */
export class PlayerSteps {
  index = 0;
  repeatLeft = 0;
  timerPending = false;
  private gapTimer: unknown = null;

  constructor(
    private readonly timer: Timer,
    private readonly life: LoadLife,
    private readonly settings: Pick<DictationSettings, 'interval' | 'repeat'>,
    private readonly player: StepsPlayer,
  ) {}

  /** Entry i with all its plays to come (the first entry by default). */
  rewind(i = 0): void {
    this.index = i;
    this.repeatLeft = this.settings.repeat;
  }

  /** A play completed: a gap before the entry's next play or the next entry; false at the list's end. */
  afterPlay(): boolean {
    if (this.repeatLeft >= 1) this.repeatLeft -= 1;
    else if (this.index < this.player.count() - 1) this.rewind(this.index + 1);
    else return false;
    this.startGap();
    return true;
  }

  startGap(): void {
    if (this.gapTimer !== null) this.timer.clearTimeout(this.gapTimer);
    this.gapTimer = this.timer.setTimeout(() => this.gapOver(), this.settings.interval * 1000);
    this.timerPending = true;
  }

  interrupt(): void {
    if (this.gapTimer !== null) this.timer.clearTimeout(this.gapTimer);
    this.gapTimer = null;
    this.timerPending = false;
  }

  /** "下一个". */
  next(): void {
    if (this.index < this.player.count() - 1) this.moveTo(this.index + 1);
  }

  /** "上一个". */
  previous(): void {
    if (this.index > 0) this.moveTo(this.index - 1);
  }

  private gapOver(): void {
    if (!this.life.live) return;
    this.gapTimer = null;
    this.timerPending = false;
    this.player.play(this.index, true);
    this.player.changed();
  }

  /** A move drops the gap; a clip that plays goes on with the new entry, a paused one waits. */
  private moveTo(i: number): void {
    this.interrupt();
    this.rewind(i);
    this.player.changed();
    if (this.player.isPlaying()) this.player.play(this.index, false);
  }
}
