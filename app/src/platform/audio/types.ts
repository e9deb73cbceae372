import type { Subscription } from '../subscription';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';
export type ReleaseMode = 'release' | 'loop' | 'stop';

/** One audio player by URL, with state and position events; one per sound a page plays. */
export interface AudioPlayer {
  readonly state: PlayerState;
  onStateChanged(fn: (state: PlayerState) => void): Subscription;
  onPosition(fn: (positionMs: number) => void): Subscription;
  onDuration(fn: (durationMs: number) => void): Subscription;
  /** Plays url from its start; resolves false when the browser refused or the load failed. */
  play(url: string, opts?: { rate?: number; stayAwake?: boolean }): Promise<boolean>;
  /** Loads a source without playing it. */
  setSource(url: string): Promise<void>;
  resume(): Promise<boolean>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  release(): Promise<void>;
}
