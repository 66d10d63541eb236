/*
 * Stores pushed commands in order; while `failing` is set, a push throws and is not stored.
 */
import { MatomoTracker } from '../matomo-tracker';

export class FakeMatomoTracker extends MatomoTracker {
  readonly commands: unknown[][] = [];
  failing = false;

  push(command: unknown[]): void {
    if (this.failing) throw new Error('tracker down');
    this.commands.push(command);
  }
}
