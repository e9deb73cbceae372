import { log } from '../../../platform/log';
import type { LoadLife } from '../../../tool/load_life';
import { speedOf } from './labels';
import type { PlayerStore, PlayerUi } from './player_types';

/** The gap, the extra plays and the speed index a player starts with and leaves behind. */
export interface DictationSettings {
  interval: number;
  repeat: number;
  rateIndex: number;
}

/**
 * A player's playback settings: the stored ones read at the start, changed through their
 * dialogs, written back on leaving. The player hears of each change to follow it.
 */
export class PlayerSettings implements DictationSettings {
  interval = 3;
  repeat = 0;
  rateIndex = 2.0;

  constructor(
    private readonly store: PlayerStore,
    private readonly ui: Pick<PlayerUi, 'showIntervalDialog' | 'showRepeatDialog' | 'showRateDialog'>,
    private readonly life: LoadLife,
    private readonly changed: (which: keyof DictationSettings) => void,
  ) {}

  get speed(): number {
    return speedOf(this.rateIndex);
  }

  /** The stored settings; answers whether they came (the page went, or they are unreadable: no). */
  async readAtStart(): Promise<boolean> {
    const signal = this.life.signal('settings');
    try {
      const [interval, repeat, rateIndex] = await this.store.loadDictationSettings();
      if (signal.aborted) return false;
      this.interval = interval;
      this.repeat = repeat;
      this.rateIndex = rateIndex;
      return true;
    } catch (e) {
      log.warn('player settings unreadable', e);
      return false;
    }
  }

  showIntervalDialog(): void {
    this.ui.showIntervalDialog(this.interval, (v) => this.changeInterval(v));
  }

  showRepeatDialog(): void {
    this.ui.showRepeatDialog(this.repeat, (v) => this.changeRepeat(v));
  }

  showRateDialog(): void {
    this.ui.showRateDialog(this.rateIndex, (v) => this.changeRate(v));
  }

  changeInterval(seconds: number): void {
    this.change('interval', seconds);
  }

  changeRepeat(value: number): void {
    this.change('repeat', value);
  }

  changeRate(rateIndex: number): void {
    this.change('rateIndex', rateIndex);
  }

  private change(which: keyof DictationSettings, value: number): void {
    this[which] = value;
    this.changed(which);
  }

  /** Not waited for: the page closes meanwhile. */
  save(): void {
    void this.store.setDictationSettings(this.interval, this.repeat, this.rateIndex);
  }
}
