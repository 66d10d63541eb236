import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import './types.js';
import { loggerOptions } from './logging.js';
import { appStaticPlugin } from './plugins/app-static.js';
import { authPlugin } from './plugins/auth.js';
import { compressionPlugin } from './plugins/compression.js';
import { corsPlugin } from './plugins/cors.js';
import { databasePlugin } from './plugins/database.js';
import { frameworkErrors, installErrorShape } from './plugins/error-shape.js';
import { eventsPlugin } from './plugins/events.js';
import { filesPlugin } from './plugins/files.js';
import { accountLinkPages } from './routes/account-links.js';
import { accountRoutes } from './routes/accounts.js';
import { activityRoutes } from './routes/activities.js';
import { analyticsRoutes } from './routes/analytics.js';
import { contentRoutes } from './routes/content.js';
import { devPages } from './routes/dev-pages.js';
import { seedPlugin } from './seed/plugin.js';
import { chatPlugin } from './chat/chat-plugin.js';
import { ddpPlugin } from './ddp/ddp-plugin.js';
import { geofencePlugin } from './geofence/geofence-plugin.js';
import { pushPlugin } from './push/push-plugin.js';
import { trustProxy } from './client-address.js';
import { defaultFilesDir, devPagesNotice, readSettings, type Settings } from './settings.js';

export interface BuildOptions {
  /** SQLite file, or ':memory:'. Default: the DB_PATH setting. */
  dbPath?: string;
  /** The built app served at "/". Default: the APP_DIR setting. */
  appDir?: string;
  settings?: Partial<Settings>;
  logger?: boolean | object;
}

const API = '/api/v1';

/**
 * The feature plugins, in registration order. Adding a feature is adding its plugin here;
 * each one creates its own tables (CREATE TABLE IF NOT EXISTS on `app.db`) when registered,
 * and may seed them when `app.freshDatabase` is true (the demo users exist by then).
 */
function featurePlugins(): [FastifyPluginAsync, { prefix?: string }][] {
  return [
    [contentRoutes, { prefix: API }],
    [activityRoutes, { prefix: API }],
    [accountRoutes, { prefix: API }],
    [analyticsRoutes, { prefix: API }],
    [accountLinkPages, {}],
    [devPages, {}],
    // --- chat, DDP, push and geofence plugins are registered below this line ---
    [ddpPlugin, {}],
    [pushPlugin, { prefix: API }],
    [geofencePlugin, { prefix: API }],
    [chatPlugin, { prefix: API }],
  ];
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options.settings };
  if (options.dbPath) settings.dbPath = options.dbPath;
  if (options.appDir) settings.appDir = options.appDir;
  if (options.dbPath && !options.settings?.filesDir) settings.filesDir = defaultFilesDir(settings.dbPath);
  if (!settings.filesDir) settings.filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-files-'));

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
  app.log.info({ devPages: settings.devPages }, devPagesNotice(settings));
  installErrorShape(app);

  await app.register(corsPlugin);
  await app.register(compressionPlugin);
  await app.register(databasePlugin);
  await app.register(eventsPlugin);
  await app.register(filesPlugin);
  await app.register(authPlugin);
  await app.register(seedPlugin);

  for (const [plugin, pluginOptions] of featurePlugins()) await app.register(plugin, pluginOptions);

  await app.register(appStaticPlugin);
  return app;
}
