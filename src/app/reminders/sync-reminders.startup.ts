import { inject, Injector } from '@angular/core';
import { DbService } from '../data/db.service';

/**
 * Ready step: once this run's refresh of the programme is in (or there is none), the
 * reminders follow it, and a tap on one opens its activity. Loaded apart, so that the first screen does not wait for it.
 */
export function syncReminders(): void {
  const injector = inject(Injector);
  const dbService = inject(DbService);
  void import('./reminders.service')
    .then(async ({ RemindersService }) => {
      const reminders = injector.get(RemindersService);
      reminders.handleTaps();
      // The refresh is announced when the database opens, which start-up does right after these steps.
      await dbService.localTables();
      await dbService.refreshSettled('company');
      await reminders.sync();
    })
    .catch((e) => console.warn('reminders not started:', e));
}
