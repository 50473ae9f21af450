import type { Translate } from '../common/i18n';
import type { ObservableValue } from '../common/Observable';
import { ScreenModel } from '../common/ScreenModel';

/**
 * The resend countdown of the SMS code input. The screen's logic owns one and disposes it when
 * the screen closes, so no timer outlives its screen.
 */
export class VerificationCodeEditTextLogic extends ScreenModel {
  /** Seconds left to show, or undefined while idle (the label then asks for a code). */
  remaining: number | undefined;
  elapsed = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private fetching = false;

  constructor(readonly countdownSeconds = 60) {
    super();
  }

  get counting(): boolean {
    return this.timer !== undefined;
  }

  /** The button's label; `t` translates the idle text. */
  label(t: Translate): string {
    return this.remaining === undefined ? t('获取验证码') : `${this.remaining}S`;
  }

  /**
   * A tap on the label: empties the code, asks for a code, and starts the countdown unless one is
   * already running. A tap while the previous request is still out sends nothing more.
   */
  async requestCode(code: ObservableValue<string>, fetch: () => Promise<boolean>): Promise<void> {
    if (this.fetching || this.closed) return;
    code.value = '';
    this.fetching = true;
    let sent = false;
    try {
      sent = await fetch();
    } finally {
      this.fetching = false;
    }
    if (sent && !this.counting && !this.closed) this.startTimer();
  }

  startTimer(): void {
    this.stop();
    this.remaining = this.countdownSeconds;
    this.notify();
    this.timer = this.setRepeating(() => this.tick(), 1000);
  }

  private tick(): void {
    this.elapsed++;
    if (this.elapsed > this.countdownSeconds) {
      this.elapsed = 0;
      this.stop();
      this.remaining = undefined;
    } else {
      this.remaining = this.countdownSeconds - this.elapsed;
    }
    this.notify();
  }

  private stop(): void {
    this.clearRepeating(this.timer);
    this.timer = undefined;
  }

  protected onDispose(): void {
    this.timer = undefined;
  }
}
