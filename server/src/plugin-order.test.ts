/*
 * Checks that booting with a plugin registered ahead of what it needs fails with a message naming
 * the missing piece. Each table row gives the plugins and the expected message; one test body
 * registers them and awaits `ready()`.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { chatPlugin } from './chat/chat-plugin.js';
import { databasePlugin } from './db/database-plugin.js';
import { filesPlugin } from './files/files-plugin.js';
import { eventsPlugin } from './plugins/events.js';
import { readSettings } from './settings.js';

describe('plugin registration order', () => {
  it.each([
    ['a feature before the plugins it needs', [chatPlugin], /dependency 'database' of plugin 'chat' is not registered/],
    [
      'the file store before the database',
      [eventsPlugin, filesPlugin],
      /dependency 'database' of plugin 'files' is not registered/,
    ],
    ['the database before the settings exist', [databasePlugin], /decorator 'settings' .*not present/i],
  ])('fails at boot with a message naming what is missing: %s', async (_case, plugins, message) => {
    const app = Fastify();
    // The `databasePlugin` row is the one about absent settings, so only the other rows get them.
    if (!plugins.includes(databasePlugin)) app.decorate('settings', { ...readSettings({}), dbPath: ':memory:' });
    try {
      for (const plugin of plugins) app.register(plugin as never);
      await expect(app.ready()).rejects.toThrow(message);
    } finally {
      // A failing close must not replace the assertion's result.
      await app.close().catch(() => undefined);
    }
  });
});
