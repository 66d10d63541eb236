import { EventTypeService } from './event-type.service';
import { EventService } from './event.service';
import { log } from '../platform/logger';

/** Sends one usage event of the stored type with this name; nothing when it is not stored. */
export function sendNamedUsageEvent(eventTypeService: EventTypeService, eventService: EventService, name: string): void {
  const type = eventTypeService.getEventType(name)?.[0];
  if (!type) return;
  eventService.sendEvent(type._id).subscribe({
    error: (e) => log.warn(`usage event ${name} failed:`, e),
  });
}
