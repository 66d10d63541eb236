import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import type { DeviceInfo } from '../platform/device';
import { Envelope, RestClient } from './rest-client';

@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly rest = inject(RestClient);

  /** Registers this installation; the answer's `data` identifies the device from now on. */
  registerDevice(device: DeviceInfo): Observable<Envelope<string>> {
    return this.rest.post<Envelope<string>>('devices', {
      uid: device.uuid,
      so: device.platform,
      company: this.rest.companyId,
    });
  }
}
