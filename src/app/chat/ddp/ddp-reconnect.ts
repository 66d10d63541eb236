import { Clock, TimerHandle } from '../../platform/clock';

/** Each failed attempt waits this much longer than the one before. */
const DELAY_STEP_MS = 5000;

/**
 * The one-shot reconnect timer and its growing delay: base + 5000 × attempt, so 10000,
 * 15000, 20000 ms ... with the 5000 ms base, without limit, until `reset`.
 */
export class ReconnectSchedule {
  attempt = 0;
  nextDelay = 0;
  private timer: TimerHandle | null = null;
  private action: (() => void) | null = null;

  constructor(private readonly clock: Clock) {}

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Counts one more failed attempt and runs `action` after the grown delay. */
  schedule(baseDelay: number, action: () => void): void {
    this.cancel();
    this.attempt += 1;
    this.nextDelay = DELAY_STEP_MS * this.attempt;
    this.action = action;
    this.timer = this.clock.setTimeout(() => this.fire(), baseDelay + this.nextDelay);
  }

  /**
   * Runs `action` after `delayMs` without counting a failed attempt: the server asked the
   * client back, and a failure of that connect then continues the schedule from where it is.
   */
  scheduleIn(delayMs: number, action: () => void): void {
    this.cancel();
    this.action = action;
    this.timer = this.clock.setTimeout(() => this.fire(), delayMs);
  }

  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.action = null;
  }

  reset(): void {
    this.attempt = 0;
    this.nextDelay = 0;
  }

  /** Runs a pending reconnect at once; false when none was pending. */
  fireNow(): boolean {
    if (this.timer === null) return false;
    this.clock.clearTimeout(this.timer);
    this.fire();
    return true;
  }

  private fire(): void {
    const action = this.action;
    this.timer = null;
    this.action = null;
    action?.();
  }
}
