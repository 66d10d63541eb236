import fp from 'fastify-plugin';
import { beaconRoutes } from './beacon-routes.js';
import { consolePage } from './console-page.js';
import { consoleRoutes } from './console-routes.js';
import { directoryRoutes } from './directory-routes.js';
import { reportRoutes } from './report-routes.js';

/**
 * The organiser console at /organiser/: the programme import, the event record, partners and
 * documents, beacons, announcements, chat reports. Encapsulated: its signed-in organiser is its own.
 */
export const organiserPlugin = fp(
  async (app) => {
    app.decorateRequest('organiser', null as never);
    await app.register(consolePage);
    await app.register(consoleRoutes);
    await app.register(directoryRoutes);
    await app.register(beaconRoutes);
    await app.register(reportRoutes);
  },
  {
    name: 'organiser',
    fastify: '5.x',
    encapsulate: true,
    dependencies: ['database', 'notices', 'auth', 'programme', 'push'],
    decorators: { fastify: ['settings'] },
  },
);
