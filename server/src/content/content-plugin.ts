import fp from 'fastify-plugin';
import { contentRoutes } from './content-routes.js';

/** Public reads of the event content; encapsulated, mounted under the API's prefix. */
export const contentPlugin = fp(contentRoutes, {
  name: 'content',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'events'],
});
