import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

interface AppEvent {
  topic: string;
  value: unknown;
}

/**
 * The app-wide event bus: a value published under a topic reaches whoever subscribes to
 * that topic at that moment; nothing is kept for later subscribers.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly events = new Subject<AppEvent>();

  publish(topic: string, value?: unknown): void {
    this.events.next({ topic, value });
  }

  subscribe<T = unknown>(topic: string): Observable<T> {
    return this.events.pipe(
      filter((event) => event.topic === topic),
      map((event) => event.value as T),
    );
  }
}
