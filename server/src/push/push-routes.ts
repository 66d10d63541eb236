/*
 * Exposes the HTTP routes through which a signed-in user manages push tokens, plus an open one for
 * the web push key. Zod schemas validate input and describe answers; the handlers then work on
 * app.push.tokens. Identity comes from authentication: a userId in a request is merely compared
 * with request.userId, and the store is called with the latter.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requirePlugins } from '../plugins/required-plugins.js';
import { dataOf, errors } from '../plugins/route-schemas.js';
import { badRequest, forbidden } from '../errors.js';
import { WEB_OS } from './routing-sender.js';
import { readWebSubscription } from './web-subscription.js';

/**
 * Unknown members are refused at the top level but let through inside metadata, of which the
 * handler reads just os.
 */
const sendPushTokenBody = z
  .object({
    appName: z.string().min(1).max(100),
    pushToken: z.string().min(1).max(4096),
    metadata: z
      .object({ os: z.string().max(40).optional() })
      .passthrough()
      .optional(),
  })
  .strict();

/**
 * userId is required although the caller is already known; the handler uses it as a cross-check.
 */
const deletePushTokenBody = z
  .object({
    appName: z.string().max(100).optional(),
    userId: z.string().min(1).max(40),
  })
  .strict();

const listQuery = z.object({ userId: z.string().max(40).optional() }).strict();

/** The caller's own push tokens: register, withdraw at sign-out, list; and the key browsers subscribe with. */
export async function pushRoutes(fastify: FastifyInstance): Promise<void> {
  // Must come before app.push is read below, since the token store is taken once, at registration.
  requirePlugins(fastify, 'push-routes', ['auth', 'push']);
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const tokens = app.push.tokens;

  // public: a browser needs it before it can subscribe, and it is only the public half
  const keySchema = { response: { 200: dataOf(z.object({ publicKey: z.string() }).strict()), ...errors(400) } };
  app.get('/webPushKey', { schema: keySchema }, async () => ({ data: { publicKey: app.push.webPushKey } }));

  // Authentication runs in preValidation, ahead of Fastify's body validation, so a caller who is
  // not signed in is turned away before the body is checked against the schema.
  app.post(
    '/sendPushToken',
    {
      preValidation: app.authenticate,
      schema: {
        body: sendPushTokenBody,
        response: {
          200: dataOf(z.object({ userId: z.string(), appName: z.string().optional(), os: z.string() }).strict()),
          ...errors(400, 401),
        },
      },
    },
    async (request) => {
      const body = request.body;
      // A missing metadata or os is stored as ''.
      const os = body.metadata?.os ?? '';
      // Browser registrations carry a whole subscription as JSON in pushToken, so it has to be
      // readable and use a permitted port. Tokens of other systems skip this check and are stored
      // as sent.
      if (os === WEB_OS && !readWebSubscription(body.pushToken, app.outboundPolicy.ports)) {
        throw badRequest(
          'pushToken: a browser registers the JSON of its push subscription, with an https endpoint on port 443',
          'validation_error',
        );
      }
      await tokens.register(request.userId, body.pushToken, body.appName, os);
      return { data: { userId: request.userId, appName: body.appName, os } };
    },
  );

  app.post(
    '/deletePushToken',
    {
      preValidation: app.authenticate,
      schema: {
        body: deletePushTokenBody,
        response: { 200: dataOf(z.object({ userId: z.string(), deleted: z.number() }).strict()), ...errors(400, 401) },
      },
    },
    async (request) => {
      const body = request.body;
      // Compared before anything is removed, so a mismatched id leaves the tokens of both users
      // untouched.
      if (body.userId !== request.userId)
        throw forbidden('userId: you can only withdraw your own push tokens', 'not_your_tokens');
      // the app names no device here (and a different appName than at registration),
      // so signing out withdraws every device of the user
      const deleted = await tokens.removeAllOf(request.userId);
      // The count lets the client see whether anything was registered.
      return { data: { userId: request.userId, deleted } };
    },
  );

  app.get(
    '/pushTokens',
    {
      preValidation: app.authenticate,
      schema: {
        querystring: listQuery,
        response: {
          200: dataOf(
            z.array(z.object({ pushToken: z.string(), appName: z.string(), os: z.string(), createdAt: z.string() }).strict()),
          ),
          ...errors(400, 401, 403),
        },
      },
    },
    async (request) => {
      const query = request.query;
      // Leaving userId out means the caller's own list; naming oneself is equally fine.
      if (query.userId !== undefined && query.userId !== request.userId) {
        throw forbidden('userId: you can only list your own push tokens', 'not_your_tokens');
      }
      // Copies just the four members the strict response schema allows, renaming token to
      // pushToken. The tokens are returned unmasked, as they belong to the caller.
      const data = (await tokens.listOf(request.userId)).map((t) => ({
        pushToken: t.token,
        appName: t.appName,
        os: t.os,
        createdAt: t.createdAt,
      }));
      return { data };
    },
  );
}
