import fp from 'fastify-plugin';
import { activityRoutes } from './activity-routes.js';

/** Attendance, scores, comments and questions of the activities. */
export const activitiesPlugin = fp(
  async (app, options: { prefix?: string }) => {
    await app.register(activityRoutes, { prefix: options.prefix ?? '' });
  },
  { name: 'activities', fastify: '5.x', dependencies: ['database', 'events', 'notices', 'auth'] },
);
