import fp from 'fastify-plugin';
import { consolePage } from './console-page.js';
import { consoleRoutes } from './console-routes.js';

/** The organiser console at /organiser/: the programme import, the event record, announcements. */
export const organiserPlugin = fp(
  async (app) => {
    app.decorateRequest('organiser', null as never);
    await app.register(consolePage);
    await app.register(consoleRoutes);
  },
  {
    name: 'organiser',
    fastify: '5.x',
    dependencies: ['database', 'notices', 'auth', 'programme', 'push'],
    decorators: { fastify: ['settings'] },
  },
);
