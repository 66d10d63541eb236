/*
 * Plays LinkedIn on this server under `/dev/oauth/linkedin`, so the sign-in can be tried without
 * the real service. `standInCore` supplies the consent page and the token endpoint; the routes
 * added here serve the profile and its photo. The access token links the two halves: the core
 * remembers which profile id it was issued for, and the profile request looks that id up again.
 */
import type { FastifyInstance } from 'fastify';
import { photoSvg, standInCore } from './standin-core.js';

const BASE = '/dev/oauth/linkedin';
/**
 * Has to equal the end of the path the login route requests, after `/v1/people/`.
 */
const PROFILE_FIELDS = '~:(id,first-name,public-profile-url,last-name,email-address,picture-url)';

/** Stand-in profiles; the second one's address belongs to a demo e-mail account. */
const PROFILES = [
  { id: 'Lk7Hq2Wd', firstName: 'María José', lastName: 'Núñez de Arce', emailAddress: 'mariajose.nunez@linkedin.invalid' },
  { id: 'Lk9Ks4Pe', firstName: 'Ana', lastName: 'García Ruiz', emailAddress: 'ana@demo.test' },
];

/** A local LinkedIn: consent page, token endpoint and the profile request the app makes. */
export async function linkedInStandIn(app: FastifyInstance): Promise<void> {
  const core = standInCore(app, {
    base: BASE,
    title: 'LinkedIn (prueba local / local stand-in)',
    authorizePath: '/oauth/v2/authorization',
    tokenPath: '/oauth/v2/accessToken',
    // Passed as functions, so the settings are read at each request and not once at registration.
    clientId: () => app.settings.linkedInClientId,
    clientSecret: () => app.settings.linkedInClientSecret,
    members: PROFILES.map((p) => ({ id: p.id, label: `${p.firstName} ${p.lastName} <${p.emailAddress}>` })),
  });

  app.get(`${BASE}/photo/:id`, async (request, reply) => {
    // The route parameter includes the extension: `Lk7Hq2Wd.svg` finds the first profile,
    // `Lk7Hq2Wd` alone gives 404.
    const profile = PROFILES.find((p) => `${p.id}.svg` === (request.params as { id: string }).id);
    if (!profile) return reply.status(404).send();
    return reply.type('image/svg+xml').send(photoSvg(profile.firstName[0], '#0a66c2'));
  });

  // A wildcard takes the selector as plain text; its colon and parentheses would have a meaning of
  // their own in a Fastify route pattern.
  app.get(`${BASE}/api/v1/people/*`, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if ((request.params as { '*': string })['*'] !== PROFILE_FIELDS || query['format'] !== 'json') {
      return core.refuse(reply, 400, 'bad_request', 'Unknown field selector or format');
    }
    // Gives null for a missing or unknown token; no profile has that id, so both end in the 401
    // below.
    const id = core.memberOf(query['oauth2_access_token']);
    const profile = PROFILES.find((p) => p.id === id);
    if (!profile) return core.refuse(reply, 401, 'invalid_token', 'Invalid access token');
    return {
      ...profile,
      pictureUrl: `${request.protocol}://${request.headers.host}${BASE}/photo/${profile.id}.svg`,
      publicProfileUrl: `https://www.linkedin.com/in/${profile.id.toLowerCase()}`,
    };
  });
}
