import { inject, Injector } from '@angular/core';
import { DbService } from '../data/db.service';

/**
 * Ready step: what the user did offline in an earlier run goes out once the network is
 * there. Its code loads only once the local database is open, after the first screen.
 */
export function sendPendingActions(): void {
  const injector = inject(Injector);
  const dbService = inject(DbService);
  dbService
    .localTables()
    .then(() => import('./pending-actions.service'))
    .then(({ PendingActionsService }) => injector.get(PendingActionsService).start())
    .catch((e) => console.warn('pending actions not started:', e));
}
