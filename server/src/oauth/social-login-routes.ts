/*
 * Signs members in with a Meetup or LinkedIn access token and answers with a token of this server.
 * Both routes check the company and the provider's configuration, then run their sign-in inside
 * verified, which reports refusals to the sign-in guard. The sign-in fetches the member from the
 * provider, compares the id with the one sent, creates or updates the linked user and builds the
 * account record. Errors thrown on the way carry the HTTP status the client gets.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { dataOf, errors } from '../plugins/route-schemas.js';
import { profile } from '../accounts/account-schemas.js';
import { tooManyAttempts } from '../accounts/too-many-attempts.js';
import { issueToken, TOKENS_REVOKED } from '../accounts/tokens.js';
import { profileOf, type UserRow } from '../accounts/users.js';
import { requireCompany } from '../db/companies.js';
import { conflict, forbidden, HttpError, unauthorized } from '../errors.js';
import { providerBase, providerRequest, providerUnavailable } from './provider-client.js';
import { issueChatSecret } from '../accounts/chat-secret.js';
import { AddressTaken, upsertSocialUser, type SocialProfile, type Provider } from './social-accounts.js';

const providerToken = z.string().min(1).max(4096);
/**
 * Ids may arrive as number or text; the sign-ins compare them as text, so 123 and "123" are the
 * same member.
 */
const recordId = z.union([z.string().min(1).max(100), z.number()]);

// The record the app sends; only `id`, `company` and `accessToken` are trusted as far as
// they go: everything about the member comes from the provider.
const meetupBody = z.object({ id: recordId, company: z.string().min(1).max(40), accessToken: providerToken }).passthrough();
const linkedInBody = meetupBody;

/** The account record the app stores after a Meetup or LinkedIn sign-in. */
const socialSignIn = z
  .object({
    _id: z.string(),
    companies: z.string(),
    org: z.string(),
    profile,
    roles: z.array(z.string()),
    emails: z.array(z.object({ address: z.string(), verified: z.boolean() })),
    authToken: z.string(),
  })
  .strict();

/**
 * The hyphenated fields requested here are read in camel case by linkedInSignIn, for instance
 * first-name as firstName.
 */
const LINKEDIN_FIELDS = '/v1/people/~:(id,first-name,public-profile-url,last-name,email-address,picture-url)';

/**
 * verified recognises a refusal by this code and by "identity_mismatch" below. Changing either in
 * one place only would stop that refusal from being counted by the guard.
 */
const notVerified = (provider: string) =>
  unauthorized(`The ${provider} sign-in could not be verified with ${provider}`, 'provider_token_invalid');
const notThisMember = () => forbidden('The record does not match the account the access token belongs to', 'identity_mismatch');

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Sign-in with Meetup and LinkedIn. The app's record is checked against what the provider
 * itself says with the access token the app holds, and the user is admitted, created or
 * updated from the provider's answer.
 */
export async function socialLoginRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db, settings } = app;
  const orgOf = async (companyId: string) =>
    (await db.one<{ org: string }>('SELECT org FROM companies WHERE id = ?', [companyId]))?.org ?? '';

  // Sorts the provider's answers: no answer (status 0) or a 5xx is an outage and gives 502, while
  // another status such as 401, or a 200 without usable JSON, means the token is not verified and
  // gives 401. The outage test must come first, or a provider failure would count against the
  // caller.
  async function fromProvider(base: string, path: string, query: Record<string, string>, provider: string) {
    if (!base) throw new HttpError(503, 'provider_not_configured', `Sign-in with ${provider} is not set up on this server`);
    const answer = await providerRequest(`${providerBase(app, base)}${path}?${new URLSearchParams(query)}`);
    if (answer.status === 0 || answer.status >= 500) throw providerUnavailable(provider);
    if (answer.status !== 200 || answer.body === null) throw notVerified(provider);
    return answer.body;
  }

  /**
   * Runs a sign-in that asks the provider, under the sign-in guard: a token the provider
   * refuses, or one that belongs to another member, counts like a wrong password.
   */
  async function verified<T>(address: string, work: () => Promise<T>): Promise<T> {
    // The guard's callback can only signal a refusal by returning null, so the error itself is
    // kept here and thrown once the guard has finished.
    let refusal: HttpError | null = null;
    const outcome = await app.signInGuard.throughProvider(address, async () => {
      try {
        // Wrapped in an object so that a successful result is truthy whatever work returns, and
        // cannot be mistaken for the null of a refusal.
        return { value: await work() };
      } catch (err) {
        if (err instanceof HttpError && (err.code === 'provider_token_invalid' || err.code === 'identity_mismatch')) {
          refusal = err;
          return null;
        }
        // Other failures, such as a provider outage or an address conflict, leave as exceptions
        // and not as the null that marks a refusal.
        throw err;
      }
    });
    if (!outcome.allowed) throw tooManyAttempts(outcome.retryAfterMs);
    if (!outcome.user) throw refusal ?? notVerified('the provider');
    return outcome.user.value;
  }

  async function upsertOrRefuse(company: string, provider: Provider, providerId: string, profile: SocialProfile) {
    try {
      return await upsertSocialUser(db, company, provider, providerId, profile);
    } catch (err) {
      // upsertSocialUser has already tried twice by now, so this is not just a race between two
      // sign-ins of the same member.
      if (err instanceof AddressTaken) throw conflict('A user already exists with this email', 'user_exists');
      throw err;
    }
  }

  async function signedIn(user: UserRow) {
    const { token, dropped } = await issueToken(db, user.id);
    if (dropped) await app.notices.publish(TOKENS_REVOKED, user.id);
    await app.notices.publish('user.changed', user.id);
    return {
      _id: user.id,
      companies: user.company,
      org: await orgOf(user.company),
      profile: profileOf(user),
      roles: user.roles,
      emails: [{ address: user.email, verified: true }],
      authToken: token,
    };
  }

  app.post(
    '/meetupLogin',
    {
      schema: {
        body: meetupBody,
        response: {
          200: dataOf(socialSignIn.extend({ identifier: z.string(), token: z.string() })),
          ...errors(400, 401, 403, 404, 409, 411, 429, 502, 503),
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      await requireCompany(db, body.company);
      // Checked before verified, so a missing setting answers 503 without involving the sign-in
      // guard.
      if (!settings.meetupApiUrl)
        throw new HttpError(503, 'provider_not_configured', 'Sign-in with Meetup is not set up on this server');
      const answer = await verified(request.ip, () => meetupSignIn(body));
      // A member outside the allowed groups is returned, not thrown: the 411 body carries the
      // allowed groups and events, which HttpError.body has no room for, and the guard sees a
      // value instead of a refused token.
      return answer.refusal ? reply.status(411).send(answer.refusal) : answer;
    },
  );

  async function meetupSignIn(body: z.infer<typeof meetupBody>) {
    const query = { access_token: body.accessToken };
    const member = (await fromProvider(settings.meetupApiUrl, '/2/member/self/', query, 'Meetup')) as {
      id?: unknown;
      name?: unknown;
      photo?: { photo_link?: unknown };
    };
    // The checks for undefined and null come first because String would turn them into "undefined"
    // and "null", which a client could send as its id.
    if (member.id === undefined || member.id === null || String(member.id) !== String(body.id)) throw notThisMember();
    const groups = await fromProvider(settings.meetupApiUrl, '/self/groups/', query, 'Meetup');
    // An answer that is not a list leaves the set empty.
    const joined = new Set(Array.isArray(groups) ? groups.map((g: { urlname?: unknown }) => textOf(g?.urlname)) : []);
    if (!settings.meetupAllowedGroups.some((g) => joined.has(g.urlName))) {
      return {
        refusal: {
          error: 'not_in_allowed_group',
          message: 'You are not a member of any Meetup group allowed for this event',
          statusCode: 411,
          allowedGroups: settings.meetupAllowedGroups,
          allowedEvents: settings.meetupAllowedEvents,
        },
      };
    }
    // Only the made-up address uses the stripped id: "12-34" gives "meetup-1234" before the
    // configured domain. The account link keeps the id as Meetup sent it.
    const memberId = String(member.id).replace(/[^A-Za-z0-9]/g, '');
    const identifier = `meetup-${memberId}`;
    const user = await upsertOrRefuse(body.company, 'meetup', String(member.id), {
      email: `${identifier}@${settings.meetupEmailDomain}`,
      firstName: textOf(member.name),
      lastName: '',
      meetupPicture: textOf(member.photo?.photo_link),
    });
    const chatToken = await issueChatSecret(db, user.id);
    // The identifier is taken from the stored address, not from the one built above, since
    // upsertSocialUser leaves the email of an already linked user as it is.
    return { data: { ...(await signedIn(user)), identifier: user.email.split('@')[0], token: chatToken } };
  }

  app.post(
    '/linkedInLogin',
    {
      schema: { body: linkedInBody, response: { 200: dataOf(socialSignIn), ...errors(400, 401, 403, 404, 409, 429, 502, 503) } },
    },
    async (request) => {
      const body = request.body;
      await requireCompany(db, body.company);
      if (!settings.linkedInApiUrl) {
        throw new HttpError(503, 'provider_not_configured', 'Sign-in with LinkedIn is not set up on this server');
      }
      return verified(request.ip, () => linkedInSignIn(body));
    },
  );

  async function linkedInSignIn(body: z.infer<typeof linkedInBody>) {
    const profile = (await fromProvider(
      settings.linkedInApiUrl,
      LINKEDIN_FIELDS,
      { format: 'json', oauth2_access_token: body.accessToken },
      'LinkedIn',
    )) as Record<string, unknown>;
    const id = textOf(profile.id);
    // textOf turns a missing or non-text id into an empty string, which is refused here as a
    // mismatch.
    if (!id || id !== String(body.id)) throw notThisMember();
    const email = textOf(profile.emailAddress);
    // A new user cannot be created without an address, so its absence is refused as unverified,
    // even for a member already linked.
    if (!email) throw notVerified('LinkedIn');
    // For a linked member only the names and picture are updated; a changed LinkedIn address does
    // not reach the stored user.
    const user = await upsertOrRefuse(body.company, 'linkedin', id, {
      email,
      firstName: textOf(profile.firstName),
      lastName: textOf(profile.lastName),
      linkedInPicture: textOf(profile.pictureUrl),
    });
    return { data: await signedIn(user) };
  }
}
