import { z } from 'zod';
import { verifyPassword, burnVerification } from '../accounts/passwords.js';
import { hashToken, issueToken } from '../accounts/tokens.js';
import { findUserByEmail, findUserById, normaliseEmail } from '../accounts/users.js';
import type { LoginThrottle } from '../accounts/login-throttle.js';
import type { Db } from '../db/database.js';
import { DdpError } from '../ddp/ddp-error.js';
import type { MethodRegistry } from '../ddp/method-registry.js';

const passwordLogin = z.object({
  user: z.object({ email: z.string().min(1).max(254) }).strict(),
  password: z.union([
    z.string().min(1).max(1024),
    z.object({ digest: z.string().min(1).max(128), algorithm: z.literal('sha-256') }).strict(),
  ]),
});
const resumeLogin = z.object({ resume: z.string().min(1).max(200) }).strict();

const INVALID = () => new DdpError(403, 'Incorrect e-mail or password');

function tooMany(retryAfterMs: number): DdpError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return new DdpError(429, `Too many failed sign-ins; try again in ${minutes} minute(s)`);
}

export interface LoginDeps {
  db: Db;
  throttles: { account: LoginThrottle; address: LoginThrottle };
}

/**
 * "login" over DDP: e-mail with the password as plain text or as its SHA-256 digest, or a
 * token from an earlier login (`resume`). Throttled with the same counters as the REST
 * sign-in, so neither path nor reconnecting escapes the limit. Answers id, token, tokenExpires.
 * "logout" signs the connection out.
 */
export function defineLoginMethods(methods: MethodRegistry, deps: LoginDeps): void {
  const { db, throttles } = deps;
  const tokenExpiry = db.prepare('SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ?');

  methods.define('login', async (context, params) => {
    const addressKey = `address:${context.clientAddress}`;
    const request = params[0];
    const resume = resumeLogin.safeParse(request);
    if (resume.success) {
      const verdict = throttles.address.check(addressKey);
      if (!verdict.allowed) throw tooMany(verdict.retryAfterMs);
      const row = tokenExpiry.get(hashToken(resume.data.resume)) as { user_id: string; expires_at: number } | undefined;
      if (!row || row.expires_at <= Date.now() || !findUserById(db, row.user_id)) {
        throttles.address.fail(addressKey);
        throw new DdpError(403, 'The sign-in token is invalid or expired');
      }
      context.setUserId(row.user_id, resume.data.resume);
      return { id: row.user_id, token: resume.data.resume, tokenExpires: new Date(row.expires_at) };
    }
    const parsed = passwordLogin.safeParse(request);
    if (!parsed.success) throw new DdpError(400, 'Match failed: login needs { user: { email }, password }');
    const { user: who, password } = parsed.data;
    const accountKey = `account:${normaliseEmail(who.email)}`;
    for (const [throttle, key] of [
      [throttles.account, accountKey],
      [throttles.address, addressKey],
    ] as const) {
      const verdict = throttle.check(key);
      if (!verdict.allowed) throw tooMany(verdict.retryAfterMs);
    }
    const user = findUserByEmail(db, who.email);
    const secret = typeof password === 'string' ? { plain: password } : { digest: password.digest };
    const valid = user ? await verifyPassword(user.passwordHash, secret) : (await burnVerification(), false);
    if (!user || !valid) {
      throttles.account.fail(accountKey);
      throttles.address.fail(addressKey);
      throw INVALID();
    }
    throttles.account.succeed(accountKey);
    if (!user.confirmed) throw new DdpError(403, 'Confirm your e-mail address first: open the link we sent you');
    const { token, expires } = issueToken(db, user.id);
    context.setUserId(user.id, token);
    return { id: user.id, token, tokenExpires: expires };
  });

  methods.define('logout', (context) => {
    context.setUserId(null);
    return null;
  });
}
