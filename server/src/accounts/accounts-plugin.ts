import type { FastifyInstance } from 'fastify';
import { requirePlugins } from '../plugins/required-plugins.js';
import { accountRoutes } from './account-routes.js';
import { resendConfirmationRoute } from './resend-confirmation.js';

/**
 * Accounts over REST (sign-in and sign-out, registration and its confirmation mailed again,
 * profile, reset request); mounted by the app under the API's prefix. The pages the
 * e-mailed links open are `accountLinkPages`.
 */
export async function accountsPlugin(app: FastifyInstance): Promise<void> {
  requirePlugins(app, 'accounts', ['database', 'events', 'notices', 'files', 'auth']);
  await accountRoutes(app);
  await resendConfirmationRoute(app);
}
