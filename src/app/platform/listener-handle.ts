/** What `addListener` of a listener-shaped adapter gives back. */
export interface ListenerHandle {
  remove(): void;
}

/** Handlers by event name, for adapters that deliver events themselves. */
export class Listeners<Events extends object> {
  private readonly handlers = new Map<keyof Events, Set<(value: never) => void>>();

  add<E extends keyof Events>(event: E, handler: (value: Events[E]) => void): ListenerHandle {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    const entry = handler as (value: never) => void;
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  emit<E extends keyof Events>(event: E, value: Events[E]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) (handler as (value: Events[E]) => void)(value);
  }

  count(event: keyof Events): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}
