import fp from 'fastify-plugin';
import { accountRoutes } from './account-routes.js';

/**
 * Accounts over REST (sign-in and sign-out, registration, profile, reset request);
 * encapsulated, mounted under the API's prefix. The pages the e-mailed links open are
 * `accountLinkPages`.
 */
export const accountsPlugin = fp(accountRoutes, {
  name: 'accounts',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'events', 'notices', 'files', 'auth'],
  decorators: { fastify: ['settings'] },
});
