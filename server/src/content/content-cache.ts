import type { EventEmitter } from 'node:events';

/**
 * Read models of the event content, kept until a change notice arrives. The programme is
 * read far more often than attendance or comments change, and building it takes several
 * queries.
 */
export class ContentCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(events: EventEmitter, invalidatedBy: readonly string[]) {
    for (const name of invalidatedBy) events.on(name, () => this.entries.clear());
  }

  get(key: string, build: () => T): T {
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const value = build();
    if (this.entries.size > 1000) this.entries.clear();
    this.entries.set(key, value);
    return value;
  }
}

/** Notices after which cached content is rebuilt. */
export const CONTENT_CHANGES = ['activity.changed', 'user.changed', 'content.changed'] as const;
