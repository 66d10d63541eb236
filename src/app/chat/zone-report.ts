import { inject, Injectable } from '@angular/core';
import { storedCredentials } from '../store/stored-credentials';
import { GeofenceService } from './geofence.service';
import { log } from '../platform/logger';

/** Tells the backend whether the signed-in user is in the chat zone. */
@Injectable({ providedIn: 'root' })
export class ZoneReport {
  private readonly geofenceService = inject(GeofenceService);

  /** Nothing without a stored account; the answer is only logged. Settles when answered, either way. */
  report(status: 'on' | 'off'): Promise<void> {
    const credentials = storedCredentials();
    if (!credentials) return Promise.resolve();
    return new Promise((settled) =>
      this.geofenceService.changeStatus(credentials.token, credentials.account, status).subscribe({
        next: () => log.info(`chat zone reported ${status}`),
        complete: () => settled(),
        error: (e) => {
          log.warn('chat zone report failed:', e);
          settled();
        },
      }),
    );
  }
}
