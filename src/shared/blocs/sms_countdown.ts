// The countdown of an SMS-code button: 60 one-second steps, each telling the label to show
// ("59秒后重试" ... "1秒后重试"), then "获取验证码" again.

/** The code button's label while no countdown runs. */
export const VCODE_LABEL = '获取验证码';
/** Seconds of the code button's countdown. */
export const COUNTDOWN_SECONDS = 60;

/** The countdown label for `seconds` left. */
export function countdownLabel(seconds: number): string {
  return `${seconds}秒后重试`;
}

export class SmsCountdown {
  private _seconds = COUNTDOWN_SECONDS;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly showLabel: (label: string) => void) {}

  /** Seconds left while it runs. */
  get seconds(): number {
    return this._seconds;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  /** Starts from 60; a running countdown goes on as it is. No label is told at once. */
  start(): void {
    if (this._timer !== null) return;
    this._seconds = COUNTDOWN_SECONDS;
    this._timer = setInterval(() => this._tick(), 1000);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    this._seconds -= 1;
    if (this._seconds > 0) {
      this.showLabel(countdownLabel(this._seconds));
    } else {
      this.showLabel(VCODE_LABEL);
      this.stop();
    }
  }
}
