import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { INVALID_CREDENTIALS } from './account-routes.js';
import { loginBody } from './account-schemas.js';
import { ConfirmationMail } from './confirmation-mail.js';
import { burnVerification, verifyPassword } from './passwords.js';
import { tooManyAttempts } from './too-many-attempts.js';
import { findUserByEmail } from './users.js';
import { dataOf, errors } from '../plugins/route-schemas.js';

const resendAnswer = dataOf(
  z.object({
    sent: z.boolean().describe('A new link was mailed'),
    confirmed: z.boolean().describe('The address is confirmed already'),
  }),
).describe('What became of the request');

/**
 * Mails the confirmation link again. It asks for the password, as a sign-in does and under
 * the same guard, so only the account's owner can have it sent and the answer tells a
 * stranger nothing about which addresses are registered.
 */
export async function resendConfirmationRoute(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = app;
  const confirmationMail = new ConfirmationMail(db, app.settings.publicUrl);
  const schema = { body: loginBody, response: { 200: resendAnswer, ...errors(400, 401, 429) } };
  app.post('/resendConfirmation', { schema }, async (request) => {
    const { body } = request;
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
