// Countdown behind the "get code" buttons of the account screens.
//
// A countdown is keyed: every control created with the same key shares one running countdown,
// so the login page and the password-reset page (both "login-demo-4") refuse a second code
// while either one is still counting. The running countdown is remembered as its end time in
// this module, for the life of the process: leaving a page and opening it again shows the
// seconds that are really left instead of a fresh button. A restart of the app forgets it.
// Each control owns only its tick timer, which `dispose()` releases when its page goes away.

export const COUNTING_LABEL = (seconds: number): string => `${seconds}秒后重新获取`;
export const DONE_LABEL = '重新获取';

/** end time (epoch ms) of the running countdown of each key */
const endTimes = new Map<string, number>();

export interface CodeCountdownOptions {
  /** countdowns with the same key are one countdown */
  key: string;
  /** length of a countdown in seconds (default 60) */
  seconds?: number;
  /** receives the button label on every change */
  onChange?: (label: string) => void;
}

export class CodeCountdown {
  readonly key: string;
  readonly seconds: number;
  private readonly onChange: (label: string) => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastReported = -1;
  private disposed = false;

  constructor(opts: CodeCountdownOptions) {
    this.key = opts.key;
    this.seconds = opts.seconds ?? 60;
    this.onChange = opts.onChange ?? (() => {});
    // a countdown started earlier under this key keeps counting on the reopened page
    if (this.secondsLeft > 0) this.tick();
  }

  /** seconds left of the running countdown, 0 when none runs */
  get secondsLeft(): number {
    const end = endTimes.get(this.key);
    if (end === undefined) return 0;
    const left = Math.ceil((end - Date.now()) / 1000);
    if (left <= 0) {
      endTimes.delete(this.key);
      return 0;
    }
    return left;
  }

  /** whether a new code may be requested now */
  get canGetCode(): boolean {
    return this.secondsLeft === 0;
  }

  /**
   * Starts a fresh countdown for the key (restarts a running one). A control whose page has
   * gone still records it: the code was sent, so a reopened page must wait as well.
   */
  start(): void {
    endTimes.set(this.key, Date.now() + this.seconds * 1000);
    this.lastReported = -1;
    this.tick();
  }

  /** ends the running countdown of the key at once */
  reset(): void {
    endTimes.delete(this.key);
    this.clearTimer();
    this.lastReported = -1;
    if (!this.disposed) this.onChange(DONE_LABEL);
  }

  /** releases the tick timer; the countdown itself keeps running for other pages of the key */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private tick(): void {
    this.clearTimer();
    if (this.disposed) return;
    const end = endTimes.get(this.key);
    const left = this.secondsLeft;
    if (end === undefined || left === 0) {
      this.lastReported = -1;
      this.onChange(DONE_LABEL);
      return;
    }
    if (left !== this.lastReported) {
      this.lastReported = left;
      this.onChange(COUNTING_LABEL(left));
    }
    // wake up when the shown number changes next: at the next whole second before the end
    const untilNext = (end - Date.now()) % 1000 || 1000;
    this.timer = setTimeout(() => this.tick(), untilNext);
  }
}
