import fp from 'fastify-plugin';
import { activityRoutes } from './activity-routes.js';
import { programmeChangePage } from './programme-change-page.js';

/** Attendance, scores, comments and questions of the activities; the development page that changes the programme. */
export const activitiesPlugin = fp(
  async (app, options: { prefix?: string }) => {
    await app.register(activityRoutes, { prefix: options.prefix ?? '' });
    if (app.settings.devPages) await app.register(programmeChangePage);
  },
  {
    name: 'activities',
    fastify: '5.x',
    dependencies: ['database', 'events', 'notices', 'auth'],
    decorators: { fastify: ['settings'] },
  },
);
