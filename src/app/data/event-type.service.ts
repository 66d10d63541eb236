import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { EVENT_TYPES_KEY, LocalStore } from '../store/local-store';
import { Envelope, RestClient } from './rest-client';

interface EventType {
  _id: string;
  name: string;
}

@Injectable({ providedIn: 'root' })
export class EventTypeService {
  private readonly rest = inject(RestClient);

  /** Its `data` is the list of types, sometimes already as JSON text. */
  eventTypes(): Observable<Envelope<EventType[] | string>> {
    return this.rest.get<Envelope<EventType[] | string>>('event_types');
  }

  /** The stored types with this name; nothing when no types are stored. */
  getEventType(name: string): EventType[] | undefined {
    const text = LocalStore.read(EVENT_TYPES_KEY);
    if (text === null) return undefined;
    try {
      const types = JSON.parse(text);
      return Array.isArray(types) ? types.filter((t: EventType) => t?.name === name) : [];
    } catch {
      return undefined;
    }
  }
}
