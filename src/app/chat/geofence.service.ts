/*
 * Posts an on or off zone status with the client's company id.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { RestClient } from '../data/rest-client';
import type { Account } from '../store/account';

/** Reports whether the user is inside the event's chat zone. */
@Injectable({ providedIn: 'root' })
export class GeofenceService {
  private readonly rest = inject(RestClient);

  /**
   * Credentials come from the caller, not from the stored session, so the caller decides which
   * account the status is sent for.
   */
  changeStatus(token: string, account: Account, status: 'on' | 'off'): Observable<unknown> {
    return this.rest.post('geofence/changeStatus', { company: this.rest.companyId, status }, { auth: { token, account } });
  }
}
