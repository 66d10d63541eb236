import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import { linkedInStandIn } from './standin/linkedin-standin.js';
import { meetupStandIn } from './standin/meetup-standin.js';
import { socialLoginRoutes } from './social-login-routes.js';
import { tokenRoutes } from './token-routes.js';

/**
 * Sign-in with Meetup and LinkedIn: the token exchange with the client secrets the app never
 * holds, the verified sign-ins, and, with the development pages on, local stand-ins for both
 * providers under /dev/oauth/.
 */
export const oauthPlugin = fp(
  async (app, options: { prefix?: string }) => {
    if (app.settings.devPages) {
      // No secret is committed: without one set, the stand-ins and the exchange share a fresh one.
      app.settings.meetupClientSecret ||= randomBytes(24).toString('base64url');
      app.settings.linkedInClientSecret ||= randomBytes(24).toString('base64url');
      await app.register(meetupStandIn);
      await app.register(linkedInStandIn);
    }
    await app.register(tokenRoutes, { prefix: options.prefix ?? '' });
    await app.register(socialLoginRoutes, { prefix: options.prefix ?? '' });
  },
  {
    name: 'oauth',
    fastify: '5.x',
    dependencies: ['database', 'events', 'notices', 'accounts'],
    decorators: { fastify: ['settings'] },
  },
);
