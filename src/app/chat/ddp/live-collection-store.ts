import { from, Observable, Subject, take } from 'rxjs';
import { Clock } from '../../platform/clock';
import { log } from '../../platform/logger';

/** A document of a collection: always an `_id`, then whatever fields the server sent. */
export interface LiveDocument {
  _id: string;
  [field: string]: unknown;
}

/** Storage of lists and dates under text keys; the app attaches none. */
export interface CacheEngine {
  /** Delivers the stored value, or nothing; only the first delivery is read. */
  get(key: string): Observable<unknown> | Promise<unknown>;
  set(key: string, value: unknown): unknown;
  remove(key: string): unknown;
}

export const LAST_SYNC_TIME_KEY = 'last_sync_time';

/**
 * One collection: the documents in order of first insertion, an index by `_id` so that
 * each write costs the same however large the collection grows, and the list handed to
 * subscribers, built only when someone looks at it.
 */
class Collection {
  docs: LiveDocument[] = [];
  readonly positions = new Map<string, number>();
  readonly changes = new Subject<readonly LiveDocument[]>();
  private snapshot: readonly LiveDocument[] | null = null;

  current(): readonly LiveDocument[] {
    return (this.snapshot ??= Object.freeze(this.docs.slice()));
  }

  replaceAll(docs: LiveDocument[]): void {
    this.docs = docs;
    this.positions.clear();
    docs.forEach((doc, i) => this.positions.set(doc._id, i));
  }

  /** Tells subscribers; a fresh list is built only when there are any. */
  changed(): void {
    this.snapshot = null;
    if (this.changes.observed) this.changes.next(this.current());
  }
}

/**
 * In-memory mirror of what publications send. Each collection is a stream that gives a
 * new subscriber the current list at once, then every later list, synchronously within
 * the write that changed it. Lists handed out are frozen copies, never the live array.
 */
export class LiveCollectionStore {
  private readonly _collections = new Map<string, Collection>();
  private _lastSyncTime: Date | undefined = undefined;
  private _cacheEngine: CacheEngine | undefined = undefined;

  constructor(private readonly clock: Clock) {}

  get lastSyncTime(): Date | undefined {
    return this._lastSyncTime;
  }

  setCacheEngine(engine: CacheEngine): void {
    this._cacheEngine = engine;
    firstValue(engine.get(LAST_SYNC_TIME_KEY), (value) => {
      this._lastSyncTime = toDate(value);
    });
  }

  loadFromCache(names: readonly string[]): void {
    const engine = this._cacheEngine;
    for (const name of names) {
      const collection = this._getCollection(name);
      if (!engine) continue;
      firstValue(engine.get(name), (value) => {
        const loaded: LiveDocument[] = [];
        const positions = new Map<string, number>();
        for (const doc of Array.isArray(value) ? value : []) {
          if (!isDocument(doc)) continue;
          const at = positions.get(doc._id);
          if (at === undefined) {
            positions.set(doc._id, loaded.length);
            loaded.push({ ...doc });
          } else loaded[at] = { ...doc };
        }
        collection.replaceAll(loaded);
        collection.changed();
      });
    }
  }

  persistToStore(names: readonly string[]): void {
    const engine = this._cacheEngine;
    if (!engine) return;
    for (const name of names) engine.set(name, this._getCollection(name).current());
    this._lastSyncTime = new Date(this.clock.now());
    engine.set(LAST_SYNC_TIME_KEY, this._lastSyncTime);
  }

  clearCache(names: readonly string[]): void {
    this._lastSyncTime = undefined;
    this._cacheEngine?.remove(LAST_SYNC_TIME_KEY);
    for (const name of names) {
      const collection = this._getCollection(name);
      collection.replaceAll([]);
      collection.changed();
      this._cacheEngine?.remove(name);
    }
  }

  getObservable(name: string): Observable<readonly LiveDocument[]> {
    const collection = this._getCollection(name);
    return new Observable<readonly LiveDocument[]>((subscriber) => {
      subscriber.next(collection.current());
      return collection.changes.subscribe(subscriber);
    });
  }

  getItem(name: string, id: string): LiveDocument | undefined {
    const collection = this._getCollection(name);
    const at = collection.positions.get(id);
    return at === undefined ? undefined : collection.docs[at];
  }

  /** Inserts, or replaces the document with the same `_id` in its place (its old fields dropped). */
  insertItem(name: string, document: LiveDocument): void {
    const collection = this._getCollection(name);
    this._insertOrUpdate(collection, document);
    collection.changed();
  }

  /**
   * Sets the given fields on the document with that `_id` and drops the `cleared` ones;
   * the others keep their values. Appends the document when there is none.
   */
  updateItem(name: string, id: string, document: LiveDocument, cleared: readonly string[] = []): void {
    const collection = this._getCollection(name);
    const at = collection.positions.get(id);
    if (at === undefined) {
      this._insertOrUpdate(collection, { ...document, _id: id });
    } else {
      const next: LiveDocument = { ...collection.docs[at], ...document, _id: id };
      for (const field of cleared) if (field !== '_id') delete next[field];
      collection.docs[at] = next;
    }
    collection.changed();
  }

  removeItem(name: string, id: string): void {
    const collection = this._getCollection(name);
    if (collection.positions.has(id)) collection.replaceAll(collection.docs.filter((doc) => doc._id !== id));
    collection.changed();
  }

  private _insertOrUpdate(collection: Collection, document: LiveDocument): void {
    const at = collection.positions.get(document._id);
    if (at === undefined) {
      collection.positions.set(document._id, collection.docs.length);
      collection.docs.push(document);
    } else {
      collection.docs[at] = document;
    }
  }

  private _getCollection(name: string): Collection {
    this._checkAndInitCollection(name);
    return this._collections.get(name)!;
  }

  private _checkAndInitCollection(name: string): void {
    if (!this._collections.has(name)) this._collections.set(name, new Collection());
  }
}

function firstValue(source: Observable<unknown> | Promise<unknown>, use: (value: unknown) => void): void {
  from(source)
    .pipe(take(1))
    .subscribe({
      next: use,
      error: (error: unknown) => log.warn('live store: cache read failed', error),
    });
}

function isDocument(value: unknown): value is LiveDocument {
  return typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';
}

function toDate(value: unknown): Date | undefined {
  if (value === null || value === undefined) return undefined;
  const date = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
