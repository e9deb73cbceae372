export const DETECT_LONG_SIDE: number;
export interface ReadBox {
  cx: number;
  cy: number;
  length: number;
  thickness: number;
  angle: number;
  text: string;
  score: number;
}
export interface Engine {
  readonly alphabet: string[];
}
export function loadEngine(threads?: number): Promise<Engine>;
export function resizeGrey(grey: Uint8Array, width: number, height: number, w: number, h: number): Uint8Array;
export function recognisePage(engine: Engine, grey: Uint8Array, width: number, height: number): Promise<ReadBox[]>;
