import type { Db } from '../db/database.js';
import { newId } from '../ids.js';
import { ReadTogether } from '../db/read-together.js';
import type { CarriedNotice, Queryable } from '../db/store.js';

export interface ConversationRow {
  id: string;
  company: string;
  users: [string, string];
  createdAt: number;
  lastMessageText: string | null;
  lastMessageDate: number | null;
  lastMessageUserId: string | null;
}

export interface MessageRow {
  id: string;
  conversation: string;
  owner: string;
  text: string | null;
  /** Image under chatFiles/. */
  file: string | null;
  /** Document under documentsFiles/. */
  fsFile: string | null;
  /** The document's name as sent, and its size in bytes. */
  fsName: string | null;
  fsSize: number | null;
  type: string;
  createdAt: number;
  /** Never published: only the sender's device knows it. */
  clientId?: string | null;
}

export interface NewMessage {
  conversation: string;
  owner: string;
  text: string | null;
  file?: string | null;
  fsFile?: string | null;
  fsName?: string | null;
  fsSize?: number | null;
  type?: string;
  /** Summary shown as the conversation's last message. */
  summary: string;
  at?: number;
  /** The key the sender's device gave it: a repeat of it in the same conversation stores nothing. */
  clientId?: string | null;
}

interface RawConversation {
  id: string;
  company: string;
  user_a: string;
  user_b: string;
  created_at: number;
  last_message_text: string | null;
  last_message_date: number | null;
  last_message_user_id: string | null;
}

interface RawMessage {
  id: string;
  conversation: string;
  owner: string;
  text: string | null;
  file: string | null;
  fs_file: string | null;
  fs_name: string | null;
  fs_size: number | string | null;
  type: string;
  created_at: number;
  client_id?: string | null;
}

const toConversation = (r: RawConversation): ConversationRow => ({
  id: r.id,
  company: r.company,
  users: [r.user_a, r.user_b],
  createdAt: r.created_at,
  lastMessageText: r.last_message_text,
  lastMessageDate: r.last_message_date,
  lastMessageUserId: r.last_message_user_id,
});

const toMessage = (r: RawMessage): MessageRow => ({
  id: r.id,
  conversation: r.conversation,
  owner: r.owner,
  text: r.text,
  file: r.file,
  fsFile: r.fs_file,
  fsName: r.fs_name,
  // PostgreSQL may hand integers back as text
  fsSize: r.fs_size === null ? null : Number(r.fs_size),
  type: r.type,
  createdAt: r.created_at,
  clientId: r.client_id ?? null,
});

export function isParticipant(conversation: ConversationRow, userId: string | null): boolean {
  return userId !== null && conversation.users.includes(userId);
}

export function otherParticipant(conversation: ConversationRow, userId: string): string {
  return conversation.users[0] === userId ? conversation.users[1] : conversation.users[0];
}

export interface StoredMessage {
  message: MessageRow;
  /** The conversation as this message left it. */
  conversation: ConversationRow;
}

/** A message sent again under a key already stored: the message stored the first time. */
export class RepeatedMessage {
  constructor(readonly message: MessageRow) {}
}

export type AddOutcome = StoredMessage | RepeatedMessage | Error;

/** A message not written because another transaction held its conversation: to be written again. */
export class BusyConversation {}

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** One placeholder per value (at least one, so that an empty list matches nothing). */
const marks = (values: unknown[]): string => (values.length === 0 ? 'NULL' : values.map(() => '?').join(', '));

const newMessage = (input: NewMessage, id: string, createdAt: number): MessageRow => ({
  id,
  conversation: input.conversation,
  owner: input.owner,
  text: input.text,
  file: input.file ?? null,
  fsFile: input.fsFile ?? null,
  fsName: input.fsName ?? null,
  fsSize: input.fsSize ?? null,
  type: input.type ?? '',
  createdAt,
  clientId: input.clientId ?? null,
});

/** What `chat_add_messages` answers. */
interface Written {
  locked: string[];
  /** The batch's conversations that exist, locked or not. */
  existing: string[];
  /** The messages already stored under the batch's client ids. */
  earlier: RawMessage[];
  messages: { id: string; created_at: number }[];
  conversations: RawConversation[];
}

/** What PostgreSQL's text cannot hold, besides NUL. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Conversations and their messages. */
export class ChatStore {
  constructor(private readonly db: Db) {}

  async conversation(id: string, via: Queryable = this.db): Promise<ConversationRow | null> {
    const row = await via.one<RawConversation>('SELECT * FROM chat_conversations WHERE id = ?', [id]);
    return row ? toConversation(row) : null;
  }

  /** The conversation, and whether either participant blocked the other: a message's checks. */
  conversationToWrite(id: string): Promise<{ conversation: ConversationRow; blocked: boolean } | undefined> {
    return this.toWrite.get(id);
  }

  private readonly toWrite = new ReadTogether(async (ids: string[]) => {
    const rows = await this.db.query<RawConversation & { blocked: number }>(
      `SELECT c.*, CASE WHEN EXISTS (SELECT 1 FROM chat_blocks b
                                     WHERE (b.blocker = c.user_a AND b.blocked = c.user_b)
                                        OR (b.blocker = c.user_b AND b.blocked = c.user_a)) THEN 1 ELSE 0 END AS blocked
       FROM chat_conversations c WHERE c.id IN (${marks(ids)})`,
      ids,
    );
    return new Map(rows.map((row) => [row.id, { conversation: toConversation(row), blocked: row.blocked === 1 }]));
  });

  /** The user's conversations in an event, newest message first, without those the user hid. */
  async conversationsOf(userId: string, company: string): Promise<ConversationRow[]> {
    const rows = await this.db.query<RawConversation>(
      `SELECT * FROM chat_conversations WHERE company = @company AND (user_a = @user OR user_b = @user)
         AND id NOT IN (SELECT conversation FROM chat_hidden WHERE user_id = @user)
       ORDER BY COALESCE(last_message_date, created_at) DESC, id`,
      { user: userId, company },
    );
    return rows.map(toConversation);
  }

  async conversationIdsOf(userId: string): Promise<string[]> {
    const rows = await this.db.query<{ id: string }>('SELECT id FROM chat_conversations WHERE user_a = @user OR user_b = @user', {
      user: userId,
    });
    return rows.map((r) => r.id);
  }

  async between(company: string, one: string, other: string, via: Queryable = this.db): Promise<ConversationRow | null> {
    const [a, b] = one < other ? [one, other] : [other, one];
    const row = await via.one<RawConversation>(
      'SELECT * FROM chat_conversations WHERE company = ? AND user_a = ? AND user_b = ?',
      [company, a, b],
    );
    return row ? toConversation(row) : null;
  }

  /** The pair's conversation in this event, created when there is none. Safe against a concurrent open. */
  async open(
    company: string,
    one: string,
    other: string,
    at = Date.now(),
  ): Promise<{ conversation: ConversationRow; created: boolean }> {
    if (one === other) throw new Error('A conversation needs two different users');
    const [a, b] = one < other ? [one, other] : [other, one];
    return this.db.transaction(async (tx) => {
      const { changes } = await tx.run(
        'INSERT INTO chat_conversations (id, company, user_a, user_b, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
        [newId(), company, a, b, at],
      );
      return { conversation: (await this.between(company, a, b, tx))!, created: changes === 1 };
    });
  }

  /**
   * Stores a message and makes it the conversation's last one. Times only move forward
   * within a conversation, so "older than a message" never skips one sent in the same
   * millisecond.
   */
  async addMessage(input: NewMessage): Promise<StoredMessage | RepeatedMessage> {
    const [result] = await this.addMessages([input]);
    if (result instanceof Error) throw result;
    return result!;
  }

  /**
   * Stores several messages in one transaction, each as `addMessage` does; answers each one's
   * outcome in the order given (an Error for a conversation that is gone). The conversations'
   * rows are updated first, in id order, so writers of the same conversations take turns and
   * never wait for each other in a circle; `onStored` runs inside the transaction. A message
   * whose client id the conversation already holds comes back as a `RepeatedMessage`.
   */
  async addMessages(
    inputs: NewMessage[],
    onStored?: (stored: StoredMessage[], tx: Queryable) => Promise<void>,
  ): Promise<AddOutcome[]> {
    const order = inputs.map((_, i) => i).sort((x, y) => compare(inputs[x]!.conversation, inputs[y]!.conversation) || x - y);
    return this.db.transaction(async (tx) => {
      const results: AddOutcome[] = new Array(inputs.length);
      const keyed = new Map<string, MessageRow>();
      for (const i of order) {
        const input = inputs[i]!;
        const key = input.clientId ? `${input.conversation}\n${input.clientId}` : null;
        const earlier = key === null ? undefined : (keyed.get(key) ?? (await this.keyedMessage(input, tx)));
        if (earlier) {
          results[i] = new RepeatedMessage(earlier);
          continue;
        }
        const result = await this.takeTurn(input, tx);
        if (key !== null && !(result instanceof Error)) keyed.set(key, result.message);
        results[i] = result;
      }
      const stored = results.filter((r): r is StoredMessage => !(r instanceof Error) && !(r instanceof RepeatedMessage));
      if (stored.length > 0) {
        const conversations = [...new Set(stored.map((r) => r.message.conversation))];
        await tx.run(`DELETE FROM chat_hidden WHERE conversation IN (${marks(conversations)})`, conversations);
        const columns = (m: MessageRow) => [
          m.id,
          m.conversation,
          m.owner,
          m.text,
          m.file,
          m.fsFile,
          m.fsName,
          m.fsSize,
          m.type,
          m.createdAt,
          m.clientId ?? null,
        ];
        await tx.run(
          `INSERT INTO chat_messages (id, conversation, owner, text, file, fs_file, fs_name, fs_size, type, created_at, client_id)
           VALUES ${stored.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
          stored.flatMap((r) => columns(r.message)),
        );
      }
      if (onStored) await onStored(stored, tx);
      return results;
    });
  }

  /** Whether `addMessagesInOneTrip` can be used: the database stores a batch in one call. */
  get writesInOneTrip(): boolean {
    return this.db.engine === 'postgres';
  }

  /**
   * What `addMessages` does, in one call of the database's `chat_add_messages` (one round
   * trip, rows locked only while the database runs it): the conversations locked in id order
   * (those another transaction holds are skipped, their messages answered as
   * `BusyConversation`, unless `wait`), the client ids stored already, all messages with their
   * times and the conversations' last messages, and `notice` sent with the stored rows. `ids`
   * are the new messages' ids, in the order of `inputs`. Every value goes as a parameter of
   * one statement, so PostgreSQL plans its steps once per connection.
   */
  async addMessagesInOneTrip(
    inputs: NewMessage[],
    ids: string[],
    notice?: CarriedNotice,
    { wait = true }: { wait?: boolean } = {},
  ): Promise<(AddOutcome | BusyConversation)[]> {
    const keyOf = (input: NewMessage) => (input.clientId ? `${input.conversation}\n${input.clientId}` : null);
    // a key given twice in the batch: the second is a repeat of the first
    const firstWithKey = new Map<string, number>();
    const sameAs = new Map<number, number>();
    inputs.forEach((input, i) => {
      const key = keyOf(input);
      if (key === null) return;
      if (firstWithKey.has(key)) sameAs.set(i, firstWithKey.get(key)!);
      else firstWithKey.set(key, i);
    });
    // one such character must not fail everyone's messages in the batch: it becomes U+FFFD, as a
    // lone surrogate in a bound value does
    const wellFormed = (text: string | null | undefined) =>
      typeof text === 'string' ? text.replace(LONE_SURROGATE, '\uFFFD').replaceAll('\0', '\uFFFD') : (text ?? null);
    const fresh = inputs.flatMap((input, i) =>
      sameAs.has(i)
        ? []
        : [
            {
              ord: i,
              id: ids[i],
              conversation: input.conversation,
              owner: input.owner,
              text: wellFormed(input.text),
              file: wellFormed(input.file),
              fs_file: wellFormed(input.fsFile),
              fs_name: wellFormed(input.fsName),
              fs_size: input.fsSize ?? null,
              type: wellFormed(input.type ?? ''),
              sent_at: input.at ?? Date.now(),
              client_id: input.clientId ?? null,
              summary: wellFormed(input.summary),
            },
          ],
    );
    const answer = await this.db.one<{ written: Written }>('SELECT chat_add_messages(?::json, ?, ?, ?, ?, ?, ?) AS written', [
      JSON.stringify(fresh),
      wait,
      notice?.channel ?? null,
      notice?.head ?? null,
      notice?.tail ?? null,
      notice?.instead ?? null,
      notice?.maxBytes ?? null,
    ]);
    const { locked: lockedIds, existing, earlier: earlierRows, messages, conversations: turned } = answer!.written;
    const locked = new Set(lockedIds);
    const busy = new Set(existing.filter((id) => !locked.has(id)));
    const earlier = new Map(earlierRows.map((r) => [`${r.conversation}\n${r.client_id}`, toMessage(r)]));
    const createdAt = new Map(messages.map((m) => [m.id, m.created_at]));
    const after_ = new Map(turned.map((c) => [c.id, toConversation(c)]));
    const results: (AddOutcome | BusyConversation)[] = new Array(inputs.length);
    inputs.forEach((input, i) => {
      if (sameAs.has(i)) return;
      const key = keyOf(input);
      const repeated = key === null ? undefined : earlier.get(key);
      const at = createdAt.get(ids[i]!);
      const conversation = after_.get(input.conversation);
      if (repeated) results[i] = new RepeatedMessage(repeated);
      else if (!locked.has(input.conversation))
        results[i] = busy.has(input.conversation) ? new BusyConversation() : new Error('No such conversation');
      else if (at === undefined || !conversation) results[i] = new Error('No such conversation');
      else
        results[i] = {
          message: newMessage(input, ids[i]!, at),
          // as this message left it
          conversation: { ...conversation, lastMessageText: input.summary, lastMessageDate: at, lastMessageUserId: input.owner },
        };
    });
    for (const [i, first] of sameAs) {
      const outcome = results[first]!;
      results[i] =
        outcome instanceof Error || outcome instanceof BusyConversation ? outcome : new RepeatedMessage(outcome.message);
    }
    return results;
  }

  /** The message a conversation holds under a client id, if any. */
  async messageByClientId(conversationId: string, clientId: string): Promise<MessageRow | undefined> {
    const row = await this.db.one<RawMessage>('SELECT * FROM chat_messages WHERE conversation = ? AND client_id = ?', [
      conversationId,
      clientId,
    ]);
    return row ? toMessage(row) : undefined;
  }

  /**
   * The message stored earlier under this input's client id. The conversation's row is
   * locked first, so a repeat written at the same time on another connection waits for the
   * first one's commit and then finds it.
   */
  private async keyedMessage(input: NewMessage, tx: Queryable): Promise<MessageRow | undefined> {
    await tx.run('UPDATE chat_conversations SET id = id WHERE id = ?', [input.conversation]);
    const row = await tx.one<RawMessage>('SELECT * FROM chat_messages WHERE conversation = ? AND client_id = ?', [
      input.conversation,
      input.clientId,
    ]);
    return row ? toMessage(row) : undefined;
  }

  /** Makes the message its conversation's last one and gives it its time; the row stays locked. */
  private async takeTurn(input: NewMessage, tx: Queryable): Promise<StoredMessage | Error> {
    const at = input.at ?? Date.now();
    const row = await tx.one<RawConversation>(
      `UPDATE chat_conversations
       SET last_message_text = @summary, last_message_user_id = @owner,
           last_message_date = CASE WHEN last_message_date IS NULL OR last_message_date < @at THEN @at
                                    ELSE last_message_date + 1 END
       WHERE id = @id RETURNING *`,
      { summary: input.summary, at, owner: input.owner, id: input.conversation },
    );
    if (!row) return new Error('No such conversation');
    return { message: newMessage(input, newId(), row.last_message_date!), conversation: toConversation(row) };
  }

  /** Messages by id, each with its conversation as it is now: one query. */
  async storedById(ids: string[]): Promise<Map<string, StoredMessage>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db.query<RawMessage & { [K in keyof RawConversation as `c_${K}`]: RawConversation[K] }>(
      `SELECT m.*, c.company AS c_company, c.user_a AS c_user_a, c.user_b AS c_user_b, c.created_at AS c_created_at,
              c.last_message_text AS c_last_message_text, c.last_message_date AS c_last_message_date,
              c.last_message_user_id AS c_last_message_user_id
       FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversation WHERE m.id IN (${marks(ids)})`,
      ids,
    );
    return new Map(
      rows.map((r) => [
        r.id,
        {
          message: toMessage(r),
          conversation: toConversation({
            id: r.conversation,
            company: r.c_company,
            user_a: r.c_user_a,
            user_b: r.c_user_b,
            created_at: r.c_created_at,
            last_message_text: r.c_last_message_text,
            last_message_date: r.c_last_message_date,
            last_message_user_id: r.c_last_message_user_id,
          }),
        },
      ]),
    );
  }

  async conversationsById(ids: string[]): Promise<Map<string, ConversationRow>> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const rows = await this.db.query<RawConversation>(`SELECT * FROM chat_conversations WHERE id IN (${marks(unique)})`, unique);
    return new Map(rows.map((r) => [r.id, toConversation(r)]));
  }

  /** Hides a conversation for one participant; the other keeps it. Tells whether it was shown before. */
  async hide(conversationId: string, userId: string): Promise<boolean> {
    const { changes } = await this.db.run(
      'INSERT INTO chat_hidden (conversation, user_id, hidden_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [conversationId, userId, Date.now()],
    );
    return changes === 1;
  }

  /** Shows a hidden conversation to one participant again. Tells whether it was hidden. */
  async unhide(conversationId: string, userId: string): Promise<boolean> {
    return (
      (await this.db.run('DELETE FROM chat_hidden WHERE conversation = ? AND user_id = ?', [conversationId, userId])).changes ===
      1
    );
  }

  async isHiddenFor(conversationId: string, userId: string): Promise<boolean> {
    return (
      (await this.db.one('SELECT 1 FROM chat_hidden WHERE conversation = ? AND user_id = ?', [conversationId, userId])) !==
      undefined
    );
  }

  /** The newest `limit` messages, oldest first. */
  async latestMessages(conversationId: string, limit: number): Promise<MessageRow[]> {
    const rows = await this.db.query<RawMessage>(
      'SELECT * FROM chat_messages WHERE conversation = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      [conversationId, limit],
    );
    return rows.reverse().map(toMessage);
  }

  /** Up to `limit` messages created before `beforeMs`, newest first. */
  async messagesBefore(conversationId: string, beforeMs: number, limit: number): Promise<MessageRow[]> {
    const rows = await this.db.query<RawMessage>(
      'SELECT * FROM chat_messages WHERE conversation = ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ?',
      [conversationId, beforeMs, limit],
    );
    return rows.map(toMessage);
  }

  async isEmpty(): Promise<boolean> {
    return (await this.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM chat_conversations'))!.n === 0;
  }
}
