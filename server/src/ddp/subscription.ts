import type { Fields, MergeBox } from './merge-box.js';
import { toWireError, type WireError } from './ddp-error.js';

/** How a subscription reports back to its session. */
export interface SubscriptionHost {
  readonly userId: string | null;
  readonly box: MergeBox;
  sendReady(subscriptionId: string): void;
  sendNosub(subscriptionId: string, error?: WireError): void;
  forget(subscriptionId: string): void;
}

/**
 * One `sub` of one connection. Documents go through the connection's merge box; once
 * stopped, nothing more is sent for it, so a late live event cannot leak documents.
 */
export class Subscription {
  private readonly documents = new Set<string>();
  private readonly stopHandlers: Array<() => void> = [];
  private isReady = false;
  private isStopped = false;

  constructor(
    readonly id: string,
    readonly name: string,
    private readonly host: SubscriptionHost,
  ) {}

  /** The user signed in on the connection when the subscription started. */
  get userId(): string | null {
    return this.host.userId;
  }

  get stopped(): boolean {
    return this.isStopped;
  }

  added(collection: string, id: string, fields: Fields): void {
    if (this.isStopped) return;
    this.documents.add(key(collection, id));
    this.host.box.added(this.id, collection, id, fields);
  }

  changed(collection: string, id: string, fields: Fields, cleared?: string[]): void {
    if (this.isStopped) return;
    this.documents.add(key(collection, id));
    this.host.box.changed(this.id, collection, id, fields, cleared);
  }

  removed(collection: string, id: string): void {
    if (this.isStopped) return;
    this.documents.delete(key(collection, id));
    this.host.box.removed(this.id, collection, id);
  }

  ready(): void {
    if (this.isStopped || this.isReady) return;
    this.isReady = true;
    this.host.sendReady(this.id);
  }

  get readySent(): boolean {
    return this.isReady;
  }

  onStop(handler: () => void): void {
    if (this.isStopped) handler();
    else this.stopHandlers.push(handler);
  }

  /** Refuse or end the subscription with an error (`nosub` carrying it). */
  error(err: unknown): void {
    if (this.isStopped) return;
    this.teardown();
    this.host.sendNosub(this.id, toWireError(err));
  }

  /** End from the server side without an error. */
  stop(): void {
    if (this.isStopped) return;
    this.teardown();
    this.host.sendNosub(this.id);
  }

  /** End because the peer asked (`unsub`) or left; `notify` sends the closing `nosub`. */
  end(notify: boolean): void {
    if (this.isStopped) return;
    this.teardown();
    if (notify) this.host.sendNosub(this.id);
  }

  private teardown(): void {
    this.isStopped = true;
    for (const handler of this.stopHandlers.splice(0)) {
      try {
        handler();
      } catch {
        // a failing teardown must not keep the other handlers from running
      }
    }
    for (const doc of this.documents) {
      const [collection, id] = doc.split('\u0000') as [string, string];
      this.host.box.removed(this.id, collection, id);
    }
    this.documents.clear();
    this.host.forget(this.id);
  }
}

function key(collection: string, id: string): string {
  return `${collection}\u0000${id}`;
}
