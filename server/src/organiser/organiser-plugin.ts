import type { FastifyInstance } from 'fastify';
import { requirePlugins } from '../plugins/required-plugins.js';
import { beaconRoutes } from './beacon-routes.js';
import { consolePage } from './console-page.js';
import { consoleRoutes } from './console-routes.js';
import { directoryRoutes } from './directory-routes.js';
import { reportRoutes } from './report-routes.js';

/**
 * The organiser console at /organiser/: the programme import, the event record, partners and
 * documents, beacons, announcements, chat reports. Its signed-in organiser is its own.
 */
export async function organiserPlugin(app: FastifyInstance): Promise<void> {
  requirePlugins(app, 'organiser', ['database', 'notices', 'files', 'auth', 'programme', 'push']);
  app.decorateRequest('organiser', null as never);
  await app.register(consolePage);
  await app.register(consoleRoutes);
  await app.register(directoryRoutes);
  await app.register(beaconRoutes);
  await app.register(reportRoutes);
}
