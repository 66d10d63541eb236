import { z } from 'zod';
import type { ConversationRow, StoredMessage } from './chat-store.js';

/**
 * The notice of a batch of stored messages, in one of two forms:
 *
 * - the rows themselves, so that no instance reads back what another one wrote:
 *   `{ "c": [[id, company, userA, userB, createdAt], ...],
 *      "m": [[id, conversation, owner, createdAt, text, summary, type, files], ...] }`
 *   in commit order, `summary` null when it is the text, `files` `[file, fsFile, fsName, fsSize]`
 *   or null;
 * - only ids, `[{ message, conversation }, ...]`, when the rows do not fit one notice: the
 *   instances that follow one of those conversations read the rows back.
 *
 * The notice comes from our database, but is read as data: a payload of neither form is refused.
 */
export type MessageNotice = { kind: 'rows'; stored: StoredMessage[] } | { kind: 'ids'; ids: MessageIds[] };

export interface MessageIds {
  message: string;
  conversation: string;
}

/**
 * The rows form as SQL, for the statement that stores a batch: one JSON text from `dated`
 * (one row per stored message, with its conversation's columns as `c_*`). Built by hand so
 * that no space is spent between values.
 */
export const CARRIED_MESSAGES = `'{"c":[' || COALESCE((
    SELECT string_agg('[' || to_json(conversation)::text || ',' || to_json(c_company)::text || ',' || to_json(c_user_a)::text
      || ',' || to_json(c_user_b)::text || ',' || c_created_at::text || ']', ',')
    FROM (SELECT DISTINCT ON (conversation) * FROM dated ORDER BY conversation) first), '')
  || '],"m":[' || COALESCE((
    SELECT string_agg('[' || to_json(id)::text || ',' || to_json(conversation)::text || ',' || to_json(owner)::text
      || ',' || created_at::text || ',' || COALESCE(to_json(text)::text, 'null')
      || ',' || CASE WHEN summary IS NOT DISTINCT FROM text THEN 'null' ELSE COALESCE(to_json(summary)::text, 'null') END
      || ',' || COALESCE(to_json(type)::text, '""')
      || ',' || CASE WHEN file IS NULL AND fs_file IS NULL THEN 'null'
                     ELSE json_build_array(file, fs_file, fs_name, fs_size)::text END
      || ']', ',' ORDER BY ord)
    FROM dated), '') || ']}'`;

/** Bytes of one notice that the rows of a batch may take; the rest is the notice's envelope. */
export const CARRIED_BYTES = 7600;

const id = z.string().min(1).max(64);
const text = z.string().nullable();
const time = z.number().int();

const conversationSchema = z.tuple([id, z.string().max(64), id, id, time]);
const messageSchema = z.tuple([
  id,
  id,
  id,
  time,
  text,
  text,
  z.string(),
  z.tuple([text, text, text, z.number().int().nullable()]).nullable(),
]);
/** Each entry is checked whole only when it is used: most of a busy notice is for other instances. */
const rowsSchema = z.object({ c: z.array(z.unknown()), m: z.array(z.unknown()) });

class MalformedNotice extends Error {}

const idsSchema = z.array(z.object({ message: id, conversation: id }));

/**
 * The notice's messages in the conversations `wanted` names, or null for a payload of neither
 * form, or one whose wanted message is malformed or lacks its conversation.
 */
export function readMessageNotice(
  payload: unknown,
  wanted: (conversationId: string) => boolean = () => true,
): MessageNotice | null {
  const ids = idsSchema.safeParse(payload);
  if (ids.success) return { kind: 'ids', ids: ids.data.filter((entry) => wanted(entry.conversation)) };
  const rows = rowsSchema.safeParse(payload);
  if (!rows.success) return null;
  const used = (entry: unknown, at: number) => {
    if (!Array.isArray(entry) || typeof entry[at] !== 'string') throw new MalformedNotice();
    return wanted(entry[at]);
  };
  let entries: unknown[];
  let conversationEntries: unknown[];
  try {
    entries = rows.data.m.filter((entry) => used(entry, 1));
    conversationEntries = entries.length === 0 ? [] : rows.data.c.filter((entry) => used(entry, 0));
  } catch (err) {
    if (err instanceof MalformedNotice) return null;
    throw err;
  }
  const conversations = new Map<string, Omit<ConversationRow, `lastMessage${string}`>>();
  for (const entry of conversationEntries) {
    const parsed = conversationSchema.safeParse(entry);
    if (!parsed.success) return null;
    const [id, company, userA, userB, createdAt] = parsed.data;
    conversations.set(id, { id, company, users: [userA, userB], createdAt });
  }
  const stored: StoredMessage[] = [];
  for (const entry of entries) {
    const parsed = messageSchema.safeParse(entry);
    if (!parsed.success) return null;
    const [id, conversationId, owner, createdAt, text, summary, type, files] = parsed.data;
    const conversation = conversations.get(conversationId);
    if (!conversation || !conversation.users.includes(owner)) return null;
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

/**
 * About how many bytes of the rows form a message takes, its conversation's entry
 * included (at most 17-character ids, as ours are); a little over rather than under.
 */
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
  // ids, a time and the punctuation of both entries
  return 3 * 19 + 16 + 12 + jsonBytes(message.text) + summary + jsonBytes(message.type ?? '') + files + (4 * 19 + 16 + 8);
}
