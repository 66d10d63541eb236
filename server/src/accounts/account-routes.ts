import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createLink } from './account-links.js';
import { ConfirmationMail } from './confirmation-mail.js';
import { splitFullName } from './full-name.js';
import { forgotBody, loginBody, profileBody, registerBody } from './account-schemas.js';
import { sendMail } from './mailer.js';
import { burnVerification, hashPassword, verifyPassword } from './passwords.js';
import { issueToken, revokeOtherTokens, revokeToken, TOKENS_REVOKED } from './tokens.js';
import { findUserByEmail, findUserById, insertUser, normaliseEmail, profileOf, type UserRow } from './users.js';
import { companyExists } from '../content/queries.js';
import { badRequest, conflict, forbidden, HttpError, notFound, unauthorized } from '../errors.js';
import { decodeBase64Image, putImage } from '../files/images.js';
import { newId } from '../ids.js';
import { parse } from '../validation.js';
import { isUniqueViolation } from '../db/errors.js';

export const INVALID_CREDENTIALS = () => unauthorized('Incorrect e-mail or password', 'invalid_credentials');

export function tooManyAttempts(retryAfterMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return new HttpError(429, 'too_many_attempts', `Too many failed sign-ins; try again in ${minutes} minute(s)`, {
    'Retry-After': String(Math.ceil(retryAfterMs / 1000)),
  });
}

/** The account record the app stores after an e-mail sign-in. */
export function loginAnswer(user: UserRow, org: string, authToken: string) {
  return {
    userId: user.id,
    authToken,
    extra: { company: user.company, org, profile: profileOf(user), roles: user.roles, email: user.email },
  };
}

/** Sign-in, registration, password-reset request and profile update. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const guard = app.signInGuard;
  const confirmationMail = new ConfirmationMail(db, settings.publicUrl);

  const orgOf = async (companyId: string) =>
    (await db.one<{ org: string }>('SELECT org FROM companies WHERE id = ?', [companyId]))?.org ?? '';

  const storePicture = async (imageSrc: string | undefined): Promise<string | null> => {
    if (!imageSrc) return null;
    const pictureId = newId();
    await putImage(app.files, 'profilePictures', pictureId, decodeBase64Image(imageSrc));
    return pictureId;
  };

  app.post('/login', async (request: FastifyRequest) => {
    const body = parse(loginBody, request.body, 'body');
    const attempt = await guard.admit(body.email, request.ip);
    if (!attempt.allowed) throw tooManyAttempts(attempt.retryAfterMs);
    if (attempt.delayMs > 0) await sleep(attempt.delayMs);
    const user = await findUserByEmail(db, body.email);
    const valid = user ? await verifyPassword(user.passwordHash, { plain: body.password }) : (await burnVerification(), false);
    if (!user || !valid || (body.company !== undefined && body.company !== user.company)) throw INVALID_CREDENTIALS();
    await attempt.succeed();
    if (!user.confirmed) {
      throw forbidden('Confirm your e-mail address first: open the link we sent you', 'email_not_confirmed');
    }
    const { token, dropped } = await issueToken(db, user.id);
    if (dropped) await app.notices.publish(TOKENS_REVOKED, user.id);
    return { data: loginAnswer(user, await orgOf(user.company), token) };
  });

  // Whatever body comes with it (none, an empty one, `{}`) is not read: the headers say it all.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 4096 }, (_request, _body, done) => done(null, undefined));
    scope.post('/logout', { preHandler: app.authenticate }, async (request, reply) => {
      await revokeToken(db, String(request.headers['x-auth-token']));
      await app.notices.publish(TOKENS_REVOKED, request.userId);
      return reply.status(204).send();
    });
  });

  // The chat pseudo-addresses of Meetup users: an account holding one first would stand in their way.
  const refuseReserved = (email: string) => {
    if (normaliseEmail(email).endsWith('@' + settings.meetupEmailDomain.toLowerCase())) {
      throw badRequest('This e-mail domain is reserved', 'email_reserved');
    }
  };

  app.post('/users', { bodyLimit: settings.imageBodyLimit }, async (request, reply) => {
    const body = parse(registerBody, request.body, 'body');
    refuseReserved(body.email);
    if (!(await companyExists(db, body.company))) throw notFound('company: no such event', 'unknown_company');
    if (await findUserByEmail(db, body.email)) throw conflict('This e-mail address is already registered', 'email_taken');
    const picture = await storePicture(body.imageSrc);
    const passwordHash = await hashPassword(body.password);
    let userId: string;
    try {
      userId = await insertUser(db, {
        company: body.company,
        email: body.email,
        firstName: body.name,
        picture: picture ?? '',
        passwordHash,
        confirmed: settings.autoConfirm,
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('This e-mail address is already registered', 'email_taken');
      throw err;
    }
    if (!settings.autoConfirm) {
      await confirmationMail.send(request.log, { id: userId, email: normaliseEmail(body.email), firstName: body.name });
    }
    return reply.status(201).send({ data: { userId, confirmed: settings.autoConfirm } });
  });

  // Answers the same whether or not the address has an account, so it reveals none.
  app.post('/forgotPassword', async (request) => {
    const body = parse(forgotBody, request.body, 'body');
    const user = await findUserByEmail(db, body.email);
    if (user && (body.company === undefined || body.company === user.company)) {
      const link = `${settings.publicUrl}/account/reset-password?token=${await createLink(db, user.id, 'reset')}`;
      await sendMail(db, request.log, {
        to: user.email,
        subject: 'Restablecer contraseña / Reset your password',
        body: 'Abre este enlace para elegir una contraseña nueva (válido 1 hora). / Open this link to choose a new password (valid for 1 hour).',
        link,
      });
    }
    return { data: { sent: true } };
  });

  app.put<{ Params: { id: string } }>(
    '/users/:id',
    { preHandler: app.authenticate, bodyLimit: settings.imageBodyLimit },
    async (request) => {
      if (request.params.id !== request.userId) throw forbidden('You can only change your own profile', 'not_owner');
      const body = parse(profileBody, request.body, 'body');
      const current = await findUserById(db, request.userId);
      if (!current) throw notFound('No such user', 'unknown_user');
      if (normaliseEmail(body.email) !== current.email) refuseReserved(body.email);
      const other = await findUserByEmail(db, body.email);
      if (other && other.id !== current.id) throw conflict('This e-mail address is already registered', 'email_taken');
      const picture = (await storePicture(body.imageSrc)) ?? current.picture;
      const passwordHash = body.password === '' ? current.passwordHash : await hashPassword(body.password);
      const { firstName, lastName } = splitFullName(body.name, current.lastName);
      try {
        await db.run('UPDATE users SET first_name = ?, last_name = ?, email = ?, picture = ?, password_hash = ? WHERE id = ?', [
          firstName,
          lastName,
          normaliseEmail(body.email),
          picture,
          passwordHash,
          current.id,
        ]);
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict('This e-mail address is already registered', 'email_taken');
        throw err;
      }
      // A new password ends the user's other sessions.
      if (body.password !== '') {
        await revokeOtherTokens(db, current.id, String(request.headers['x-auth-token']));
        await app.notices.publish(TOKENS_REVOKED, current.id);
      }
      await app.notices.publish('user.changed', current.id);
      const updated = (await findUserById(db, current.id))!;
      return { data: { userId: updated.id, email: updated.email, profile: profileOf(updated) } };
    },
  );
}
