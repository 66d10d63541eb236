import type { Db } from '../db/database.js';
import { newId } from '../ids.js';
import { CHAT_SCHEMA } from './chat-schema.js';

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
  type: string;
  createdAt: number;
}

export interface NewMessage {
  conversation: string;
  owner: string;
  text: string | null;
  file?: string | null;
  fsFile?: string | null;
  type?: string;
  /** Summary shown as the conversation's last message. */
  summary: string;
  at?: number;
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
  type: string;
  created_at: number;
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
  type: r.type,
  createdAt: r.created_at,
});

export function isParticipant(conversation: ConversationRow, userId: string | null): boolean {
  return userId !== null && conversation.users.includes(userId);
}

export function otherParticipant(conversation: ConversationRow, userId: string): string {
  return conversation.users[0] === userId ? conversation.users[1] : conversation.users[0];
}

/** Conversations and their messages. All statements prepared once. */
export class ChatStore {
  private readonly byId;
  private readonly ofUser;
  private readonly idsOfUser;
  private readonly byPair;
  private readonly insertConversation;
  private readonly insertMessage;
  private readonly updateLast;
  private readonly latest;
  private readonly before;
  private readonly countAll;
  private readonly hideOne;
  private readonly unhideOne;
  private readonly unhideAll;
  private readonly hiddenOne;
  private readonly openTx: (
    company: string,
    a: string,
    b: string,
    at: number,
  ) => { conversation: ConversationRow; created: boolean };

  constructor(db: Db) {
    db.exec(CHAT_SCHEMA);
    this.byId = db.prepare('SELECT * FROM chat_conversations WHERE id = ?');
    this.ofUser = db.prepare(
      `SELECT * FROM chat_conversations WHERE company = @company AND (user_a = @user OR user_b = @user)
         AND id NOT IN (SELECT conversation FROM chat_hidden WHERE user_id = @user)
       ORDER BY COALESCE(last_message_date, created_at) DESC, id`,
    );
    this.idsOfUser = db.prepare('SELECT id FROM chat_conversations WHERE user_a = @user OR user_b = @user');
    this.byPair = db.prepare('SELECT * FROM chat_conversations WHERE company = ? AND user_a = ? AND user_b = ?');
    this.insertConversation = db.prepare(
      'INSERT OR IGNORE INTO chat_conversations (id, company, user_a, user_b, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertMessage = db.prepare(
      `INSERT INTO chat_messages (id, conversation, owner, text, file, fs_file, type, created_at)
       VALUES (@id, @conversation, @owner, @text, @file, @fsFile, @type, @createdAt)`,
    );
    // times only move forward within a conversation (see addMessage)
    this.updateLast = db.prepare(
      `UPDATE chat_conversations
       SET last_message_text = @summary, last_message_user_id = @owner,
           last_message_date = MAX(@at, COALESCE(last_message_date + 1, @at))
       WHERE id = @id RETURNING *`,
    );
    this.latest = db.prepare(
      'SELECT * FROM (SELECT *, rowid AS r FROM chat_messages WHERE conversation = ? ORDER BY created_at DESC, r DESC LIMIT ?) ORDER BY created_at, r',
    );
    this.before = db.prepare(
      'SELECT *, rowid AS r FROM chat_messages WHERE conversation = ? AND created_at < ? ORDER BY created_at DESC, r DESC LIMIT ?',
    );
    this.countAll = db.prepare('SELECT COUNT(*) AS n FROM chat_conversations');
    this.hideOne = db.prepare('INSERT OR IGNORE INTO chat_hidden (conversation, user_id, hidden_at) VALUES (?, ?, ?)');
    this.unhideOne = db.prepare('DELETE FROM chat_hidden WHERE conversation = ? AND user_id = ?');
    this.unhideAll = db.prepare('DELETE FROM chat_hidden WHERE conversation = ?');
    this.hiddenOne = db.prepare('SELECT 1 FROM chat_hidden WHERE conversation = ? AND user_id = ?');
    this.addMessageTx = db.transaction((input: NewMessage) => this.addMessageNow(input));
    this.openTx = db.transaction((company: string, a: string, b: string, at: number) => {
      const inserted = this.insertConversation.run(newId(), company, a, b, at).changes === 1;
      return { conversation: this.between(company, a, b)!, created: inserted };
    });
  }

  conversation(id: string): ConversationRow | null {
    const row = this.byId.get(id) as RawConversation | undefined;
    return row ? toConversation(row) : null;
  }

  /** The user's conversations in an event, newest message first, without those the user hid. */
  conversationsOf(userId: string, company: string): ConversationRow[] {
    return (this.ofUser.all({ user: userId, company }) as RawConversation[]).map(toConversation);
  }

  conversationIdsOf(userId: string): string[] {
    return (this.idsOfUser.all({ user: userId }) as { id: string }[]).map((r) => r.id);
  }

  between(company: string, one: string, other: string): ConversationRow | null {
    const [a, b] = one < other ? [one, other] : [other, one];
    const row = this.byPair.get(company, a, b) as RawConversation | undefined;
    return row ? toConversation(row) : null;
  }

  /** The pair's conversation in this event, created when there is none. Safe against a concurrent open. */
  open(company: string, one: string, other: string, at = Date.now()): { conversation: ConversationRow; created: boolean } {
    if (one === other) throw new Error('A conversation needs two different users');
    const [a, b] = one < other ? [one, other] : [other, one];
    return this.openTx(company, a, b, at);
  }

  /**
   * Stores a message and makes it the conversation's last one. Times only move forward
   * within a conversation, so "older than a message" never skips one sent in the same
   * millisecond.
   */
  addMessage(input: NewMessage): { message: MessageRow; conversation: ConversationRow } {
    return this.addMessageTx(input);
  }

  private readonly addMessageTx: (input: NewMessage) => { message: MessageRow; conversation: ConversationRow };

  private addMessageNow(input: NewMessage): { message: MessageRow; conversation: ConversationRow } {
    const row = this.updateLast.get({
      summary: input.summary,
      at: input.at ?? Date.now(),
      owner: input.owner,
      id: input.conversation,
    }) as RawConversation | undefined;
    if (!row) throw new Error('No such conversation');
    this.unhideAll.run(input.conversation);
    const message: MessageRow = {
      id: newId(),
      conversation: input.conversation,
      owner: input.owner,
      text: input.text,
      file: input.file ?? null,
      fsFile: input.fsFile ?? null,
      type: input.type ?? '',
      createdAt: row.last_message_date!,
    };
    this.insertMessage.run(message);
    return { message, conversation: toConversation(row) };
  }

  /** Hides a conversation for one participant; the other keeps it. Tells whether it was shown before. */
  hide(conversationId: string, userId: string): boolean {
    return this.hideOne.run(conversationId, userId, Date.now()).changes === 1;
  }

  /** Shows a hidden conversation to one participant again. Tells whether it was hidden. */
  unhide(conversationId: string, userId: string): boolean {
    return this.unhideOne.run(conversationId, userId).changes === 1;
  }

  isHiddenFor(conversationId: string, userId: string): boolean {
    return this.hiddenOne.get(conversationId, userId) !== undefined;
  }

  /** The newest `limit` messages, oldest first. */
  latestMessages(conversationId: string, limit: number): MessageRow[] {
    return (this.latest.all(conversationId, limit) as RawMessage[]).map(toMessage);
  }

  /** Up to `limit` messages created before `beforeMs`, newest first. */
  messagesBefore(conversationId: string, beforeMs: number, limit: number): MessageRow[] {
    return (this.before.all(conversationId, beforeMs, limit) as RawMessage[]).map(toMessage);
  }

  isEmpty(): boolean {
    return (this.countAll.get() as { n: number }).n === 0;
  }
}
