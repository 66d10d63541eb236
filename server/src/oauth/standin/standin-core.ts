import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, page, sendPage } from '../../html.js';

const CODE_TTL_MS = 5 * 60_000;

interface StandInMember {
  id: string;
  label: string;
}

interface PendingCode {
  clientId: string;
  redirectUri: string;
  challenge: string;
  memberId: string;
  /** The browser that gave consent (see `visitorOf`). */
  visitor: string;
  /**
   * Milliseconds as in `Date.now()`; a code is already refused at this exact moment.
   */
  expires: number;
}

/** A token's member and the browser that authorised it. */
interface Grant {
  memberId: string;
  visitor: string;
}

const VISITOR_COOKIE = 'standin-visitor';

/** The stand-in's cookie of this browser, or the empty text when it has none yet. */
function visitorCookie(request: FastifyRequest): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === VISITOR_COOKIE && value && /^[A-Za-z0-9_-]{1,64}$/.test(value)) return value;
  }
  return '';
}

interface StandInOptions {
  /** Path prefix of this stand-in, e.g. "/dev/oauth/meetup". */
  base: string;
  title: string;
  authorizePath: string;
  tokenPath: string;
  clientId: () => string;
  clientSecret: () => string;
  members: StandInMember[];
}

/** A stand-in member's photo: an initial on a coloured square. */
export function photoSvg(initial: string, colour: string): string {
  // The initial is escaped because it lands in markup; the colour is inserted as given, so callers
  // should pass a plain colour value.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${colour}"/>` +
    `<text x="60" y="78" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(initial)}</text></svg>`
  );
}

export function s256(verifier: string): string {
  // The S256 transformation of PKCE: the SHA-256 digest in base64url without padding, 43
  // characters long. The client sends this first and reveals the verifier only with the code.
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // The length test must come first, because `timingSafeEqual` throws on buffers of different
  // length. An empty expected secret matches nothing, so an unset one refuses each token request.
  return a.length === b.length && expected.length > 0 && timingSafeEqual(a, b);
}

/** Back to this server's own pages, or to an app's own link (its URL scheme); nowhere else. */
function allowedRedirect(request: FastifyRequest, redirectUri: string): boolean {
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return false;
  }
  if (['javascript:', 'data:', 'file:', 'blob:', 'vbscript:'].includes(url.protocol)) return false;
  // Other schemes are taken as an app's own link and pass without a host check.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return true;
  // `host` includes the port, so a page on the same machine but another port is refused.
  return url.host === request.headers.host;
}

function formParser(app: FastifyInstance): void {
  // Fastify has no parser of its own for form bodies and would answer 415. If a name occurs twice,
  // `Object.fromEntries` keeps the last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_r, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

/**
 * A query parameter given twice arrives as an array and becomes '' too, so it fails the checks
 * like a missing one.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The parts every stand-in provider shares: the consent page, one-use codes bound to the
 * client, the redirect address and the PKCE challenge, and the token endpoint that checks
 * them with the client secret. Access tokens are random and name one member.
 */
export function standInCore(app: FastifyInstance, options: StandInOptions) {
  const codes = new Map<string, PendingCode>();
  const tokens = new Map<string, Grant>();

  const refuse = (reply: FastifyReply, status: number, error: string, message: string) =>
    reply.status(status).header('Cache-Control', 'no-store').send({ error, message, statusCode: status });

  function authorizeRequest(request: FastifyRequest, source: Record<string, unknown>) {
    const clientId = text(source['client_id']);
    const redirectUri = text(source['redirect_uri']);
    const challenge = text(source['code_challenge']);
    if (clientId !== options.clientId()) return { problem: 'unknown client_id' };
    if (text(source['response_type']) !== 'code') return { problem: 'response_type must be "code"' };
    if (!allowedRedirect(request, redirectUri)) return { problem: 'redirect_uri not allowed' };
    if (!challenge || text(source['code_challenge_method']) !== 'S256') return { problem: 'PKCE (S256) is required' };
    return { clientId, redirectUri, challenge, state: text(source['state']) };
  }

  app.register(async (scope) => {
    formParser(scope);

    scope.get(options.base + options.authorizePath, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const checked = authorizeRequest(request, query);
      if ('problem' in checked)
        return reply
          .status(400)
          .type('text/html; charset=utf-8')
          .send(page(options.title, `<p>${escapeHtml(checked.problem!)}</p>`));
      const hidden = ['client_id', 'redirect_uri', 'response_type', 'state', 'code_challenge', 'code_challenge_method', 'scope']
        .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(text(query[name]))}">`)
        .join('');
      const buttons = options.members
        .map((m) => `<p><button type="submit" name="member" value="${escapeHtml(m.id)}">${escapeHtml(m.label)}</button></p>`)
        .join('');
      // Each browser gets its own stand-in world, so what one browser did (a group joined)
      // is not what the next one finds: a fresh browser starts from the seeded members.
      if (!visitorCookie(request)) {
        reply.header(
          'Set-Cookie',
          `${VISITOR_COOKIE}=${randomBytes(12).toString('base64url')}; Path=${options.base}; HttpOnly; SameSite=Lax`,
        );
      }
      return sendPage(
        reply,
        options.title,
        `<p>Elige con qué cuenta de prueba autorizar la app. / Choose the stand-in account that authorises the app.</p>` +
          `<form method="post">${hidden}${buttons}<p><button type="submit" name="deny" value="1">Cancelar / Cancel</button></p></form>`,
      );
    });

    scope.post(options.base + options.authorizePath, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const checked = authorizeRequest(request, body);
      if ('problem' in checked)
        return reply
          .status(400)
          .type('text/html; charset=utf-8')
          .send(page(options.title, `<p>${escapeHtml(checked.problem!)}</p>`));
      const target = new URL(checked.redirectUri);
      const member = options.members.find((m) => m.id === text(body['member']));
      if (!member) {
        target.searchParams.set('error', 'access_denied');
      } else {
        // Characters that need percent-encoding, so a client that writes the code raw fails here.
        const code = `${randomBytes(18).toString('base64url')}+a&b=c d`;
        codes.set(code, { ...checked, memberId: member.id, visitor: visitorCookie(request), expires: Date.now() + CODE_TTL_MS });
        target.searchParams.set('code', code);
      }
      if (checked.state) target.searchParams.set('state', checked.state);
      return reply.status(303).header('Location', target.toString()).send();
    });

    scope.post(options.base + options.tokenPath, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (text(body['client_id']) !== options.clientId() || !sameSecret(text(body['client_secret']), options.clientSecret())) {
        return refuse(reply, 401, 'invalid_client', 'Unknown client or wrong secret');
      }
      if (text(body['grant_type']) !== 'authorization_code') return refuse(reply, 400, 'unsupported_grant_type', 'grant_type');
      const code = text(body['code']);
      const pending = codes.get(code);
      codes.delete(code);
      if (
        !pending ||
        pending.expires <= Date.now() ||
        pending.clientId !== text(body['client_id']) ||
        pending.redirectUri !== text(body['redirect_uri']) ||
        s256(text(body['code_verifier'])) !== pending.challenge
      ) {
        return refuse(reply, 400, 'invalid_grant', 'The code is unknown, used, expired, or not issued for this verifier');
      }
      const accessToken = randomBytes(24).toString('base64url');
      tokens.set(accessToken, { memberId: pending.memberId, visitor: pending.visitor });
      return reply.header('Cache-Control', 'no-store').send({
        access_token: accessToken,
        refresh_token: randomBytes(24).toString('base64url'),
        token_type: 'bearer',
        expires_in: 3600,
      });
    });
  });

  return {
    /** The member an access token names, or null. */
    memberOf(token: unknown): string | null {
      return typeof token === 'string' ? (tokens.get(token)?.memberId ?? null) : null;
    },
    /**
     * The browser whose consent the token came from: its cookie, or the empty text for a
     * client without cookies. The stand-ins keep what a member changes per browser.
     */
    visitorOf(token: unknown): string {
      return typeof token === 'string' ? (tokens.get(token)?.visitor ?? '') : '';
    },
    refuse,
  };
}
