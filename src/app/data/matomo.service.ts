/*
 * Turns each analytics call into a command array, name first and argument second, and hands it to
 * the tracker through one guarded method.
 */
import { inject, Injectable } from '@angular/core';
import { MatomoTracker } from '../platform/matomo-tracker';
import { log } from '../platform/logger';

/** Page analytics; a tracker failure never reaches the caller. */
@Injectable({ providedIn: 'root' })
export class MatomoService {
  private readonly tracker = inject(MatomoTracker);

  setUserId(id: string): void {
    this.run(['setUserId', id]);
  }

  trackPageView(title: string): void {
    this.run(['trackPageView', title]);
  }

  private run(command: unknown[]): void {
    try {
      this.tracker.push(command);
    } catch (e) {
      // Only the command's name is passed on, not the user id or title.
      log.warn('analytics tracker', command[0], e);
    }
  }
}
