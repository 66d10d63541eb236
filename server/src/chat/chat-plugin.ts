import type { FastifyInstance } from 'fastify';
import { TOKENS_REVOKED, userIdForToken } from '../accounts/tokens.js';
import { STATUS_CHANGED, type StatusChange } from '../geofence/chat-zone-status.js';
import { requirePlugins } from '../plugins/required-plugins.js';
import { NOTICES_MISSED } from '../plugins/shared-notices.js';
import { ChatBlocks } from './chat-blocks.js';
import { ChatFeed, CONVERSATION_HIDDEN, CONVERSATION_SHOWN } from './chat-feed.js';
import { defineChatMessageMethod } from './chat-message-method.js';
import { defineChatPublications } from './chat-publications.js';
import { ChatOpenLimit } from './chat-open-limit.js';
import { ChatReportLimit } from './chat-report-limit.js';
import { ChatReports } from './chat-reports.js';
import { chatRoutes } from './chat-routes.js';
import { chatSafetyRoutes } from './chat-safety-routes.js';
import { seedDemoConversation } from './chat-seed.js';
import { ChatStore, type ConversationRow, type StoredMessage } from './chat-store.js';
import { ChatViews } from './chat-views.js';
import { defineLoginMethods } from './login-method.js';
import { readMessageNotice } from './message-notice.js';
import { MessageWriter, MESSAGES_ADDED } from './message-writer.js';

/**
 * Ids only. A hidden notice reaches its subscriber in this form, while a shown one gets there with
 * the conversation id replaced by the loaded row.
 */
interface ConversationOfUser {
  conversation: string;
  user: string;
}

/** Longest wait for a call being run before a restart closes its connection. */
const ANSWER_BEFORE_RESTART_MS = 5000;

/**
 * The chat: the DDP methods and publications, and its REST routes; mounted by the app under
 * the API's prefix. The organisers' page of reports is `chatReportsPage`.
 * Follows the shared notices "chat.message", "chat.hidden" and "chat.shown" (its own),
 * "chat.status" (geofence), "user.changed" and "tokens.revoked" (accounts), whichever
 * instance sent them, and delivers them to the subscriptions of this one.
 */
export async function chatPlugin(app: FastifyInstance): Promise<void> {
  requirePlugins(app, 'chat', ['database', 'events', 'notices', 'files', 'auth', 'ddp', 'push', 'geofence']);
  const store = new ChatStore(app.db);
  const views = new ChatViews(app.db, app.chatZone);
  const feed = new ChatFeed(store, views);
  const { notices } = app;

  defineLoginMethods(app.ddp.methods, { db: app.db, guard: app.signInGuard, notices });
  const blocks = new ChatBlocks(app.db);
  const openLimit = new ChatOpenLimit(app.db, app.settings.chatNewConversationsPerHour);
  const writer = new MessageWriter(store, notices);
  defineChatMessageMethod(app.ddp.methods, { store, files: app.files, writer });
  defineChatPublications(app.ddp.publications, { store, views, feed, notices });

  // a notice carries its rows; rows it names by id only are read for conversations someone
  // follows here, those of a batch at once
  notices.share(MESSAGES_ADDED, async (batch: unknown[]) => {
    const read = batch.map((payload) => {
      const notice = readMessageNotice(payload, (conversationId) => feed.followedConversation(conversationId));
      if (!notice) app.log.error('a notice of stored messages of an unknown form was dropped');
      return notice;
    });
    const named = read.flatMap((notice) => (notice?.kind === 'ids' ? notice.ids : []));
    const found = await store.storedById(named.map((ids) => ids.message));
    return read.map((notice) => {
      const stored =
        notice === null
          ? []
          : notice.kind === 'rows'
            ? notice.stored
            : notice.ids.map((ids) => found.get(ids.message)).filter((s): s is StoredMessage => s !== undefined);
      return stored.length > 0 ? stored : undefined;
    });
  });
  notices.share(CONVERSATION_SHOWN, async (batch: ConversationOfUser[]) => {
    const conversations = await store.conversationsById(
      batch.filter((ids) => feed.watches(ids.conversation)).map((ids) => ids.conversation),
    );
    return batch.map((ids) => {
      const conversation = conversations.get(ids.conversation);
      return conversation ? { conversation, user: ids.user } : undefined;
    });
  });

  // a sign-in ends with the token it rests on: logout, password change or reset
  const signOutRevoked = async (userId: string): Promise<void> => {
    for (const session of [...app.ddp.sessions]) {
      if (session.userId !== userId) continue;
      const credential = session.credential;
      if (credential === null || (await userIdForToken(app.db, credential)) !== userId) {
        // the session may have signed in again meanwhile
        if (session.userId === userId && session.credential === credential) session.signOut();
      }
    }
  };
  const unsubscribe = [
    notices.subscribe(MESSAGES_ADDED, async (stored: StoredMessage[]) => {
      for (const { message, conversation } of stored) await feed.messageStored(message, conversation);
    }),
    notices.subscribe(CONVERSATION_HIDDEN, ({ conversation, user }: ConversationOfUser) =>
      feed.conversationHidden(conversation, user),
    ),
    notices.subscribe(CONVERSATION_SHOWN, ({ conversation, user }: { conversation: ConversationRow; user: string }) =>
      feed.conversationShown(conversation, user),
    ),
    notices.subscribe(STATUS_CHANGED, (change: StatusChange) => feed.personChanged(change.userId)),
    notices.subscribe('user.changed', (userId: string) => feed.personChanged(userId)),
    notices.subscribe(TOKENS_REVOKED, signOutRevoked),
  ];
  // Changes may have gone by unseen: clients reconnect and subscribe afresh. A message
  // being stored meanwhile is answered first, so that its sender does not send it again.
  const restartSessions = (): void => {
    for (const session of [...app.ddp.sessions]) {
      void session.closeAfterRunningCall(1012, 'live changes were interrupted', ANSWER_BEFORE_RESTART_MS);
    }
  };
  app.events.on(NOTICES_MISSED, restartSessions);
  app.addHook('onClose', async () => {
    for (const stop of unsubscribe) stop();
    app.events.off(NOTICES_MISSED, restartSessions);
  });

  if (app.freshDatabase) await seedDemoConversation(app.db, store);

  await app.register(chatRoutes, { store, views, blocks, openLimit });
  const reportLimit = new ChatReportLimit(app.settings.chatReportsPerDay, app.settings.chatReportsPerPersonPerDay);
  await app.register(chatSafetyRoutes, { store, blocks, reports: new ChatReports(app.db), reportLimit });
}
