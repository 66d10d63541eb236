/*
 * Chains two requests, each answer stored under its own LocalStore key, and those two keys decide
 * whether a later call does any work. Nothing is returned to the caller; a failed request only
 * logs a warning.
 */
import { inject } from '@angular/core';
import { Device } from '../platform/device';
import { Network } from '../platform/network';
import { DEVICE_KEY, EVENT_TYPES_KEY, LocalStore } from '../store/local-store';
import { DeviceService } from './device.service';
import { EventTypeService } from './event-type.service';
import { EventService } from './event.service';
import { sendNamedUsageEvent } from './named-usage-event';
import { log } from '../platform/logger';

/**
 * Ready step: registers the device while it or the event types are missing, online or
 * not; then, online, fetches the types and sends FIRST_RUN.
 */
export function registerDevice(): void {
  if (LocalStore.read(DEVICE_KEY) !== null && LocalStore.read(EVENT_TYPES_KEY) !== null) return;
  // Resolved before subscribing, because inject() throws once the callbacks run outside the
  // injection context.
  const network = inject(Network);
  const eventTypeService = inject(EventTypeService);
  const eventService = inject(EventService);
  inject(DeviceService)
    .registerDevice(inject(Device).info())
    .subscribe({
      next: (answer) => {
        LocalStore.write(DEVICE_KEY, String(answer.data));
        // Stopping here leaves EVENT_TYPES_KEY unwritten, so the next call registers again.
        if (!network.isOnline()) return;
        eventTypeService.eventTypes().subscribe({
          next: (types) => {
            const data = types.data;
            // Text is kept as it is: stringified again, '[]' would parse back to a string and
            // getEventType would find no types.
            LocalStore.write(EVENT_TYPES_KEY, typeof data === 'string' ? data : JSON.stringify(data));
            sendNamedUsageEvent(eventTypeService, eventService, 'FIRST_RUN');
          },
          error: (e) => log.warn('event types fetch failed:', e),
        });
      },
      error: (e) => log.warn('device registration failed:', e),
    });
}
