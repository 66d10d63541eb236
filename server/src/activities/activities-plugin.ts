import fp from 'fastify-plugin';
import { activityRoutes } from './activity-routes.js';

/** Attendance, scores, comments and questions of the activities; encapsulated, mounted under the API's prefix. */
export const activitiesPlugin = fp(activityRoutes, {
  name: 'activities',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'events', 'notices', 'auth'],
  decorators: { fastify: ['settings'] },
});
