import type { FastifyInstance } from 'fastify';
import { requirePlugins } from '../plugins/required-plugins.js';
import { analyticsRoutes } from './analytics-routes.js';

/** Installations and the usage events they report; mounted by the app under the API's prefix. */
export async function analyticsPlugin(app: FastifyInstance): Promise<void> {
  requirePlugins(app, 'analytics', ['database']);
  await analyticsRoutes(app);
}
