import { inject, Injector } from '@angular/core';
import { DbService } from '../data/db.service';

/**
 * Ready step: once this run's refresh of the programme is in (or there is none), the
 * reminders follow it, and a tap on one opens its activity. Its code loads only once the
 * local database is open, after the first screen.
 */
export function syncReminders(): void {
  const injector = inject(Injector);
  const dbService = inject(DbService);
  dbService
    .localTables()
    .then(() => import('./reminders.service'))
    .then(async ({ RemindersService }) => {
      const reminders = injector.get(RemindersService);
      reminders.handleTaps();
      await dbService.refreshSettled('company');
      await reminders.sync();
    })
    .catch((e) => console.warn('reminders not started:', e));
}
