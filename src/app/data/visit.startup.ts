import { inject } from '@angular/core';
import { Network } from '../platform/network';
import { EventTypeService } from './event-type.service';
import { EventService } from './event.service';
import { sendNamedUsageEvent } from './named-usage-event';

/** Ready step: one VISIT per launch, once the types are stored (so none on the first run). */
export function sendVisit(): void {
  if (!inject(Network).isOnline()) return;
  sendNamedUsageEvent(inject(EventTypeService), inject(EventService), 'VISIT');
}
