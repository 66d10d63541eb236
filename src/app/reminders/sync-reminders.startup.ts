import { inject, Injector } from '@angular/core';
import { DbService } from '../data/db.service';
import { runWhileAlive } from '../ui/while-alive';
import { log } from '../platform/logger';

/**
 * Ready step: once this run's refresh of the programme is in (or there is none), the
 * reminders follow it, and every later refresh, and a tap on one opens its activity. Its code loads only once the
 * local database is open, after the first screen.
 */
export function syncReminders(): void {
  const injector = inject(Injector);
  const dbService = inject(DbService);
  runWhileAlive(async (alive) => {
    await dbService.localTables();
    const { RemindersService } = await import('./reminders.service');
    if (!alive()) return;
    const reminders = injector.get(RemindersService);
    reminders.handleTaps();
    await dbService.refreshSettled('company');
    if (alive()) await reminders.sync();
    // a refresh while the app is open (the content changed) tells of moved talks at once
    const later = dbService.refreshed.subscribe(() => {
      if (alive()) void reminders.sync().catch((e: unknown) => log.warn('reminders not synced:', e));
      else later.unsubscribe();
    });
  }, 'reminders not started:');
}
