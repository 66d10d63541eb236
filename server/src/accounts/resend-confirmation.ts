import type { FastifyInstance } from 'fastify';
import { INVALID_CREDENTIALS } from './account-routes.js';
import { tooManyAttempts } from './too-many-attempts.js';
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
    const attempt = await app.signInGuard.signIn(body.email, request.ip, async () => {
      const found = await findUserByEmail(db, body.email);
      const valid = found
        ? await verifyPassword(found.passwordHash, { plain: body.password })
        : (await burnVerification(), false);
      return found && valid && (body.company === undefined || body.company === found.company) ? found : null;
    });
    if (!attempt.allowed) throw tooManyAttempts(attempt.retryAfterMs);
    const user = attempt.user;
    if (!user) throw INVALID_CREDENTIALS();
    if (user.confirmed) return { data: { sent: false, confirmed: true } };
    await confirmationMail.send(request.log, user);
    return { data: { sent: true, confirmed: false } };
  });
}
