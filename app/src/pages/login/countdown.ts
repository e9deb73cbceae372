export const CODE_BUTTON_LABEL = '获取验证码';
const SECONDS = 60;

/**
 * The code button's 60-second countdown after an SMS was sent: "剩余59s" after the first
 * second down to "剩余1s", then "获取验证码" again. Each tick gives the code field the focus.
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

  start(): void {
    this.stop();
    this.ticks = 0;
    this.timer = setInterval(() => {
      this.ticks++;
      if (this.ticks > SECONDS - 1) {
        this.stop();
        this.label = CODE_BUTTON_LABEL;
      } else {
        this.label = `剩余${SECONDS - this.ticks}s`;
        this.focusCode();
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
