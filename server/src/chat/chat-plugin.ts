import fp from 'fastify-plugin';
import { TOKENS_REVOKED, userIdForToken } from '../accounts/tokens.js';
import { STATUS_CHANGED, type StatusChange } from '../geofence/chat-zone-status.js';
import { ChatBlocks } from './chat-blocks.js';
import { ChatFeed } from './chat-feed.js';
import { defineChatMessageMethod, MESSAGE_ADDED } from './chat-message-method.js';
import { defineChatPublications } from './chat-publications.js';
import { ChatOpenLimit } from './chat-open-limit.js';
import { ChatReports } from './chat-reports.js';
import { chatReportsPage } from './chat-reports-page.js';
import { chatRoutes } from './chat-routes.js';
import { chatSafetyRoutes } from './chat-safety-routes.js';
import { seedDemoConversation } from './chat-seed.js';
import { ChatStore, type ConversationRow, type MessageRow } from './chat-store.js';
import { ChatViews } from './chat-views.js';
import { defineLoginMethods } from './login-method.js';

/**
 * The chat: its tables, the DDP methods and publications, and its REST routes.
 * Needs the ddp, push and geofence plugins registered before it.
 * Listens to "chat.message" (its own), "chat.status" (geofence), "user.changed" and
 * "tokens.revoked" (accounts).
 */
export const chatPlugin = fp(
  async (app, options: { prefix?: string }) => {
    const store = new ChatStore(app.db);
    const views = new ChatViews(app.db, app.chatZone);
    const feed = new ChatFeed(store, views);
    const blocks = new ChatBlocks(app.db);
    const reports = new ChatReports(app.db);
    const openLimit = new ChatOpenLimit(app.db, app.settings.chatNewConversationsPerHour);

    defineLoginMethods(app.ddp.methods, { db: app.db, guard: app.signInGuard, events: app.events });
    defineChatMessageMethod(app.ddp.methods, { store, blocks, files: app.files, events: app.events });
    defineChatPublications(app.ddp.publications, { store, views, feed });

    const onMessage = ({ message, conversation }: { message: MessageRow; conversation: ConversationRow }): void =>
      feed.messageStored(message, conversation);
    const onStatus = (change: StatusChange): void => feed.personChanged(change.userId);
    const onUser = (userId: string): void => feed.personChanged(userId);
    // a sign-in ends with the token it rests on: logout, password change or reset
    const onRevoked = (userId: string): void => {
      for (const session of app.ddp.sessions) {
        if (session.userId === userId && (session.credential === null || userIdForToken(app.db, session.credential) !== userId)) {
          session.signOut();
        }
      }
    };
    app.events.on(MESSAGE_ADDED, onMessage);
    app.events.on(STATUS_CHANGED, onStatus);
    app.events.on('user.changed', onUser);
    app.events.on(TOKENS_REVOKED, onRevoked);
    app.addHook('onClose', async () => {
      app.events.off(MESSAGE_ADDED, onMessage);
      app.events.off(STATUS_CHANGED, onStatus);
      app.events.off('user.changed', onUser);
      app.events.off(TOKENS_REVOKED, onRevoked);
    });

    if (app.freshDatabase) seedDemoConversation(app.db, store);

    await app.register(chatRoutes, { prefix: options.prefix ?? '', store, views, feed, blocks, openLimit });
    await app.register(chatSafetyRoutes, { prefix: options.prefix ?? '', store, blocks, reports });
    await app.register(chatReportsPage, { reports });
  },
  { name: 'chat', fastify: '5.x', dependencies: ['database', 'events', 'files', 'auth', 'ddp', 'push', 'geofence'] },
);
