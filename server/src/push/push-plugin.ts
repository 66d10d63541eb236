import fp from 'fastify-plugin';
import { FcmSender, readServiceAccount } from './fcm-sender.js';
import { OutboxSender } from './outbox-sender.js';
import { outboxPage } from './outbox-page.js';
import { pushRoutes } from './push-routes.js';
import { PUSH_SCHEMA } from './push-schema.js';
import type { PushSender } from './push-sender.js';
import { PushService } from './push-service.js';
import { PushTokens } from './push-tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Push tokens and the one sender every push goes through. */
    push: PushService;
  }
}

export const pushPlugin = fp(
  async (app, options: { prefix?: string }) => {
    const { db, settings } = app;
    db.exec(PUSH_SCHEMA);
    const outbox = new OutboxSender(db);
    let sender: PushSender = outbox;
    if (settings.pushSender === 'fcm') {
      sender = new FcmSender(readServiceAccount(settings.fcmServiceAccountFile), settings.fcmProjectId);
    }
    app.decorate('push', new PushService(new PushTokens(db), sender, app.log.child({ component: 'push' })));
    await app.register(pushRoutes, { prefix: options.prefix ?? '' });
    if (settings.devPages) await app.register(outboxPage, { outbox });
  },
  { name: 'push', fastify: '5.x', dependencies: ['database', 'auth'], decorators: { fastify: ['settings'] } },
);
