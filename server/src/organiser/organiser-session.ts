import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { burnVerification, verifyPassword } from '../accounts/passwords.js';
import { issueToken, revokeToken, userIdForToken } from '../accounts/tokens.js';
import { findUserByEmail, findUserById, isOrganiser, type UserRow } from '../accounts/users.js';
import { forbidden, HttpError, unauthorized } from '../errors.js';
import { isId } from '../ids.js';

const SESSION_COOKIE = 'organiser_session';
const COOKIE_PATH = '/organiser';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in organiser of a console request. */
    organiser: UserRow;
  }
}

function cookieOf(request: FastifyRequest): { userId: string; token: string } | null {
  const header = request.headers.cookie ?? '';
  const raw = header
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${SESSION_COOKIE}=`))
    ?.slice(SESSION_COOKIE.length + 1);
  const [userId, token] = (raw ?? '').split('.');
  return userId && token && isId(userId) ? { userId, token } : null;
}

/**
 * The console's session: an access token of the organiser's, like the app's, held in a
 * cookie that scripts cannot read and that no other site's page sends.
 */
function setCookie(request: FastifyRequest, reply: FastifyReply, value: string, maxAge: number): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${SESSION_COOKIE}=${value}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`,
  );
}

/**
 * Signs an organiser in with e-mail and password, throttled and slowed down exactly as
 * every other sign-in (the reports page's included).
 */
export async function signIn(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  email: string,
  password: string,
) {
  const attempt = await app.signInGuard.signIn(email, request.ip, async () => {
    const found = await findUserByEmail(app.db, email);
    const valid = found ? await verifyPassword(found.passwordHash, { plain: password }) : (await burnVerification(), false);
    return found && valid ? found : null;
  });
  if (!attempt.allowed) {
    throw new HttpError(429, 'too_many_attempts', 'Too many attempts; try again later', {
      'Retry-After': String(Math.ceil(attempt.retryAfterMs / 1000)),
    });
  }
  const user = attempt.user;
  if (!user) throw unauthorized('Incorrect e-mail or password', 'invalid_credentials');
  if (!user.confirmed || !isOrganiser(user)) throw forbidden('This account is not an organiser', 'not_organiser');
  const { token, expires } = await issueToken(app.db, user.id);
  setCookie(request, reply, `${user.id}.${token}`, Math.floor((expires.getTime() - Date.now()) / 1000));
  return user;
}

export async function signOut(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const session = cookieOf(request);
  if (session) await revokeToken(app.db, session.token);
  setCookie(request, reply, '', 0);
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}

/** preHandler of every console route but the sign-in: a live session of a confirmed organiser. */
export function requireOrganiser(app: FastifyInstance) {
  return async (request: FastifyRequest) => {
    // a write must come from the console's own page
    const origin = request.headers.origin;
    if (request.method !== 'GET' && origin !== undefined && hostOf(origin) !== request.headers.host) {
      throw forbidden('Cross-site request refused', 'cross_site');
    }
    const session = cookieOf(request);
    const owner = session ? await userIdForToken(app.db, session.token) : null;
    if (!session || owner !== session.userId) throw unauthorized('Sign in first', 'not_signed_in');
    const user = await findUserById(app.db, owner);
    if (!user || !user.confirmed || !isOrganiser(user)) throw forbidden('This account is not an organiser', 'not_organiser');
    request.organiser = user;
  };
}
