import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { INVALID_CREDENTIALS, tooManyAttempts } from './account-routes.js';
import { loginBody } from './account-schemas.js';
import { ConfirmationMail } from './confirmation-mail.js';
import { burnVerification, verifyPassword } from './passwords.js';
import { findUserByEmail } from './users.js';
import { parse } from '../validation.js';

/**
 * Mails the confirmation link again. It asks for the password, as a sign-in does and under
 * the same guard, so only the account's owner can have it sent and the answer tells a
 * stranger nothing about which addresses are registered.
 */
export async function resendConfirmationRoute(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const confirmationMail = new ConfirmationMail(db, app.settings.publicUrl);
  app.post('/resendConfirmation', async (request) => {
    const body = parse(loginBody, request.body, 'body');
    const attempt = await app.signInGuard.admit(body.email, request.ip);
    if (!attempt.allowed) throw tooManyAttempts(attempt.retryAfterMs);
    if (attempt.delayMs > 0) await sleep(attempt.delayMs);
    const user = await findUserByEmail(db, body.email);
    const valid = user ? await verifyPassword(user.passwordHash, { plain: body.password }) : (await burnVerification(), false);
    if (!user || !valid || (body.company !== undefined && body.company !== user.company)) throw INVALID_CREDENTIALS();
    await attempt.succeed();
    if (user.confirmed) return { data: { sent: false, confirmed: true } };
    await confirmationMail.send(request.log, user);
    return { data: { sent: true, confirmed: false } };
  });
}
