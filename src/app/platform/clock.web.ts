/*
 * Passes the time and timer calls straight to the browser's globals. Handles are opaque to
 * callers, so the two clear methods cast them back to the type the matching global returned.
 */
import { Injectable } from '@angular/core';
import { Clock, TimerHandle } from './clock';

@Injectable()
export class WebClock extends Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms);
  }

  clearInterval(handle: TimerHandle): void {
    globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>);
  }
}
