import { log } from './logger';

/** Returned by `addListener`; `remove()` stops the calls. Removing twice is harmless. */
export interface ListenerHandle {
  remove(): void;
}

/** The handlers of one event, for adapters whose platform pushes events. */
export class Listeners<T> {
  private readonly handlers = new Set<(value: T) => void>();

  add(handler: (value: T) => void): ListenerHandle {
    // A wrapper per registration, so the same function added twice is removed once per handle.
    const entry = (value: T) => handler(value);
    this.handlers.add(entry);
    return { remove: () => void this.handlers.delete(entry) };
  }

  /** Calls every handler; one that throws does not keep the others from hearing. */
  emit(value: T): void {
    for (const handler of [...this.handlers]) {
      try {
        handler(value);
      } catch (e) {
        log.error('listener failed:', e);
      }
    }
  }

  get size(): number {
    return this.handlers.size;
  }
}
