/*
 * Registers the content routes under an optional prefix and requires the `database` and `events`
 * plugins to be registered.
 */
import fp from 'fastify-plugin';
import { contentRoutes } from './content-routes.js';

/** Public reads of the event content. */
export const contentPlugin = fp(
  async (app, options: { prefix?: string }) => {
    await app.register(contentRoutes, { prefix: options.prefix ?? '' });
  },
  { name: 'content', fastify: '5.x', dependencies: ['database', 'events'] },
);
