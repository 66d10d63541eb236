import { z } from 'zod';
import type { FollowedConversation } from './chat-feed.js';
import type { StoredMessage } from './chat-store.js';

/**
 * The notice of a batch of stored messages, in one of two forms:
 *
 * - the rows themselves, so that no instance reads back what another one wrote:
 *   `{ "m": [[id, conversation, owner, createdAt, text, summary, type, files], ...] }` in commit
 *   order, `summary` null when it is the text, `files` `[file, fsFile, fsName, fsSize]` or null;
 *   what never changes in a conversation, each instance knows for those it follows;
 * - only ids, `[{ message, conversation }, ...]`, when the rows do not fit one notice: the
 *   instances that follow one of those conversations read the rows back.
 *
 * The database's `chat_add_messages` writes the rows form as it stores them.
 * The notice comes from our database, but is read as data: a payload of neither form is refused.
 */
export type MessageNotice = { kind: 'rows'; stored: StoredMessage[] } | { kind: 'ids'; ids: MessageIds[] };

export interface MessageIds {
  message: string;
  conversation: string;
}

/** Bytes of one notice that the rows of a batch may take; the rest is the notice's envelope. */
export const CARRIED_BYTES = 7600;

const id = z.string().min(1).max(64);
const text = z.string().nullable();

const messageSchema = z.tuple([
  id,
  id,
  id,
  z.number().int(),
  text,
  text,
  z.string(),
  z.tuple([text, text, text, z.number().int().nullable()]).nullable(),
]);
/** Each entry is checked whole only when it is used: most of a busy notice is for other instances. */
const rowsSchema = z.object({ m: z.array(z.unknown()) });

const idsSchema = z.array(z.object({ message: id, conversation: id }));

/**
 * The notice's messages in the conversations this instance follows (`followed` answers what
 * never changes in one), or null for a payload of neither form, or one whose followed message
 * is malformed or not by one of its conversation's two people.
 */
export function readMessageNotice(
  payload: unknown,
  followed: (conversationId: string) => FollowedConversation | undefined,
): MessageNotice | null {
  const ids = idsSchema.safeParse(payload);
  if (ids.success) return { kind: 'ids', ids: ids.data.filter((entry) => followed(entry.conversation) !== undefined) };
  const rows = rowsSchema.safeParse(payload);
  if (!rows.success) return null;
  const stored: StoredMessage[] = [];
  for (const entry of rows.data.m) {
    if (!Array.isArray(entry) || typeof entry[1] !== 'string') return null;
    const conversation = followed(entry[1]);
    if (!conversation) continue;
    const parsed = messageSchema.safeParse(entry);
    if (!parsed.success) return null;
    const [id, conversationId, owner, createdAt, text, summary, type, files] = parsed.data;
    if (conversation.id !== conversationId || !conversation.users.includes(owner)) return null;
    const [file, fsFile, fsName, fsSize] = files ?? [null, null, null, null];
    stored.push({
      message: { id, conversation: conversationId, owner, text, file, fsFile, fsName, fsSize, type, createdAt },
      // as this message left it
      conversation: { ...conversation, lastMessageText: summary ?? text, lastMessageDate: createdAt, lastMessageUserId: owner },
    });
  }
  return { kind: 'rows', stored };
}

/** A JSON text's length in UTF-8 bytes, as the rows form writes it. */
const jsonBytes = (value: string | null | undefined): number =>
  value === null || value === undefined ? 4 : Buffer.byteLength(JSON.stringify(value));

/** About how many bytes of the rows form a message takes (ours are 17-character ids); a little over rather than under. */
export function carriedSize(message: {
  text: string | null;
  summary: string;
  type?: string;
  file?: string | null;
  fsFile?: string | null;
  fsName?: string | null;
}): number {
  const files =
    message.file || message.fsFile ? jsonBytes(message.file) + jsonBytes(message.fsFile) + jsonBytes(message.fsName) + 24 : 4;
  const summary = message.summary === message.text ? 4 : jsonBytes(message.summary);
  // three ids, a time and the punctuation
  return 3 * 19 + 16 + 12 + jsonBytes(message.text) + summary + jsonBytes(message.type ?? '') + files;
}
