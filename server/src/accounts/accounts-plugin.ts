import fp from 'fastify-plugin';
import { accountLinkPages } from './account-link-pages.js';
import { accountRoutes } from './account-routes.js';
import { mailPage } from './mail-page.js';
import { resendConfirmationRoute } from './resend-confirmation.js';

/**
 * Accounts over REST (sign-in and sign-out, registration and its confirmation link, profile,
 * reset request), the pages the e-mailed links open, and the development mail page.
 */
export const accountsPlugin = fp(
  async (app, options: { prefix?: string }) => {
    await app.register(accountRoutes, { prefix: options.prefix ?? '' });
    await app.register(resendConfirmationRoute, { prefix: options.prefix ?? '' });
    await app.register(accountLinkPages);
    if (app.settings.devPages) await app.register(mailPage);
  },
  {
    name: 'accounts',
    fastify: '5.x',
    dependencies: ['database', 'events', 'notices', 'files', 'auth'],
    decorators: { fastify: ['settings'] },
  },
);
