import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { accountRoutes } from './account-routes.js';
import { resendConfirmationRoute } from './resend-confirmation.js';

async function accountApi(app: FastifyInstance): Promise<void> {
  await accountRoutes(app);
  await resendConfirmationRoute(app);
}

/**
 * Accounts over REST (sign-in and sign-out, registration and its confirmation mailed again,
 * profile, reset request); encapsulated, mounted under the API's prefix. The pages the
 * e-mailed links open are `accountLinkPages`.
 */
export const accountsPlugin = fp(accountApi, {
  name: 'accounts',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'events', 'notices', 'files', 'auth'],
  decorators: { fastify: ['settings'] },
});
