import type { EventEmitter } from 'node:events';

/**
 * Read models of the event content, kept until a change notice arrives. The programme is
 * read far more often than attendance or comments change, and building it takes several
 * queries.
 */
export class ContentCache<T> {
  private readonly entries = new Map<string, T>();
  /** Counts the changes, so that a value built while one arrived is not kept. */
  private generation = 0;

  constructor(events: EventEmitter, invalidatedBy: readonly string[]) {
    for (const name of invalidatedBy) {
      events.on(name, () => {
        this.generation++;
        this.entries.clear();
      });
    }
  }

  async get(key: string, build: () => Promise<T>): Promise<T> {
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const generation = this.generation;
    const value = await build();
    if (generation !== this.generation) return value;
    if (this.entries.size > 1000) this.entries.clear();
    this.entries.set(key, value);
    return value;
  }
}

/** Notices after which cached content is rebuilt. */
export const CONTENT_CHANGES = ['activity.changed', 'user.changed', 'content.changed'] as const;
