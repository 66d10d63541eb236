import type { FastifyInstance } from 'fastify';
import { requirePlugins } from '../plugins/required-plugins.js';
import { contentRoutes } from './content-routes.js';

/** Public reads of the event content; mounted by the app under the API's prefix. */
export async function contentPlugin(app: FastifyInstance): Promise<void> {
  requirePlugins(app, 'content', ['database', 'events']);
  await contentRoutes(app);
}
