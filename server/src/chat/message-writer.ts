import { newId } from '../ids.js';
import type { SharedNotices } from '../plugins/shared-notices.js';
import {
  BusyConversation,
  RepeatedMessage,
  type AddOutcome,
  type ChatStore,
  type MessageRow,
  type NewMessage,
  type StoredMessage,
} from './chat-store.js';
import { CARRIED_BYTES, carriedSize } from './message-notice.js';

/**
 * Shared notice after messages were stored: sent as a list of `{ message, conversation }`
 * ids, emitted on `app.events` as the list of `StoredMessage`s that this instance follows.
 */
export const MESSAGES_ADDED = 'chat.messages';

/** Most messages per transaction; their ids must fit one notice (PostgreSQL takes 8000 bytes). */
const MAX_BATCH = 64;
/** Transactions written at once; each takes what is waiting when it starts. */
const MAX_IN_FLIGHT = 2;
/**
 * Times a message is put back because another instance's transaction held its conversation;
 * after that its transaction waits for the conversation instead.
 */
const MAX_PUT_BACK = 2;

/** A committed message, and when this instance's subscriptions have it. */
export interface Written {
  message: MessageRow;
  delivered: Promise<void>;
}

interface Pending {
  input: NewMessage;
  putBack: number;
  resolve(written: Written): void;
  reject(err: unknown): void;
}

/**
 * Stores the chat messages of this instance. A few transactions are written at a time:
 * what arrives meanwhile goes into the next one together, with one notice for all of it,
 * so a busy instance commits and notifies far less often than once per message.
 */
export class MessageWriter {
  private readonly queue: Pending[] = [];
  private inFlight = 0;

  constructor(
    private readonly store: ChatStore,
    private readonly notices: SharedNotices,
  ) {}

  /**
   * Resolves once the message is committed; a repeat of a client id already stored resolves
   * with the message stored the first time, delivered already.
   */
  write(input: NewMessage): Promise<Written> {
    return new Promise((resolve, reject) => {
      this.queue.push({ input, putBack: 0, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.inFlight < MAX_IN_FLIGHT && this.queue.length > 0) {
      this.inFlight++;
      void this.writeBatch(this.queue.splice(0, this.batchLength())).finally(() => {
        this.inFlight--;
        this.next();
      });
    }
  }

  /** How many of the waiting messages go into the next transaction: on PostgreSQL, as many as one notice carries. */
  private batchLength(): number {
    const most = Math.min(MAX_BATCH, this.queue.length);
    if (!this.store.writesInOneTrip) return most;
    let bytes = carriedSize(this.queue[0]!.input);
    let length = 1;
    while (length < most && (bytes += carriedSize(this.queue[length]!.input)) <= CARRIED_BYTES) length++;
    return length;
  }

  private async writeBatch(batch: Pending[]): Promise<void> {
    try {
      const { results, delivered } = await (this.store.writesInOneTrip
        ? this.writeInOneTrip(
            batch.map((p) => p.input),
            batch.some((p) => p.putBack >= MAX_PUT_BACK),
          )
        : this.writeInTransaction(batch.map((p) => p.input)));
      // Answered as soon as it is committed, not when its notice comes back: live changes
      // may be cut off meanwhile, and a stored message whose sender hears nothing would be
      // sent again.
      const again: Pending[] = [];
      results.forEach((result, i) => {
        if (result instanceof BusyConversation) {
          batch[i]!.putBack++;
          again.push(batch[i]!);
        } else if (result instanceof Error) batch[i]!.reject(result);
        else if (result instanceof RepeatedMessage) batch[i]!.resolve({ message: result.message, delivered: Promise.resolve() });
        else batch[i]!.resolve({ message: result.message, delivered });
      });
      // first in line again, in their order
      this.queue.unshift(...again);
    } catch (err) {
      for (const pending of batch) pending.reject(err);
    }
  }

  private async writeInTransaction(
    inputs: NewMessage[],
  ): Promise<{ results: (AddOutcome | BusyConversation)[]; delivered: Promise<void> }> {
    let delivered: Promise<void> = Promise.resolve();
    const results = await this.store.addMessages(inputs, async (stored, tx) => {
      if (stored.length === 0) return;
      const ids = stored.map(({ message }) => ({ message: message.id, conversation: message.conversation }));
      delivered = (await this.notices.send(MESSAGES_ADDED, ids, tx, stored)).delivered;
    });
    return { results, delivered };
  }

  /**
   * The notice carries the stored rows, so that other instances need not read them; when
   * they do not fit it names every new id instead, and one that was not stored (a repeat) is
   * simply not found by the instances that read the rows back.
   */
  private async writeInOneTrip(
    inputs: NewMessage[],
    wait: boolean,
  ): Promise<{ results: (AddOutcome | BusyConversation)[]; delivered: Promise<void> }> {
    const ids = inputs.map(() => newId());
    const notice = this.notices.prepare(
      MESSAGES_ADDED,
      inputs.map((input, i) => ({ message: ids[i]!, conversation: input.conversation })),
      'carried',
    );
    let results: (AddOutcome | BusyConversation)[];
    try {
      results = await this.store.addMessagesInOneTrip(inputs, ids, notice.carried, { wait });
    } catch (err) {
      notice.failed();
      throw err;
    }
    const stored = results.filter(
      (r): r is StoredMessage => !(r instanceof Error) && !(r instanceof RepeatedMessage) && !(r instanceof BusyConversation),
    );
    notice.emit(stored.length > 0 ? stored : undefined);
    return { results, delivered: notice.delivered };
  }
}
