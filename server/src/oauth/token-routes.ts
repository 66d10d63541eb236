import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { tooManyAttempts } from '../accounts/too-many-attempts.js';
import { HttpError } from '../errors.js';
import { errors } from '../plugins/route-schemas.js';
import { providerBase, providerRequest, providerUnavailable } from './provider-client.js';

/**
 * A key not listed here fails validation, and 43 to 128 characters is the length PKCE allows for a
 * verifier.
 */
const tokenBody = z
  .object({
    code: z.string().min(1).max(2048),
    redirect_uri: z.string().min(1).max(2048),
    code_verifier: z.string().min(43).max(128),
  })
  .strict();

/**
 * Settings are read through functions, so each request sees the current value and not the one at
 * registration.
 */
interface TokenProvider {
  name: 'meetup' | 'linkedin';
  clientId: () => string;
  clientSecret: () => string;
  authBase: () => string;
  path: string;
}

/**
 * The token exchange on the app's behalf: the app sends the code, its redirect address and
 * its PKCE verifier; the client secret is added here, so it never ships with the app. The
 * app gets the provider's token answer; a refusal is answered without the provider's text.
 */
export async function tokenRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const s = app.settings;
  const providers: TokenProvider[] = [
    {
      name: 'meetup',
      clientId: () => s.meetupClientId,
      clientSecret: () => s.meetupClientSecret,
      authBase: () => s.meetupAuthUrl,
      path: '/oauth2/access',
    },
    {
      name: 'linkedin',
      clientId: () => s.linkedInClientId,
      clientSecret: () => s.linkedInClientSecret,
      authBase: () => s.linkedInAuthUrl,
      path: '/oauth/v2/accessToken',
    },
  ];
  // the provider's own token answer, passed on as it came
  const tokenAnswer = z.object({ access_token: z.string() }).passthrough();
  const tokenSchema = { body: tokenBody, response: { 200: tokenAnswer, ...errors(400, 429, 502, 503) } };
  for (const provider of providers) {
    app.post(`/oauth/${provider.name}/token`, { schema: tokenSchema }, async (request, reply) => {
      const { body } = request;
      if (!provider.authBase() || !provider.clientSecret()) {
        throw new HttpError(503, 'provider_not_configured', `Sign-in with ${provider.name} is not set up on this server`);
      }
      // a refused code counts like a wrong password, so that codes sent at once or one after
      // another from one address make no more provider requests than its limit allows
      const exchange = await app.signInGuard.throughProvider(request.ip, async () => {
        const answer = await providerRequest(providerBase(app, provider.authBase()) + provider.path, {
          form: {
            client_id: provider.clientId(),
            client_secret: provider.clientSecret(),
            grant_type: 'authorization_code',
            redirect_uri: body.redirect_uri,
            code: body.code,
            code_verifier: body.code_verifier,
          },
        });
        if (answer.status === 0 || answer.status >= 500) throw providerUnavailable('token');
        const token = answer.body as { access_token?: unknown } | null;
        if (answer.status !== 200 || !token || typeof token.access_token !== 'string') {
          request.log.info({ provider: provider.name, status: answer.status }, 'token exchange refused');
          return null;
        }
        return token as { access_token: string };
      });
      if (!exchange.allowed) throw tooManyAttempts(exchange.retryAfterMs);
      if (!exchange.user) throw new HttpError(400, 'token_exchange_refused', 'The provider refused the authorisation code');
      return reply.header('Cache-Control', 'no-store').send(exchange.user);
    });
  }
}
