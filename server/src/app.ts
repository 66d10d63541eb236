import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import './types.js';
import { loggerOptions } from './logging.js';
import { accountLinkPages } from './accounts/account-link-pages.js';
import { accountsPlugin } from './accounts/accounts-plugin.js';
import { mailPage } from './accounts/mail-page.js';
import { authPlugin } from './accounts/auth-plugin.js';
import { activitiesPlugin } from './activities/activities-plugin.js';
import { programmeChangePage } from './activities/programme-change-page.js';
import { analyticsPlugin } from './analytics/analytics-plugin.js';
import { chatPlugin } from './chat/chat-plugin.js';
import { chatReportsPage } from './chat/chat-reports-page.js';
import { contentPlugin } from './content/content-plugin.js';
import { databasePlugin } from './db/database-plugin.js';
import { ddpPlugin } from './ddp/ddp-plugin.js';
import { filesPlugin } from './files/files-plugin.js';
import { geofencePlugin } from './geofence/geofence-plugin.js';
import { geofenceRoutes } from './geofence/geofence-routes.js';
import { answerCheck } from './plugins/answer-check.js';
import { apiDocs } from './plugins/api-docs.js';
import { appStaticPlugin } from './plugins/app-static.js';
import { compressionPlugin } from './plugins/compression.js';
import { corsPlugin } from './plugins/cors.js';
import { devPagesGuard } from './plugins/dev-pages-guard.js';
import { frameGuard } from './plugins/frame-guard.js';
import { frameworkErrors, installErrorShape } from './plugins/error-shape.js';
import { eventsPlugin } from './plugins/events.js';
import { noticesPlugin } from './plugins/notices-plugin.js';
import { oauthPlugin } from './oauth/oauth-plugin.js';
import { linkedInStandIn } from './oauth/standin/linkedin-standin.js';
import { meetupStandIn } from './oauth/standin/meetup-standin.js';
import { shareStandInSecrets } from './oauth/stand-in-secrets.js';
import { organiserPlugin } from './organiser/organiser-plugin.js';
import { outboxPage } from './push/outbox-page.js';
import { pushPlugin } from './push/push-plugin.js';
import { useRouteSchemas } from './plugins/route-schemas.js';
import { pushRoutes } from './push/push-routes.js';
import { programmePlugin } from './programme/programme-plugin.js';
import { seedPlugin } from './seed/seed-plugin.js';
import { trustProxy } from './client-address.js';
import type { OutboundPolicy } from './outbound/outbound-request.js';
import { defaultFilesDir, devPagesNotice, readSettings, type Settings } from './settings.js';

export interface BuildOptions {
  /** SQLite file, or ':memory:'. Default: the DB_PATH setting. */
  dbPath?: string;
  /** The built app served at "/". Default: the APP_DIR setting. */
  appDir?: string;
  settings?: Partial<Settings>;
  logger?: boolean | object;
  /** Tests only: every answer of a route must match its declared schema. */
  checkAnswers?: boolean;
  /** Tests only: lets outbound requests reach their own https server. Default: the strict policy. */
  outboundPolicy?: OutboundPolicy;
}

const API = '/api/v1';

/**
 * The REST API of each feature, in registration order: plain plugins, so that what one adds
 * (hooks, decorators, parsers) stays inside it. Each names the shared plugins it needs, so a
 * wrong order fails at boot, and may seed its tables when `app.freshDatabase` is true.
 */
const API_PLUGINS: FastifyPluginAsync[] = [
  contentPlugin,
  activitiesPlugin,
  accountsPlugin,
  oauthPlugin,
  analyticsPlugin,
  pushRoutes,
  geofenceRoutes,
  chatPlugin,
];

/** The API: one context under its prefix, holding a context of its own for each feature. */
async function api(app: FastifyInstance): Promise<void> {
  for (const plugin of API_PLUGINS) await app.register(plugin);
}

/** Pages outside the API: what e-mailed links open, the organiser console. */
const PAGES: FastifyPluginAsync[] = [accountLinkPages, organiserPlugin, chatReportsPage];

/** Development pages: the mail and push outboxes, the programme change, the sign-in stand-ins. */
const DEV_PAGES: FastifyPluginAsync[] = [mailPage, programmeChangePage, outboxPage, meetupStandIn, linkedInStandIn];

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options.settings };
  if (options.dbPath) settings.dbPath = options.dbPath;
  if (options.appDir) settings.appDir = options.appDir;
  if (options.dbPath && !options.settings?.filesDir) settings.filesDir = defaultFilesDir(settings.dbPath);
  if (!settings.filesDir) settings.filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-files-'));
  shareStandInSecrets(settings);

  const app = Fastify({
    logger: loggerOptions(options.logger, settings.logLevel),
    bodyLimit: settings.bodyLimit,
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: trustProxy(settings.trustProxy),
    frameworkErrors,
    // Sockets of the chat stay open; closing the app must not wait for them.
    forceCloseConnections: true,
  });
  app.decorate('settings', settings);
  app.decorate('outboundPolicy', Object.freeze({ ...options.outboundPolicy }));
  app.log.info({ devPages: settings.devPages }, devPagesNotice(settings));
  installErrorShape(app);
  useRouteSchemas(app);

  // shared decorators and app-wide hooks (fastify-plugin), in the order they need each other
  if (options.checkAnswers) await app.register(answerCheck);
  await app.register(apiDocs);
  await app.register(corsPlugin);
  await app.register(devPagesGuard);
  await app.register(frameGuard);
  await app.register(compressionPlugin);
  await app.register(databasePlugin);
  await app.register(eventsPlugin);
  await app.register(noticesPlugin);
  await app.register(filesPlugin);
  await app.register(authPlugin);
  await app.register(seedPlugin);
  await app.register(programmePlugin);
  await app.register(ddpPlugin);
  await app.register(pushPlugin);
  await app.register(geofencePlugin);

  await app.register(api, { prefix: API });
  for (const plugin of PAGES) await app.register(plugin);
  if (settings.devPages) for (const plugin of DEV_PAGES) await app.register(plugin);

  await app.register(appStaticPlugin);
  return app;
}
