import type { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { CarriedNotice, Queryable, Statement, Store } from '../db/store.js';

/**
 * Turns the payloads (ids) of notices of one topic that arrived together into what listeners
 * on `app.events` get, one value per payload; undefined skips that notice.
 */
export type Hydrate = (payloads: any[]) => Promise<unknown[]> | unknown[];

interface Envelope {
  /** Which instance sent it, and its number there. */
  n: string;
  p: unknown;
}

const envelopeSchema = z.object({ n: z.string().max(100), p: z.unknown() });

type Item = { kind: 'notice'; topic: string; envelope: Envelope } | { kind: 'task'; run: () => Promise<void> };

/**
 * Emitted on `app.events` when notices may have been missed (the database connection that
 * listens for them was lost): live views built since may be stale.
 */
export const NOTICES_MISSED = 'notices.missed';

/** A notice whose rows this instance does not hold. */
const UNKNOWN = Symbol('unknown');

/** Longest wait for one's own notice to come back before carrying on without it. */
const RECEIPT_TIMEOUT_MS = 10_000;

/**
 * Change notices shared by every instance on the database. Senders store rows and send ids;
 * each instance, this one included, reads what it needs and emits the result on
 * `app.events`, in the order the database committed the notices, so one path serves
 * local and remote changes alike and none is delivered twice.
 */
export class SharedNotices {
  private readonly origin = randomUUID();
  private readonly hydrators = new Map<string, Hydrate>();
  private readonly handlers = new Map<string, Set<(value: any) => Promise<void> | void>>();
  private readonly waiting = new Map<string, () => void>();
  /** What this instance's own notices carry, by notice. */
  private readonly known = new Map<string, unknown>();
  private readonly queue: Item[] = [];
  private draining = false;
  private sent = 0;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly db: Store,
    private readonly events: EventEmitter,
    private readonly log: { error(obj: object, msg: string): void },
  ) {}

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(
      (topic, envelope) => this.receive(topic, envelope),
      () => this.events.emit(NOTICES_MISSED),
    );
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
    for (const resolve of this.waiting.values()) resolve();
    this.waiting.clear();
    this.known.clear();
  }

  /** How this instance turns notices of `topic` into events; without one, the payload is emitted as sent. */
  share(topic: string, hydrate: Hydrate): void {
    this.hydrators.set(topic, hydrate);
  }

  /**
   * Runs `handler` for each notice of `topic` after its `app.events` listeners; the next
   * notice waits for it, so handlers see the changes in order. Answers the unsubscribe.
   */
  subscribe(topic: string, handler: (value: any) => Promise<void> | void): () => void {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  /**
   * Sends a notice through `via` (a transaction sends it when it commits). `delivered`
   * settles once this instance has emitted it: await it after the transaction. `rows`, when
   * given, is what this instance emits for it instead of reading the rows again (the other
   * instances read them).
   */
  async send(topic: string, payload: unknown, via: Queryable = this.db, rows?: unknown): Promise<{ delivered: Promise<void> }> {
    const n = `${this.origin}:${++this.sent}`;
    if (rows !== undefined) this.known.set(n, rows);
    const delivered = this.awaitReceipt(n);
    try {
      await via.notify(topic, { n, p: payload } satisfies Envelope);
    } catch (err) {
      this.settle(n);
      throw err;
    }
    return { delivered };
  }

  /**
   * A notice that the caller sends in its own script (`Store.script`), with the rows it
   * writes. `emit(value)` once the script has answered: what this instance emits for the
   * notice (undefined: nothing), or `failed()` when the script did not commit.
   */
  prepare(
    topic: string,
    payload: unknown,
  ): { statement: Statement; delivered: Promise<void>; emit(value: unknown): void; failed(): void };
  /**
   * The same, as the pieces of a notice that a database function sends with the rows it
   * writes (a JSON text) as the payload when they fit, else `payload`.
   */
  prepare(
    topic: string,
    payload: unknown,
    carried: 'carried',
  ): { carried: CarriedNotice; delivered: Promise<void>; emit(value: unknown): void; failed(): void };
  prepare(
    topic: string,
    payload: unknown,
    carried?: 'carried',
  ): { statement?: Statement; carried?: CarriedNotice; delivered: Promise<void>; emit(value: unknown): void; failed(): void } {
    if (!this.db.noticeStatement || !this.db.carriedNotice) {
      throw new Error('This database sends notices only through its own statements');
    }
    const n = `${this.origin}:${++this.sent}`;
    let emit!: (value: unknown) => void;
    // the notice may come back before the script's answer: its handling waits for that
    this.known.set(n, new Promise((resolve) => (emit = resolve)));
    const delivered = this.awaitReceipt(n);
    const envelope = { n, p: payload } satisfies Envelope;
    const notice = carried
      ? { carried: this.db.carriedNotice(topic, envelope, { head: `{"n":${JSON.stringify(n)},"p":`, tail: '}' }) }
      : { statement: this.db.noticeStatement(topic, envelope) };
    return {
      ...notice,
      delivered,
      emit,
      // a script whose answer was lost may still have committed: then its rows are read
      failed: () => {
        emit(UNKNOWN);
        this.settle(n);
      },
    };
  }

  /** Sends a notice now and waits until this instance has emitted it. */
  async publish(topic: string, payload: unknown): Promise<void> {
    await (
      await this.send(topic, payload)
    ).delivered;
  }

  private awaitReceipt(n: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => this.settle(n), RECEIPT_TIMEOUT_MS);
      timer.unref();
      this.waiting.set(n, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * Runs `fn` between two notices: none is handled while it runs, so what it reads and
   * what the notices after it change arrive in order (a subscription's first documents).
   */
  serial<T>(fn: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.enqueue({ kind: 'task', run: () => fn().then(resolve, reject) });
    });
  }

  private receive(topic: string, envelope: unknown): void {
    const checked = envelopeSchema.safeParse(envelope);
    if (!checked.success) {
      this.log.error({ topic }, 'a change notice without its envelope was dropped');
      return;
    }
    this.enqueue({ kind: 'notice', topic, envelope: { n: checked.data.n, p: checked.data.p } });
  }

  private enqueue(item: Item): void {
    this.queue.push(item);
    if (!this.draining) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const first = this.queue[0]!;
        if (first.kind === 'task') {
          this.queue.shift();
          await first.run();
          continue;
        }
        // the notices up to the next task: read in parallel, handled in order
        const end = this.queue.findIndex((item) => item.kind === 'task');
        const batch = this.queue.splice(0, end < 0 ? this.queue.length : end) as Extract<Item, { kind: 'notice' }>[];
        const values = await this.hydrateAll(batch);
        for (const [i, { topic, envelope }] of batch.entries()) {
          const value = values[i];
          if (value !== undefined) {
            try {
              this.events.emit(topic, value);
              for (const handler of this.handlers.get(topic) ?? []) await handler(value);
            } catch (err) {
              this.log.error({ err, topic }, 'a change notice listener failed');
            }
          }
          this.settle(envelope.n);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** The values of a batch in its order, each topic's rows read at once. */
  private async hydrateAll(batch: { topic: string; envelope: Envelope }[]): Promise<unknown[]> {
    const values: unknown[] = batch.map(({ envelope }) => envelope.p);
    // what this instance's own scripts wrote may still be on its way
    const known = await Promise.all(
      batch.map(({ envelope }) => (this.known.has(envelope.n) ? this.known.get(envelope.n) : UNKNOWN)),
    );
    const byTopic = new Map<string, number[]>();
    batch.forEach(({ topic }, i) => {
      if (known[i] !== UNKNOWN) {
        values[i] = known[i];
        return;
      }
      if (!this.hydrators.has(topic)) return;
      const list = byTopic.get(topic) ?? [];
      list.push(i);
      byTopic.set(topic, list);
    });
    await Promise.all(
      [...byTopic].map(async ([topic, indexes]) => {
        try {
          const read = await this.hydrators.get(topic)!(indexes.map((i) => values[i]));
          indexes.forEach((index, j) => (values[index] = read[j]));
        } catch (err) {
          this.log.error({ err, topic }, 'could not read the rows of a change notice');
          for (const index of indexes) values[index] = undefined;
        }
      }),
    );
    return values;
  }

  private settle(n: string): void {
    this.known.delete(n);
    const resolve = this.waiting.get(n);
    if (!resolve) return;
    this.waiting.delete(n);
    resolve();
  }
}
