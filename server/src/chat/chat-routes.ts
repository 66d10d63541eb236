import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { errors } from '../plugins/route-schemas.js';
import {
  contactsAnswer,
  conversationsAnswer,
  hideChatAnswer,
  noticeAnswer,
  oldMessagesAnswer,
  openChatAnswer,
} from './chat-schemas.js';
import { findUserById, type UserRow } from '../accounts/users.js';
import { badRequest, forbidden, HttpError, notFound } from '../errors.js';
import { isId } from '../ids.js';
import { signedInCaller } from './signed-in-caller.js';
import { isParticipant, type ChatStore } from './chat-store.js';
import { CONVERSATION_HIDDEN, CONVERSATION_SHOWN } from './chat-feed.js';
import type { ChatBlocks } from './chat-blocks.js';
import type { ChatOpenLimit } from './chat-open-limit.js';
import { messageFields, type ChatViews } from './chat-views.js';

/** Title of the push that tells a contact's app to subscribe to a new conversation. */
export const SUBSCRIBE_CHAT = 'SUBSCRIBE_CHAT';

/** Title of a new-message notice. */
export const NEW_MESSAGE_TITLE = 'Nuevo mensaje';
/** Longest message text shown in a notice; push services limit the payload. */
const NOTICE_TEXT_LENGTH = 200;

const listQuery = z.object({ companyId: z.string().min(1).max(40) }).passthrough();
const oldMessagesQuery = z
  .object({
    chatConversation: z.string().min(1).max(40),
    date: z.string().min(1).max(100),
    quantity: z.coerce.number().int().min(1).max(100).default(10),
  })
  .passthrough();
const hideChatBody = z.object({ chatConversation: z.string().min(1).max(40) }).strict();
const openChatBody = z.object({ userId: z.string().min(1).max(40), company: z.string().min(1).max(40) }).strict();
const notificationBody = z
  .object({
    user: z.string().min(1).max(40),
    title: z.string().max(200),
    message: z.string().max(2000),
    chatConversation: z.string().min(1).max(40),
  })
  .strict();

/** The refusal when either person blocked the other; it does not tell which. */
export const chatBlocked = () => forbidden('You cannot chat with this person', 'chat_blocked');

function noticeText(text: string): string {
  return text.length <= NOTICE_TEXT_LENGTH ? text : `${text.slice(0, NOTICE_TEXT_LENGTH - 1)}…`;
}

/** The chat's REST side: lists, older messages, opening and hiding a conversation, new-message notices. */
export async function chatRoutes(
  fastify: FastifyInstance,
  options: { store: ChatStore; views: ChatViews; blocks: ChatBlocks; openLimit: ChatOpenLimit },
): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { store, views, blocks, openLimit } = options;
  const auth = { preValidation: app.authenticate };

  const { hooks, caller } = signedInCaller(app);
  const withCaller = { preValidation: hooks };
  const ownEvent = (user: UserRow, company: string, field: string): void => {
    if (company !== user.company) throw forbidden(`${field}: you can only see the chat of your own event`, 'wrong_company');
  };
  const conversationRecord = async (conversation: Parameters<ChatViews['conversation']>[0], viewerId: string) => ({
    _id: conversation.id,
    ...(await views.conversation(conversation, viewerId)),
  });

  const listSchema = <T>(answer: T) => ({ querystring: listQuery, response: { 200: answer, ...errors(400, 401, 403) } });
  app.get('/chat_conversations', { ...withCaller, schema: listSchema(conversationsAnswer) }, async (request) => {
    const user = caller(request);
    const { query } = request;
    ownEvent(user, query.companyId, 'companyId');
    const conversations = await store.conversationsOf(user.id, user.company);
    return { data: await Promise.all(conversations.map((c) => conversationRecord(c, user.id))) };
  });

  app.get('/chatContacts', { ...withCaller, schema: listSchema(contactsAnswer) }, async (request) => {
    const user = caller(request);
    const { query } = request;
    ownEvent(user, query.companyId, 'companyId');
    const hidden = await blocks.hiddenFrom(user.id);
    return { data: (await views.contactsOf(user.id, user.company)).filter((c) => !hidden.has(c._id)) };
  });

  // the app sends it as /api/v1//getOldChatMessages; the router folds the slashes
  const oldSchema = { querystring: oldMessagesQuery, response: { 200: oldMessagesAnswer, ...errors(400, 401, 404) } };
  app.get('/getOldChatMessages', { ...auth, schema: oldSchema }, async (request) => {
    const { query } = request;
    const before = Date.parse(query.date);
    if (Number.isNaN(before)) throw badRequest('date: not a date', 'validation_error');
    const conversation = isId(query.chatConversation) ? await store.conversation(query.chatConversation) : null;
    if (!conversation || !isParticipant(conversation, request.userId)) {
      throw notFound('chatConversation: no such conversation of yours', 'unknown_conversation');
    }
    const data = (await store.messagesBefore(conversation.id, before, query.quantity)).map((m) => ({
      _id: m.id,
      ...messageFields(m),
    }));
    return { data };
  });

  const openSchema = { body: openChatBody, response: { 200: openChatAnswer, ...errors(400, 401, 403, 404, 429) } };
  app.post('/openChat', { ...withCaller, schema: openSchema }, async (request) => {
    const user = caller(request);
    const { body } = request;
    ownEvent(user, body.company, 'company');
    if (body.userId === user.id) throw badRequest('userId: you cannot open a chat with yourself', 'validation_error');
    const contact = isId(body.userId) ? await findUserById(app.db, body.userId) : null;
    if (!contact || contact.company !== user.company || !contact.confirmed) {
      throw notFound('userId: no such contact in this event', 'unknown_contact');
    }
    if (await blocks.between(user.id, contact.id)) throw chatBlocked();
    const { conversation, created } = await app.db.transaction(async (tx) => {
      // one new conversation of a user at a time, whichever instance takes it, so that
      // opens at once cannot all pass the limit
      await tx.run('UPDATE users SET confirmed = confirmed WHERE id = ?', [user.id]);
      if (!(await store.between(user.company, user.id, contact.id, tx))) {
        const verdict = await openLimit.check(user.id);
        if (!verdict.allowed) {
          throw new HttpError(429, 'too_many_new_chats', 'You have started too many new conversations; try again later', {
            'Retry-After': String(Math.ceil(verdict.retryAfterMs / 1000)),
          });
        }
      }
      const opened = await store.open(user.company, user.id, contact.id);
      if (opened.created) await openLimit.record(user.id, opened.conversation.id);
      return opened;
    });
    if (created) {
      await app.push.notifyUser(contact.id, { title: SUBSCRIBE_CHAT, message: conversation.id });
    } else if (await store.unhide(conversation.id, user.id)) {
      // opening a conversation the caller hid brings it back to the caller's list
      await app.notices.publish(CONVERSATION_SHOWN, { conversation: conversation.id, user: user.id });
    }
    return { data: { chatConversation: conversation.id, created } };
  });

  // hides a conversation from the caller's list; the other participant keeps it, and a new
  // message from either side shows it again
  const hideSchema = { body: hideChatBody, response: { 200: hideChatAnswer, ...errors(400, 401, 404) } };
  app.post('/hideChat', { ...auth, schema: hideSchema }, async (request) => {
    const { body } = request;
    const conversation = isId(body.chatConversation) ? await store.conversation(body.chatConversation) : null;
    if (!conversation || !isParticipant(conversation, request.userId)) {
      throw notFound('chatConversation: no such conversation of yours', 'unknown_conversation');
    }
    if (await store.hide(conversation.id, request.userId)) {
      await app.notices.publish(CONVERSATION_HIDDEN, { conversation: conversation.id, user: request.userId });
    }
    return { data: { chatConversation: conversation.id, hidden: true } };
  });

  // the app sends it as /api/v1//notificationMessage, for its own user, when a conversation
  // it takes part in got a message from the other person. The notice says what that message
  // is; the request's title and message are accepted for the app's shape and not shown.
  const noticeSchema = { body: notificationBody, response: { 200: noticeAnswer, ...errors(400, 401, 403, 404) } };
  app.post('/notificationMessage', { ...auth, schema: noticeSchema }, async (request) => {
    const { body } = request;
    if (body.user !== request.userId) throw forbidden('user: you can only ask for a notice to yourself', 'not_allowed');
    const conversation = isId(body.chatConversation) ? await store.conversation(body.chatConversation) : null;
    if (!conversation || !isParticipant(conversation, request.userId)) {
      throw notFound('chatConversation: no such conversation of yours', 'unknown_conversation');
    }
    const { lastMessageText, lastMessageUserId } = conversation;
    if (lastMessageText === null || lastMessageUserId === request.userId) {
      return { data: { user: body.user, devices: (await app.push.tokens.listOf(request.userId)).length, delivered: 0 } };
    }
    const outcome = await app.push.notifyUser(request.userId, {
      title: NEW_MESSAGE_TITLE,
      message: noticeText(lastMessageText),
      data: { ejson: { extraData: { chatConversation: conversation.id } } },
    });
    return { data: { user: body.user, ...outcome } };
  });
}
