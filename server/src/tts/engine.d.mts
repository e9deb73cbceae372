export const MP3_RATE: number;
export const MP3_KBPS: number;

export interface Engine {
  /** The engine's 16-bit mono WAV file of the text in that engine voice. */
  speak(voice: string, text: string, rate?: number): Promise<Uint8Array>;
}

export function createEngine(opts?: { fresh?: boolean }): Promise<Engine>;

export function createMp3Encoder(): Promise<{ encode(samples: Int16Array, rate: number): Uint8Array }>;
