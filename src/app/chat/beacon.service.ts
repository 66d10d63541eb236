import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Envelope, RestClient } from '../data/rest-client';

/** One of the event's beacons; `descriptor` names its region. */
interface BeaconRecord {
  descriptor: string;
  uuid: string;
  major?: number | string;
  minor?: number | string;
  [field: string]: unknown;
}

/** The event's beacons. Public: asked without the user's credentials. */
@Injectable({ providedIn: 'root' })
export class BeaconService {
  private readonly rest = inject(RestClient);

  getAll(): Observable<Envelope<BeaconRecord[]>> {
    return this.rest.get<Envelope<BeaconRecord[]>>('userBeacons', { query: { company: this.rest.companyId } });
  }
}
