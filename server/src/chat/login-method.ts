/*
 * Registers the DDP login and logout methods. A login request is tried first as a resume token
 * and, if it doesn't have that shape, as e-mail plus password; both paths go through the guard
 * and, on success, set the user id and token on the connection context. Logout reads that pair
 * back, clears the user and revokes the token. When tokens are dropped or revoked, a notice with
 * the user id is published.
 */
import { z } from 'zod';
import { verifyPassword, burnVerification } from '../accounts/passwords.js';
import { hashToken, issueToken, revokeToken, TOKENS_REVOKED } from '../accounts/tokens.js';
import { findUserByEmail, findUserById } from '../accounts/users.js';
import type { SignInGuard } from '../accounts/sign-in-guard.js';
import type { Db } from '../db/database.js';
import { DdpError } from '../ddp/ddp-error.js';
import type { MethodRegistry } from '../ddp/method-registry.js';
import type { SharedNotices } from '../plugins/shared-notices.js';

const passwordLogin = z.object({
  user: z.object({ email: z.string().min(1).max(254) }).strict(),
  password: z.union([
    z.string().min(1).max(1024),
    z.object({ digest: z.string().min(1).max(128), algorithm: z.literal('sha-256') }).strict(),
  ]),
});
const resumeLogin = z.object({ resume: z.string().min(1).max(200) }).strict();

const INVALID = () => new DdpError(403, 'Incorrect e-mail or password');

/**
 * Rounds up to whole minutes and never says 0: 61,000 ms gives 2 minutes, 0 ms gives 1.
 */
function tooMany(retryAfterMs: number): DdpError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return new DdpError(429, `Too many failed sign-ins; try again in ${minutes} minute(s)`);
}

export interface LoginDeps {
  db: Db;
  guard: SignInGuard;
  notices: SharedNotices;
}

/**
 * "login" over DDP: e-mail with the password as plain text or as its SHA-256 digest, or a
 * token from an earlier login (`resume`). Guarded with the same counters as the REST
 * sign-in, so neither path nor reconnecting escapes the limit. Answers id, token, tokenExpires.
 * "logout" signs the connection out and revokes the token it was signed in with.
 */
export function defineLoginMethods(methods: MethodRegistry, deps: LoginDeps): void {
  const { db, guard, notices } = deps;

  methods.define('login', async (context, params) => {
    const request = params[0];
    // The resume schema is strict, so an object with other keys beside resume falls through to the
    // password check.
    const resume = resumeLogin.safeParse(request);
    if (resume.success) {
      const attempt = await guard.admitToken(context.clientAddress);
      if (!attempt.allowed) throw tooMany(attempt.retryAfterMs);
      const row = await db.one<{ user_id: string; expires_at: number }>(
        'SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ?',
        [hashToken(resume.data.resume)],
      );
      // An unknown token, an expired one and one whose user is gone all count as a failed attempt
      // and get the same answer. A token expiring exactly now is already refused.
      if (!row || row.expires_at <= Date.now() || !(await findUserById(db, row.user_id))) {
        await attempt.fail();
        throw new DdpError(403, 'The sign-in token is invalid or expired');
      }
      context.setUserId(row.user_id, resume.data.resume);
      return { id: row.user_id, token: resume.data.resume, tokenExpires: new Date(row.expires_at) };
    }
    const parsed = passwordLogin.safeParse(request);
    if (!parsed.success) throw new DdpError(400, 'Match failed: login needs { user: { email }, password }');
    const { user: who, password } = parsed.data;
    const secret = typeof password === 'string' ? { plain: password } : { digest: password.digest };
    const attempt = await guard.signIn(who.email, context.clientAddress, async () => {
      const user = await findUserByEmail(db, who.email);
      // For an unknown e-mail burnVerification is awaited and the comma operator then yields
      // false, so this case ends in null just like a wrong password and both get the same message.
      const valid = user ? await verifyPassword(user.passwordHash, secret) : (await burnVerification(), false);
      return user && valid ? user : null;
    });
    if (!attempt.allowed) throw tooMany(attempt.retryAfterMs);
    const user = attempt.user;
    if (!user) throw INVALID();
    // Comes after the password check, so only someone who knows the password learns that the
    // account is unconfirmed.
    if (!user.confirmed) throw new DdpError(403, 'Confirm your e-mail address first: open the link we sent you');
    const { token, expires, dropped } = await issueToken(db, user.id, 'chat');
    context.setUserId(user.id, token);
    if (dropped) await notices.publish(TOKENS_REVOKED, user.id);
    return { id: user.id, token, tokenExpires: expires };
  });

  methods.define('logout', async (context) => {
    // Both values are read before setUserId(null), because the revocation and the notice still
    // need them once the connection is signed out.
    const { userId, credential } = context;
    context.setUserId(null);
    if (userId !== null && credential !== null && (await revokeToken(db, credential))) {
      await notices.publish(TOKENS_REVOKED, userId);
    }
    return null;
  });
}
