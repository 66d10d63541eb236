import { z } from 'zod';
import { DdpError } from '../ddp/ddp-error.js';
import type { MethodRegistry } from '../ddp/method-registry.js';
import type { FileStore } from '../files/file-store.js';
import { isId } from '../ids.js';
import { storeChatFile, type StoredChatFile } from './chat-files.js';
import { isParticipant, type ChatStore, type MessageRow } from './chat-store.js';
import type { MessageWriter } from './message-writer.js';

export const MAX_TEXT_LENGTH = 4000;

/** The error of a message to or from someone who blocked the other. */
export const CHAT_BLOCKED = 'chat_blocked';

/** The key a device gives a message when the user taps send: 16 to 64 URL-safe characters. */
const clientIdSchema = z
  .string()
  .regex(/^[A-Za-z0-9_-]{16,64}$/)
  .nullable()
  .optional();

const params = z.tuple([
  z.string().max(40),
  z.string().max(MAX_TEXT_LENGTH).nullable().optional(),
  z.string().max(40),
  z.string().nullable().optional(),
  z.string().max(100).nullable().optional(),
  clientIdSchema,
  z.string().max(1000).nullable().optional(),
]);

const PARAMS = 7;

export const signedIn = (userId: string | null): string => {
  if (userId === null) throw new DdpError(401, 'You must be signed in');
  return userId;
};

/**
 * "chatMessageInsert" [conversation id, text or null, sender id, file as base64 or null, type,
 * client id (optional), the document's name (optional)]: the caller must be signed in, take
 * part in the conversation and be the sender named, and neither participant may have blocked
 * the other. Checks come before any file is stored, so a refused call writes nothing. A client
 * id the conversation already holds from this sender answers that message's id and stores
 * nothing: a device whose answer was lost sends again under the same id.
 */
export function defineChatMessageMethod(
  methods: MethodRegistry,
  deps: { store: ChatStore; files: FileStore; writer: MessageWriter },
): void {
  methods.define('chatMessageInsert', async (context, raw) => {
    const userId = signedIn(context.userId);
    const parsed = params.safeParse(raw.length < PARAMS ? [...raw, ...Array(PARAMS - raw.length).fill(null)] : raw);
    if (!parsed.success) {
      throw new DdpError(400, 'Match failed: expected [conversation id, text, sender id, file, type, client id, name]');
    }
    const [conversationId, text, senderId, file, type, clientId, name] = parsed.data;
    if (senderId !== userId) throw new DdpError(403, 'You can only send messages as yourself');
    const found = isId(conversationId) ? await deps.store.conversationToWrite(conversationId) : null;
    if (!found || !isParticipant(found.conversation, userId)) throw new DdpError(403, 'Access denied');
    if (found.blocked) throw new DdpError(CHAT_BLOCKED, 'You cannot chat with this person');
    const { conversation } = found;

    // the writer finds a repeated text itself; a file is looked for first so it is not stored twice
    if (clientId && (file || typeof text !== 'string' || text.trim() === '')) {
      const earlier = await deps.store.messageByClientId(conversation.id, clientId);
      if (earlier) return ownRepeat(earlier, userId);
    }

    let stored: StoredChatFile | null = null;
    if (file) {
      stored = await storeChatFile(deps.files, file, type ?? '', name);
    } else if (typeof text !== 'string' || text.trim() === '') {
      throw new DdpError(400, 'A message needs a text or a file');
    }
    // answered once committed; updated waits until the caller's own subscriptions have it
    const { message, delivered } = await deps.writer.write({
      conversation: conversation.id,
      owner: userId,
      text: stored ? null : (text as string),
      file: stored?.file ?? null,
      fsFile: stored?.fsFile ?? null,
      fsName: stored?.fsName ?? null,
      fsSize: stored?.fsSize ?? null,
      type: type ?? '',
      summary: stored ? stored.summary : (text as string),
      clientId: clientId ?? null,
    });
    context.updatedAfter(delivered);
    return ownRepeat(message, userId);
  });
}

/** A client id is the sender's own: another person's message is never answered for it. */
function ownRepeat(message: MessageRow, userId: string): string {
  if (message.owner !== userId) throw new DdpError(409, 'This client id belongs to another message');
  return message.id;
}
