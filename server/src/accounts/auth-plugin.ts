/*
 * Decorates the app with the sign-in guard and the `authenticate` hook, which turns two request
 * headers into `request.userId`. Wrapping it in `fp` makes the decorations visible outside this
 * plugin, where the account routes use them.
 */
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { SignInGuard } from './sign-in-guard.js';
import { setTokenTtl, userIdForToken } from './tokens.js';
import { unauthorized } from '../errors.js';
import { isId } from '../ids.js';

function header(request: FastifyRequest, name: string): string | undefined {
  // Node lower-cases header names, so `name` must be given in lower case. An empty value counts as
  // missing.
  const value = request.headers[name];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * `app.authenticate`: the caller must send X-User-Id and an X-Auth-Token issued to that
 * same user and not expired. Also holds the sign-in guard shared by every sign-in path.
 */
export const authPlugin = fp(
  async (app) => {
    setTokenTtl(app.db, app.settings.tokenTtlMs);
    // Routes that do not run `authenticate` see this empty string.
    app.decorateRequest('userId', '');
    app.decorate(
      'signInGuard',
      new SignInGuard(app.db, {
        maxFailuresPerPair: app.settings.loginMaxFailures,
        maxFailuresPerAddress: app.settings.loginMaxFailuresPerAddress,
        windowMs: app.settings.loginLockMs,
        slowdownMaxMs: app.settings.loginSlowdownMaxMs,
      }),
    );
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const userId = header(request, 'x-user-id');
      const token = header(request, 'x-auth-token');
      if (!userId || !token) throw unauthorized('X-User-Id and X-Auth-Token headers are required', 'missing_credentials');
      // A malformed id skips the token lookup and ends in the same 401 as an unknown token.
      const owner = isId(userId) ? await userIdForToken(app.db, token) : null;
      if (owner === null || owner !== userId)
        throw unauthorized("The access token is invalid, expired or not this user's", 'invalid_token');
      // Set only after the token's owner has matched the id the caller claimed.
      request.userId = owner;
    });
  },
  { name: 'auth', fastify: '5.x', dependencies: ['database'], decorators: { fastify: ['settings'] } },
);
