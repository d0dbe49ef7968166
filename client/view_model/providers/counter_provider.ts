import { platform } from '../../platform/services';
import type { TimerHandle } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';

/** Seconds a member waits before asking for a new one-time code. */
export const RESEND_SECONDS = 120;

/** The resend countdown shared by every code page. */
export class CounterProvider extends ChangeNotifier {
  count = RESEND_SECONDS;
  private ticker: TimerHandle | null = null;

  /** Starts the countdown again from 120; does not notify by itself. */
  reset(): void {
    this.count = RESEND_SECONDS;
    this.stopTicker();
    const clock = platform().clock;
    this.ticker = clock.setInterval(() => this.tick(), 1000);
  }

  /** True while the countdown is running. */
  get isTicking(): boolean {
    return this.ticker !== null;
  }

  private tick(): void {
    this.count -= 1;
    this.notifyListeners();
    if (this.count <= 0) this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    platform().clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  override dispose(): void {
    this.stopTicker();
    super.dispose();
  }
}
