export const MP3_RATE: number;
export const MP3_VBR_QUALITY: number;

export interface Engine {
  /**
   * The engine's 16-bit mono WAV file of the text in that engine voice;
   * `onSamples` gets its samples as the engine makes them.
   */
  speak(
    voice: string,
    text: string,
    rate?: number,
    onSamples?: (samples: Int16Array, rate: number) => void,
  ): Promise<Uint8Array>;
  /** Puts the instance back as new now, rather than before the next clip. */
  tidy(): void;
}

export function createEngine(opts?: { fresh?: boolean; voices?: readonly string[] }): Promise<Engine>;

export interface Mp3Clip {
  push(samples: Int16Array): void;
  end(): Uint8Array;
}

export function createMp3Encoder(): Promise<{
  start(rate: number): Mp3Clip;
  prepare(rate?: number): void;
  encode(samples: Int16Array, rate: number): Uint8Array;
}>;
