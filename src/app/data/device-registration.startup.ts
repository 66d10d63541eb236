import { inject } from '@angular/core';
import { Device } from '../platform/device';
import { Network } from '../platform/network';
import { DEVICE, EVENT_TYPES, LocalStore } from '../store/local-store';
import { DeviceService } from './device.service';
import { EventTypeService } from './event-type.service';
import { EventService } from './event.service';
import { sendNamedUsageEvent } from './named-usage-event';

/**
 * Ready step: registers the device while it or the event types are missing, online or
 * not; then, online, fetches the types and sends FIRST_RUN.
 */
export function registerDevice(): void {
  if (LocalStore.getItem(DEVICE) !== null && LocalStore.getItem(EVENT_TYPES) !== null) return;
  const network = inject(Network);
  const eventTypeService = inject(EventTypeService);
  const eventService = inject(EventService);
  inject(DeviceService)
    .registerDevice(inject(Device).info())
    .subscribe({
      next: (answer) => {
        LocalStore.setItem(DEVICE, String(answer.data));
        if (!network.isOnline()) return;
        eventTypeService.eventTypes().subscribe({
          next: (types) => {
            const data = types.data;
            LocalStore.setItem(EVENT_TYPES, typeof data === 'string' ? data : JSON.stringify(data));
            sendNamedUsageEvent(eventTypeService, eventService, 'FIRST_RUN');
          },
          error: (e) => console.warn('event types fetch failed:', e),
        });
      },
      error: (e) => console.warn('device registration failed:', e),
    });
}
