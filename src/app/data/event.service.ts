/*
 * Posts usage events to the backend, adding the organisation and company ids from RestClient. The
 * device id is read from LocalStore at each call, so an event built before registration carries
 * null.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DEVICE_KEY, LocalStore } from '../store/local-store';
import { RestClient } from './rest-client';

@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly rest = inject(RestClient);

  sendEvent(eventType: string): Observable<unknown> {
    return this.sendEventWithItem(eventType, null);
  }

  sendEventWithItem(eventType: string, itemId: string | null): Observable<unknown> {
    return this.rest.post('events', {
      eventType,
      org: this.rest.orgId,
      company: this.rest.companyId,
      device: LocalStore.read(DEVICE_KEY),
      itemId,
    });
  }
}
