import type { FastifyInstance } from 'fastify';
import { requirePlugins } from '../plugins/required-plugins.js';
import { activityRoutes } from './activity-routes.js';

/** Attendance, scores, comments and questions of the activities; mounted by the app under the API's prefix. */
export async function activitiesPlugin(app: FastifyInstance): Promise<void> {
  requirePlugins(app, 'activities', ['database', 'events', 'notices', 'auth']);
  await activityRoutes(app);
}
