import type { PlayerStore } from './player_types';

/** The gap, the extra plays and the speed index a player starts with and leaves behind. */
export interface DictationSettings {
  interval: number;
  repeat: number;
  rateIndex: number;
}

/** Reads the stored settings at the start and writes them back on leaving. */
export class PlayerSettings {
  constructor(private readonly store: PlayerStore) {}

  async load(): Promise<DictationSettings> {
    const [interval, repeat, rateIndex] = await this.store.loadDictationSettings();
    return { interval, repeat, rateIndex };
  }

  /** Not waited for: the page closes meanwhile. */
  save(s: DictationSettings): void {
    void this.store.setDictationSettings(s.interval, s.repeat, s.rateIndex);
  }
}
