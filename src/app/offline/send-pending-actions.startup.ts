import { inject, Injector } from '@angular/core';

/**
 * Ready step: what the user did offline in an earlier run goes out once the network is
 * there. Loaded apart, so that the first screen does not wait for it.
 */
export function sendPendingActions(): void {
  const injector = inject(Injector);
  void import('./pending-actions.service')
    .then(({ PendingActionsService }) => injector.get(PendingActionsService).start())
    .catch((e) => console.warn('pending actions not started:', e));
}
