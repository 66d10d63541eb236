import { inject, Injector } from '@angular/core';
import { DbService } from '../data/db.service';
import { runWhileAlive } from '../ui/while-alive';

/**
 * Ready step: what the user did offline in an earlier run goes out once the network is
 * there. Its code loads only once the local database is open, after the first screen.
 */
export function sendPendingActions(): void {
  const injector = inject(Injector);
  const dbService = inject(DbService);
  runWhileAlive(async (alive) => {
    await dbService.localTables();
    const { PendingActionsService } = await import('./pending-actions.service');
    if (alive()) await injector.get(PendingActionsService).start();
  }, 'pending actions not started:');
}
