/** Added spacing between password checks of a number per miss past the threshold, and its ceiling. */
export const PACE_STEP_MS = 200;
export const PACE_MAX_MS = 2000;
/** A guessing address is refused once its turn is further off than this. */
export const PACE_QUEUE_MS = 10_000;
/** An address with fewer misses than this for a number is not guessing it: an owner's typo or two. */
export const PACE_FREE_MISSES = 3;

/**
 * Spaces out the password checks of a number that strangers keep guessing, from
 * every address together: each check of an address that has been guessing takes
 * the next free turn, and is refused once that turn is far off. An address that
 * has not been guessing (at most a typo or two) neither waits nor takes a turn,
 * however long the strangers' line: the owner is answered at once.
 */
export class NumberPace {
  private readonly next = new Map<string, number>();

  /**
   * How long this check waits for its turn, or null when it is refused.
   * `misses` are the number's misses in the window, `threshold` where slowing starts,
   * `ownMisses` the misses of this address for the number.
   */
  turn(number: string, misses: number, threshold: number, ownMisses: number, now = Date.now()): number | null {
    if (misses < threshold || ownMisses < PACE_FREE_MISSES) return 0;
    this.sweep(now);
    const spacing = Math.min(PACE_STEP_MS * (misses - threshold + 1), PACE_MAX_MS);
    const free = Math.max(now, this.next.get(number) ?? now);
    if (free - now > PACE_QUEUE_MS) return null;
    this.next.set(number, free + spacing);
    return free - now;
  }

  /** Numbers whose turns are all past take no room. */
  private sweep(now: number): void {
    if (this.next.size < 1000) return;
    for (const [k, t] of this.next) if (t <= now) this.next.delete(k);
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
