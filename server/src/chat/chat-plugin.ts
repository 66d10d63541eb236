import { userIdForToken } from '../accounts/tokens.js';
import { shared } from '../plugin.js';
import { STATUS_CHANGED, type StatusChange } from '../geofence/chat-zone-status.js';
import { ChatFeed } from './chat-feed.js';
import { defineChatMessageMethod, MESSAGE_ADDED } from './chat-message-method.js';
import { defineChatPublications } from './chat-publications.js';
import { chatRoutes } from './chat-routes.js';
import { seedDemoConversation } from './chat-seed.js';
import { ChatStore, type ConversationRow, type MessageRow } from './chat-store.js';
import { ChatViews } from './chat-views.js';
import { defineLoginMethods } from './login-method.js';

/**
 * The chat: its tables, the DDP methods and publications, and its REST routes.
 * Needs the ddp, push and geofence plugins registered before it.
 * Listens to "chat.message" (its own), "chat.status" (geofence) and "user.changed" (accounts).
 */
export const chatPlugin = shared(async (app, options: { prefix?: string }) => {
  const store = new ChatStore(app.db);
  const views = new ChatViews(app.db, app.chatZone);
  const feed = new ChatFeed(store, views);

  defineLoginMethods(app.ddp.methods, { db: app.db, throttles: app.loginThrottles });
  defineChatMessageMethod(app.ddp.methods, { store, files: app.files, events: app.events });
  defineChatPublications(app.ddp.publications, { store, views, feed });

  const onMessage = ({ message, conversation }: { message: MessageRow; conversation: ConversationRow }): void =>
    feed.messageStored(message, conversation);
  const onStatus = (change: StatusChange): void => feed.personChanged(change.userId);
  const onUser = (userId: string): void => {
    // a password change revokes the user's other tokens: their chat connections end with them
    for (const session of app.ddp.sessions) {
      if (session.userId === userId && (session.credential === null || userIdForToken(app.db, session.credential) !== userId)) {
        session.signOut();
      }
    }
    feed.personChanged(userId);
  };
  app.events.on(MESSAGE_ADDED, onMessage);
  app.events.on(STATUS_CHANGED, onStatus);
  app.events.on('user.changed', onUser);
  app.addHook('onClose', async () => {
    app.events.off(MESSAGE_ADDED, onMessage);
    app.events.off(STATUS_CHANGED, onStatus);
    app.events.off('user.changed', onUser);
  });

  if (app.freshDatabase) seedDemoConversation(app.db, store);

  await app.register(chatRoutes, { prefix: options.prefix ?? '', store, views });
}, 'chat');
