import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import { socialLoginRoutes } from './social-login-routes.js';
import { tokenRoutes } from './token-routes.js';

/**
 * Sign-in with Meetup and LinkedIn: the token exchange with the client secrets the app never
 * holds, and the verified sign-ins; encapsulated, mounted under the API's prefix. The local
 * stand-ins of both providers (development pages) are `meetupStandIn` and `linkedInStandIn`.
 */
export const oauthPlugin = fp(
  async (app) => {
    if (app.settings.devPages) {
      // No secret is committed: without one set, the stand-ins and the exchange share a fresh one.
      app.settings.meetupClientSecret ||= randomBytes(24).toString('base64url');
      app.settings.linkedInClientSecret ||= randomBytes(24).toString('base64url');
    }
    await app.register(tokenRoutes);
    await app.register(socialLoginRoutes);
  },
  {
    name: 'oauth',
    fastify: '5.x',
    encapsulate: true,
    dependencies: ['database', 'events', 'notices', 'accounts'],
    decorators: { fastify: ['settings'] },
  },
);
