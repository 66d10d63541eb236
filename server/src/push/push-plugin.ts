/*
 * Assembles the push service from the settings and publishes it as app.push. Each transport is
 * built only when its setting asks for it and is null otherwise; RoutingSender receives them all
 * and is the single sender PushService knows.
 */
import fp from 'fastify-plugin';
import { FcmSender, readServiceAccount } from './fcm-sender.js';
import { OutboxSender } from './outbox-sender.js';
import { PushService } from './push-service.js';
import { PushTokens } from './push-tokens.js';
import { RoutingSender } from './routing-sender.js';
import { loadVapidKeys } from './vapid-keys.js';
import { WebPushSender } from './web-push-sender.js';

/**
 * Only tells the compiler about the member; the value exists once decorate has run below.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Push tokens and the one sender every push goes through. */
    push: PushService;
  }
}

/**
 * Wrapping in fp lifts Fastify's encapsulation, so the decoration is visible outside this plugin.
 */
export const pushPlugin = fp(
  async (app) => {
    const { db, settings } = app;
    // Loaded even with web push switched off, because PushService is given the public key in
    // either case.
    const vapid = await loadVapidKeys(db, { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey });
    // the outbox keeps every push while someone can look at it, or when it is all there is
    const outbox = settings.devPages || settings.pushSender === 'outbox' ? new OutboxSender(db) : null;
    const sender = new RoutingSender({
      outbox,
      phones:
        settings.pushSender === 'fcm'
          ? new FcmSender(readServiceAccount(settings.fcmServiceAccountFile), settings.fcmProjectId)
          : null,
      browsers: settings.webPush ? new WebPushSender(vapid, settings.vapidSubject, app.outboundPolicy) : null,
    });
    app.decorate(
      'push',
      new PushService(
        new PushTokens(db, settings.pushTokensPerUser),
        sender,
        app.log.child({ component: 'push' }),
        vapid.publicKey,
      ),
    );
  },
  { name: 'push', fastify: '5.x', dependencies: ['database', 'auth'], decorators: { fastify: ['settings', 'outboundPolicy'] } },
);
