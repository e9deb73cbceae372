export const CODE_BUTTON_LABEL = '获取验证码';
const SECONDS = 60;

/** When a code was last sent to each number, in this run of the app. */
const sentAt = new Map<string, number>();

/**
 * The code button's 60-second countdown after an SMS was sent: "剩余59s" after the first
 * second down to "剩余1s", then "获取验证码" again. The first tick after a code was sent gives
 * the code field the focus (the picture dialog has gone by then); later ticks never move it, so
 * a user typing the new password keeps every key.
 */
export class SmsCountdown {
  label = CODE_BUTTON_LABEL;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;

  constructor(
    private readonly changed: () => void,
    private readonly focusCode: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /**
   * Starts the full minute; with a phone number, the sending is remembered, so another page that
   * asks for that number's code within the minute (the server refuses it) shows the rest of it.
   */
  start(phone?: string): void {
    if (phone) sentAt.set(phone, Date.now());
    this.run(0, true);
  }

  /** Shows the rest of a minute started for this number on any page; nothing when none runs. */
  resume(phone: string): void {
    const at = sentAt.get(phone);
    if (at === undefined || this.running) return;
    const gone = Math.floor((Date.now() - at) / 1000);
    if (gone < 0 || gone >= SECONDS) return;
    this.label = gone === 0 ? CODE_BUTTON_LABEL : `剩余${SECONDS - gone}s`;
    this.run(gone);
    this.changed();
  }

  private run(from: number, focus = false): void {
    this.stop();
    this.ticks = from;
    this.timer = setInterval(() => {
      this.ticks++;
      if (this.ticks > SECONDS - 1) {
        this.stop();
        this.label = CODE_BUTTON_LABEL;
      } else {
        this.label = `剩余${SECONDS - this.ticks}s`;
        if (focus && this.ticks === from + 1) this.focusCode();
      }
      this.changed();
    }, 1000);
  }

  /** Ends a running countdown (the page's dispose). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
