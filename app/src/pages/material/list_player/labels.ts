/** Speed of a speed index 0 to 4: 0.5, 0.75, 1.0, 1.25, 1.5. */
export function speedOf(rateIndex: number): number {
  return 0.5 + 0.25 * rateIndex;
}

/** The speed as a decimal with at least one digit after the point: "1.0", "0.75". */
export function speedText(rateIndex: number): string {
  const s = String(speedOf(rateIndex));
  return s.includes('.') ? s : s + '.0';
}

/** "x1.0": the speed label of the text player. */
export function speedLabel(rateIndex: number): string {
  return 'x' + speedText(rateIndex);
}

/** "1.0x": the speed label with the x after it (the wrong-word player). */
export function speedLabelXAfter(rateIndex: number): string {
  return speedText(rateIndex) + 'x';
}

/** The speed indexes a player offers, slowest first. */
export const RATE_INDEXES = [0, 1, 2, 3, 4] as const;

/** "x1" to "x3": plays per item. */
export function playsLabel(repeat: number): string {
  return 'x' + (repeat + 1);
}
