import fp from 'fastify-plugin';
import { analyticsRoutes } from './analytics-routes.js';

/** Installations and the usage events they report; encapsulated, mounted under the API's prefix. */
export const analyticsPlugin = fp(analyticsRoutes, {
  name: 'analytics',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database'],
});
