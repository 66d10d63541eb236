import { DdpError } from '../ddp/ddp-error.js';
import type { PublicationRegistry } from '../ddp/publication-registry.js';
import { isId } from '../ids.js';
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
  deps: { store: ChatStore; views: ChatViews; feed: ChatFeed },
): void {
  const { store, views, feed } = deps;

  const conversationFor = (userId: string, params: unknown[]) => {
    const [conversationId] = params;
    if (params.length !== 1 || typeof conversationId !== 'string') {
      throw new DdpError(400, 'Match failed: expected [conversation id]');
    }
    const conversation = isId(conversationId) ? store.conversation(conversationId) : null;
    if (!conversation || !isParticipant(conversation, userId)) throw new DdpError(403, 'Access denied');
    return conversation;
  };

  publications.define(CONVERSATIONS, (subscription, params) => {
    const userId = signedIn(subscription.userId);
    const conversation = conversationFor(userId, params);
    // a conversation the user hid is sent when a new message shows it again
    const shown = !store.isHiddenFor(conversation.id, userId);
    if (shown) subscription.added(CONVERSATIONS, conversation.id, views.conversation(conversation, userId));
    feed.watchConversation(conversation.id, userId, subscription, shown);
  });

  publications.define(MESSAGES, (subscription, params) => {
    const userId = signedIn(subscription.userId);
    const conversation = conversationFor(userId, params);
    for (const message of store.latestMessages(conversation.id, LATEST_MESSAGES)) {
      subscription.added(MESSAGES, message.id, messageFields(message));
    }
    feed.watchMessages(conversation.id, subscription);
  });
}
