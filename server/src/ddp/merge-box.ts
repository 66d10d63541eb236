import EJSON from 'ejson';

export type Fields = Record<string, unknown>;

/** Outgoing data messages, as the session puts them on the wire. */
export interface DataSink {
  added(collection: string, id: string, fields: Fields): void;
  changed(collection: string, id: string, fields: Fields, cleared: string[]): void;
  removed(collection: string, id: string): void;
}

interface DocumentView {
  fields: Fields;
  /** Subscriptions that publish this document. */
  owners: Set<string>;
}

/**
 * The documents one connection's client holds. Several subscriptions may publish the
 * same document (the app subscribes again after refreshing its list): the client gets
 * `added` once, `changed` only for values that really differ, and `removed` when the
 * last subscription publishing it lets it go.
 */
export class MergeBox {
  private readonly collections = new Map<string, Map<string, DocumentView>>();

  constructor(private readonly sink: DataSink) {}

  added(owner: string, collection: string, id: string, fields: Fields): void {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    const existing = docs.get(id);
    if (!existing) {
      // frozen fields are shared by every connection they reach: copied only if they change
      docs.set(id, { fields: Object.isFrozen(fields) ? fields : { ...fields }, owners: new Set([owner]) });
      this.sink.added(collection, id, fields);
      return;
    }
    existing.owners.add(owner);
    this.applyChange(existing, collection, id, fields, []);
  }

  changed(owner: string, collection: string, id: string, fields: Fields, cleared: string[] = []): void {
    const existing = this.collections.get(collection)?.get(id);
    if (!existing || !existing.owners.has(owner)) {
      this.added(owner, collection, id, fields);
      return;
    }
    this.applyChange(existing, collection, id, fields, cleared);
  }

  removed(owner: string, collection: string, id: string): void {
    const docs = this.collections.get(collection);
    const existing = docs?.get(id);
    if (!docs || !existing || !existing.owners.delete(owner)) return;
    if (existing.owners.size > 0) return;
    docs.delete(id);
    if (docs.size === 0) this.collections.delete(collection);
    this.sink.removed(collection, id);
  }

  has(collection: string, id: string): boolean {
    return this.collections.get(collection)?.has(id) ?? false;
  }

  private applyChange(view: DocumentView, collection: string, id: string, fields: Fields, cleared: string[]): void {
    if (Object.isFrozen(view.fields)) view.fields = { ...view.fields };
    const diff: Fields = {};
    let any = false;
    for (const [key, value] of Object.entries(fields)) {
      if (key === '_id') continue;
      if (value === undefined) {
        if (key in view.fields) cleared = [...cleared, key];
        continue;
      }
      if (key in view.fields && EJSON.equals(view.fields[key] as never, value as never)) continue;
      view.fields[key] = value;
      diff[key] = value;
      any = true;
    }
    const reallyCleared = cleared.filter((key) => key in view.fields);
    for (const key of reallyCleared) delete view.fields[key];
    if (!any && reallyCleared.length === 0) return;
    // every value new: the fields as given, whose frame other clients may share
    const whole = Object.isFrozen(fields) && Object.keys(diff).length === Object.keys(fields).length;
    this.sink.changed(collection, id, whole ? fields : diff, reallyCleared);
  }
}
