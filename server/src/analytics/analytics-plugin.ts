import fp from 'fastify-plugin';
import { analyticsRoutes } from './analytics-routes.js';

/** Installations and the usage events they report. */
export const analyticsPlugin = fp(
  async (app, options: { prefix?: string }) => {
    await app.register(analyticsRoutes, { prefix: options.prefix ?? '' });
  },
  { name: 'analytics', fastify: '5.x', dependencies: ['database'] },
);
