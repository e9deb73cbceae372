/** Added spacing between password checks of a number per miss past the threshold, and its ceiling. */
export const PACE_STEP_MS = 200;
export const PACE_MAX_MS = 2000;
/** A client that has been guessing this number is refused once its turn is further off than this. */
export const PACE_QUEUE_MS = 10_000;

/**
 * Spaces out the password checks of a number that strangers keep guessing, from
 * every address together: each check takes the next free turn. A client that
 * has not been guessing the number is slowed, at most PACE_QUEUE_MS, but never
 * refused; a guessing client whose turn is further off is.
 */
export class NumberPace {
  private readonly next = new Map<string, number>();

  /**
   * How long this check waits for its turn, or null when it is refused.
   * `misses` are the number's misses in the window, `threshold` where slowing starts.
   */
  turn(number: string, misses: number, threshold: number, guessing: boolean, now = Date.now()): number | null {
    if (misses < threshold) return 0;
    this.sweep(now);
    const spacing = Math.min(PACE_STEP_MS * (misses - threshold + 1), PACE_MAX_MS);
    const free = Math.max(now, this.next.get(number) ?? now);
    if (guessing && free - now > PACE_QUEUE_MS) return null;
    this.next.set(number, free + spacing);
    // however long the line, a client that has not been guessing waits a bounded time
    return guessing ? free - now : Math.min(free - now, PACE_QUEUE_MS);
  }

  /** Numbers whose turns are all past take no room. */
  private sweep(now: number): void {
    if (this.next.size < 1000) return;
    for (const [k, t] of this.next) if (t <= now) this.next.delete(k);
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
