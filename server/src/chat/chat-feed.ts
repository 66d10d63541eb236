import type { Subscription } from '../ddp/subscription.js';
import type { ChatStore, ConversationRow, MessageRow } from './chat-store.js';
import { lastMessageFields, messageFields, type ChatViews } from './chat-views.js';

export const CONVERSATIONS = 'chat_conversations';
export const MESSAGES = 'chat_messages';

/** Shared notice: a participant hid a conversation. Payload `{ conversation, user }` (ids). */
export const CONVERSATION_HIDDEN = 'chat.hidden';
/** Shared notice: a participant showed a hidden conversation again. Payload `{ conversation, user }` (ids). */
export const CONVERSATION_SHOWN = 'chat.shown';

/** What never changes in a conversation: enough, with a message, to tell what changed in it. */
export type FollowedConversation = Pick<ConversationRow, 'id' | 'company' | 'users' | 'createdAt'>;

interface ConversationWatch {
  subscription: Subscription;
  viewerId: string;
  /** Whether the viewer's client holds the document (a hidden conversation is not sent). */
  shown: boolean;
}

/**
 * Routes live chat changes to the open subscriptions, indexed by conversation so that a
 * message costs work only for the connections of its two participants. The changes come
 * from the shared notices, one at a time in commit order, from this instance or another.
 */
export class ChatFeed {
  private readonly messageWatches = new Map<string, Set<Subscription>>();
  private readonly conversationWatches = new Map<string, Set<ConversationWatch>>();
  /** The conversations some subscription follows, and how many follow each. */
  private readonly followed = new Map<string, { conversation: FollowedConversation; count: number }>();

  constructor(
    private readonly store: ChatStore,
    private readonly views: ChatViews,
  ) {}

  /** Whether any subscription of this instance follows the conversation. */
  watches(conversationId: string): boolean {
    return this.messageWatches.has(conversationId) || this.conversationWatches.has(conversationId);
  }

  /** What never changes in a conversation that some subscription of this instance follows. */
  followedConversation(conversationId: string): FollowedConversation | undefined {
    return this.followed.get(conversationId)?.conversation;
  }

  watchMessages(conversation: ConversationRow, subscription: Subscription): void {
    add(this.messageWatches, conversation.id, subscription);
    this.follow(conversation, subscription);
    subscription.onStop(() => remove(this.messageWatches, conversation.id, subscription));
  }

  watchConversation(conversation: ConversationRow, viewerId: string, subscription: Subscription, shown = true): void {
    const watch = { subscription, viewerId, shown };
    add(this.conversationWatches, conversation.id, watch);
    this.follow(conversation, subscription);
    subscription.onStop(() => remove(this.conversationWatches, conversation.id, watch));
  }

  private follow({ id, company, users, createdAt }: ConversationRow, subscription: Subscription): void {
    const entry = this.followed.get(id) ?? { conversation: { id, company, users, createdAt }, count: 0 };
    entry.count++;
    this.followed.set(id, entry);
    subscription.onStop(() => {
      if (--entry.count === 0) this.followed.delete(id);
    });
  }

  /** A stored message: its document for both participants, then the conversation's new last message. */
  async messageStored(message: MessageRow, conversation: ConversationRow): Promise<void> {
    const messageWatchers = this.messageWatches.get(message.conversation);
    if (messageWatchers) {
      // frozen: one frame for every subscriber
      const fields = Object.freeze(messageFields(message));
      for (const subscription of messageWatchers) subscription.added(MESSAGES, message.id, fields);
    }
    const conversationWatchers = this.conversationWatches.get(conversation.id);
    if (conversationWatchers) {
      // the same for every viewer; the other person (target) did not change
      const fields = Object.freeze(lastMessageFields(conversation));
      for (const watch of [...conversationWatchers]) {
        if (watch.shown) watch.subscription.changed(CONVERSATIONS, conversation.id, fields);
        else await this.show(watch, conversation);
      }
    }
  }

  /** A participant hid the conversation: it leaves that participant's clients. */
  conversationHidden(conversationId: string, userId: string): void {
    for (const watch of this.conversationWatches.get(conversationId) ?? []) {
      if (watch.viewerId !== userId || !watch.shown) continue;
      watch.shown = false;
      watch.subscription.removed(CONVERSATIONS, conversationId);
    }
  }

  /** A participant shows a hidden conversation again (by opening it): it comes back whole. */
  async conversationShown(conversation: ConversationRow, userId: string): Promise<void> {
    for (const watch of [...(this.conversationWatches.get(conversation.id) ?? [])]) {
      if (watch.viewerId === userId && !watch.shown) await this.show(watch, conversation);
    }
  }

  private async show(watch: ConversationWatch, conversation: ConversationRow): Promise<void> {
    watch.shown = true;
    const fields = await this.views.conversation(conversation, watch.viewerId);
    if (watch.shown) watch.subscription.added(CONVERSATIONS, conversation.id, fields);
  }

  /** A user's status, name or picture changed: the other participants see a new `target`. */
  async personChanged(userId: string): Promise<void> {
    for (const conversationId of await this.store.conversationIdsOf(userId)) {
      if (!this.conversationWatches.has(conversationId)) continue;
      const conversation = await this.store.conversation(conversationId);
      const watchers = this.conversationWatches.get(conversationId);
      if (!conversation || !watchers) continue;
      const fields = Object.freeze({ target: await this.views.target(userId, conversation.company) });
      for (const { subscription, viewerId, shown } of watchers) {
        if (viewerId !== userId && shown) subscription.changed(CONVERSATIONS, conversationId, fields);
      }
    }
  }
}

function add<T>(index: Map<string, Set<T>>, key: string, value: T): void {
  let set = index.get(key);
  if (!set) {
    set = new Set();
    index.set(key, set);
  }
  set.add(value);
}

function remove<T>(index: Map<string, Set<T>>, key: string, value: T): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) index.delete(key);
}
