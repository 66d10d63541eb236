import type { FastifyInstance } from 'fastify';
import { requirePlugins } from '../plugins/required-plugins.js';
import { socialLoginRoutes } from './social-login-routes.js';
import { tokenRoutes } from './token-routes.js';

/**
 * Sign-in with Meetup and LinkedIn: the token exchange with the client secrets the app never
 * holds, and the verified sign-ins; mounted by the app under the API's prefix. The local
 * stand-ins of both providers (development pages) are `meetupStandIn` and `linkedInStandIn`.
 */
export async function oauthPlugin(app: FastifyInstance): Promise<void> {
  requirePlugins(app, 'oauth', ['database', 'events', 'notices', 'auth']);
  await app.register(tokenRoutes);
  await app.register(socialLoginRoutes);
}
