import type { Clock } from '../../platform/clock';

/**
 * Whether a screen is on show: its entrance has ended and no other screen covers it.
 * Drawing that can wait waits for it, so it never slows an entrance, its own or another's.
 */
export class ScreenPresence {
  private state: 'opening' | 'shown' | 'covered' = 'opening';
  private waiting: (() => void)[] = [];

  entered(): void {
    this.state = 'shown';
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }

  covered(): void {
    this.state = 'covered';
  }

  /**
   * Resolves once the screen is on show. A screen that opens without an entrance (not in a
   * navigation outlet) counts as shown after `limitMs`; a covered one waits to be uncovered.
   */
  whenShown(clock: Clock, limitMs: number): Promise<void> {
    if (this.state === 'shown') return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (this.state === 'opening') clock.setTimeout(resolve, limitMs);
    });
  }
}
