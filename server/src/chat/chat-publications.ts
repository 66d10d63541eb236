import { DdpError } from '../ddp/ddp-error.js';
import type { PublicationRegistry } from '../ddp/publication-registry.js';
import { isId } from '../ids.js';
import type { SharedNotices } from '../plugins/shared-notices.js';
import { CONVERSATIONS, MESSAGES, type ChatFeed } from './chat-feed.js';
import { signedIn } from './chat-message-method.js';
import { isParticipant, type ChatStore } from './chat-store.js';
import { messageFields, type ChatViews } from './chat-views.js';

/** Messages sent when a client subscribes; older ones come from getOldChatMessages. */
export const LATEST_MESSAGES = 30;

/**
 * "chat_conversations" and "chat_messages", each with one conversation id. Only the two
 * participants may subscribe; anyone else gets `nosub` with the same error whether or not
 * the conversation exists.
 */
export function defineChatPublications(
  publications: PublicationRegistry,
  deps: { store: ChatStore; views: ChatViews; feed: ChatFeed; notices: SharedNotices },
): void {
  const { store, views, feed, notices } = deps;

  const conversationFor = async (userId: string, params: unknown[]) => {
    const [conversationId] = params;
    if (params.length !== 1 || typeof conversationId !== 'string') {
      throw new DdpError(400, 'Match failed: expected [conversation id]');
    }
    const conversation = isId(conversationId) ? await store.conversation(conversationId) : null;
    if (!conversation || !isParticipant(conversation, userId)) throw new DdpError(403, 'Access denied');
    return conversation;
  };

  // the first documents are read and the watch begins between two live changes, so none
  // is missed or sent out of order
  publications.define(CONVERSATIONS, async (subscription, params) => {
    const userId = signedIn(subscription.userId);
    const { id } = await conversationFor(userId, params);
    await notices.serial(async () => {
      const conversation = await store.conversation(id);
      if (!conversation || subscription.stopped) return;
      // a conversation the user hid is sent when a new message shows it again
      const shown = !(await store.isHiddenFor(conversation.id, userId));
      if (shown) subscription.added(CONVERSATIONS, conversation.id, await views.conversation(conversation, userId));
      if (!subscription.stopped) feed.watchConversation(conversation, userId, subscription, shown);
    });
  });

  publications.define(MESSAGES, async (subscription, params) => {
    const userId = signedIn(subscription.userId);
    const conversation = await conversationFor(userId, params);
    await notices.serial(async () => {
      for (const message of await store.latestMessages(conversation.id, LATEST_MESSAGES)) {
        subscription.added(MESSAGES, message.id, messageFields(message));
      }
      if (!subscription.stopped) feed.watchMessages(conversation, subscription);
    });
  });
}
