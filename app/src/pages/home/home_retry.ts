/** The waits between the library's own retries of a failed list. */
export const RETRY_MS = [3_000, 6_000, 15_000, 30_000];

/**
 * A failed list is asked for again by itself, less and less often, until it comes: one wait
 * at a time, none once the page's life (the signal it is given) has ended.
 */
export class RetrySchedule {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private life: AbortSignal | null = null;
  private retries = 0;
  private readonly cancel = (): void => this.stop();

  constructor(private readonly retry: () => void) {}

  schedule(life: AbortSignal): void {
    if (this.timer !== null || life.aborted) return;
    const wait = RETRY_MS[Math.min(this.retries, RETRY_MS.length - 1)];
    this.retries++;
    this.life = life;
    life.addEventListener('abort', this.cancel, { once: true });
    this.timer = setTimeout(() => {
      this.clear();
      this.retry();
    }, wait);
  }

  /** The list came (or there is nobody to load for): the waits start again from the shortest. */
  stop(): void {
    this.clear();
    this.retries = 0;
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.life?.removeEventListener('abort', this.cancel);
    this.life = null;
  }
}
