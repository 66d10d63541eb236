import { inject } from '@angular/core';
import { Network } from '../platform/network';
import { Session } from './session';

/** Ready step: a stored account takes up its chat again, when online. */
export function resumeSession(): void {
  const session = inject(Session);
  if (inject(Network).isOnline()) session.startChat();
}
