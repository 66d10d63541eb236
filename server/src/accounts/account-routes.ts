/*
 * Registers the REST routes for signing in and out, registering, asking for a password reset and
 * updating a profile. The handlers share one database handle and the app's settings, and leave
 * hashing, tokens, mail links and image storage to helpers. Registration and profile update follow
 * the same pattern: cheap checks first, then picture and password hash, then the write, with a
 * unique violation as the last guard on the address. Where tokens are revoked, the database
 * changes first and a notice with the user's id follows.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { createLink } from './account-links.js';
import { ConfirmationMail } from './confirmation-mail.js';
import { splitFullName } from './full-name.js';
import {
  forgotAnswer,
  forgotBody,
  loginAnswer,
  loginBody,
  profileAnswer,
  profileBody,
  registerAnswer,
  registerBody,
  userParams,
} from './account-schemas.js';
import { dropEmailChange, requestEmailChange } from './email-change.js';
import { sendMail } from './mailer.js';
import { tooManyAttempts } from './too-many-attempts.js';
import { burnVerification, hashPassword, verifyPassword } from './passwords.js';
import { issueToken, revokeOtherTokens, revokeToken, TOKENS_REVOKED } from './tokens.js';
import { findUserByEmail, findUserById, insertUser, normaliseEmail, profileOf, type UserRow } from './users.js';
import { requireCompany } from '../db/companies.js';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../errors.js';
import { decodeBase64Image, putImage } from '../files/images.js';
import { newId } from '../ids.js';
import { errors } from '../plugins/route-schemas.js';
import { isUniqueViolation } from '../db/errors.js';
import { revokeChatSecret } from './chat-secret.js';

/**
 * A function, so the error is built at the moment it is thrown. An unknown address, a wrong
 * password and a company that does not match all end in this one answer.
 */
export const INVALID_CREDENTIALS = () => unauthorized('Incorrect e-mail or password', 'invalid_credentials');

/** The account record the app stores after an e-mail sign-in. */
function loginRecord(user: UserRow, org: string, authToken: string) {
  return {
    userId: user.id,
    authToken,
    extra: { company: user.company, org, profile: profileOf(user), roles: user.roles, email: user.email },
  };
}

/** Sign-in, registration, password-reset request and profile update. */
export async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db, settings } = app;
  // Read once while the routes are registered, so the auth plugin must have decorated the app
  // before this runs.
  const guard = app.signInGuard;
  const confirmationMail = new ConfirmationMail(db, settings.publicUrl);

  // Falls back to an empty string when no company row matches, because the login answer requires
  // `org` to be a string.
  const orgOf = async (companyId: string) =>
    (await db.one<{ org: string }>('SELECT org FROM companies WHERE id = ?', [companyId]))?.org ?? '';

  // Gives null for a missing or empty `imageSrc`, and each caller picks its own default: an empty
  // string at registration, the current picture on a profile update.
  const storePicture = async (imageSrc: string | undefined): Promise<string | null> => {
    if (!imageSrc) return null;
    const pictureId = newId();
    // The image is decoded before `putImage` is called, so input that fails to decode stores
    // nothing.
    await putImage(app.files, 'profilePictures', pictureId, decodeBase64Image(imageSrc));
    return pictureId;
  };

  const loginSchema = { body: loginBody, response: { 200: loginAnswer, ...errors(400, 401, 403, 429) } };
  app.post('/login', { schema: loginSchema }, async (request) => {
    const { body } = request;
    // The whole credential check runs as a callback inside the guard, which is given the address
    // and the client's IP. The callback returns the user on success and null for every kind of
    // mismatch.
    const attempt = await guard.signIn(body.email, request.ip, async () => {
      const user = await findUserByEmail(db, body.email);
      // An unknown address still awaits `burnVerification` before the comma operator yields false,
      // so that path does not answer straight after the lookup.
      const valid = user ? await verifyPassword(user.passwordHash, { plain: body.password }) : (await burnVerification(), false);
      return user && valid && (body.company === undefined || body.company === user.company) ? user : null;
    });
    if (!attempt.allowed) throw tooManyAttempts(attempt.retryAfterMs);
    const user = attempt.user;
    if (!user) throw INVALID_CREDENTIALS();
    // Checked only once the password has matched, so this 403 tells nothing to a caller who does
    // not know the password.
    if (!user.confirmed) {
      throw forbidden('Confirm your e-mail address first: open the link we sent you', 'email_not_confirmed');
    }
    const { token, dropped } = await issueToken(db, user.id);
    if (dropped) await app.notices.publish(TOKENS_REVOKED, user.id);
    return { data: loginRecord(user, await orgOf(user.company), token) };
  });

  // Whatever body comes with it (none, an empty one, `{}`) is not read: the headers say it all.
  await app.register(async (scope) => {
    // Parsers belong to the scope they are changed in, so the routes outside this `register` call
    // keep their JSON parsing. With the default parser, an empty body sent as JSON would be
    // refused before the handler ran.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 4096 }, (_request, _body, done) => done(null, undefined));
    const logoutSchema = { response: { 204: z.null().describe('Signed out'), ...errors(400, 401) } };
    scope.post('/logout', { preHandler: app.authenticate, schema: logoutSchema }, async (request, reply) => {
      // `authenticate` has already required this header to be a non-empty string, so `String()`
      // only satisfies the type.
      await revokeToken(db, String(request.headers['x-auth-token']));
      await revokeChatSecret(db, request.userId);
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

  const registerSchema = { body: registerBody, response: { 201: registerAnswer, ...errors(400, 404, 409, 413) } };
  app.post('/users', { bodyLimit: settings.imageBodyLimit, schema: registerSchema }, async (request, reply) => {
    const { body } = request;
    // The refusals come before the picture is stored and the password hashed, so a request turned
    // down here leaves no file behind.
    refuseReserved(body.email);
    await requireCompany(db, body.company);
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
      // Two requests for one address can both pass the lookup above. The database then lets one
      // insert through, and the other gets the same 409 as if the lookup had found the address.
      if (isUniqueViolation(err)) throw conflict('This e-mail address is already registered', 'email_taken');
      throw err;
    }
    if (!settings.autoConfirm) {
      await confirmationMail.send(request.log, { id: userId, email: normaliseEmail(body.email), firstName: body.name });
    }
    return reply.status(201).send({ data: { userId, confirmed: settings.autoConfirm } });
  });

  // Answers the same whether or not the address has an account, so it reveals none.
  const forgotSchema = { body: forgotBody, response: { 200: forgotAnswer, ...errors(400) } };
  app.post('/forgotPassword', { schema: forgotSchema }, async (request) => {
    const { body } = request;
    const user = await findUserByEmail(db, body.email);
    // A company that does not match is treated like an unknown address: no link is created, no
    // mail is sent, and the answer below stays the same.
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

  // the caller and the owner are checked before the body is
  const ownProfileOnly = async (request: FastifyRequest) => {
    // Must run after `authenticate`, which fills `request.userId`. The cast is there because this
    // hook takes the plain request type, without the route's schema.
    if ((request.params as { id: string }).id !== request.userId)
      throw forbidden('You can only change your own profile', 'not_owner');
  };
  const profileSchema = {
    params: userParams,
    body: profileBody,
    response: { 200: profileAnswer, ...errors(400, 401, 403, 404, 409, 413) },
  };
  app.put(
    '/users/:id',
    { preValidation: [app.authenticate, ownProfileOnly], bodyLimit: settings.imageBodyLimit, schema: profileSchema },
    async (request) => {
      const { body } = request;
      const current = await findUserById(db, request.userId);
      if (!current) throw notFound('No such user', 'unknown_user');
      const newEmail = normaliseEmail(body.email);
      // The normalised form is compared, so sending the current address in other letter case is
      // not a change.
      const emailChanges = newEmail !== current.email;
      // Skipped for an unchanged address, so an account that already holds a reserved one can
      // still update its name, picture or password.
      if (emailChanges) refuseReserved(body.email);
      const other = await findUserByEmail(db, body.email);
      // With an unchanged address the lookup finds the caller's own row, which is no conflict.
      if (other && other.id !== current.id) throw conflict('This e-mail address is already registered', 'email_taken');
      const picture = (await storePicture(body.imageSrc)) ?? current.picture;
      const passwordHash = body.password === '' ? current.passwordHash : await hashPassword(body.password);
      // a new address, like a registration's, counts only once its owner opens the link
      // mailed to it: whoever holds a session must not move the account to any address
      const applyNow = emailChanges && settings.autoConfirm;
      const { firstName, lastName } = splitFullName(body.name, current.lastName);
      try {
        // Every column is written each time, and fields that do not change get their current value
        // back. An address still waiting for confirmation leaves the old `email` in place.
        await db.run('UPDATE users SET first_name = ?, last_name = ?, email = ?, picture = ?, password_hash = ? WHERE id = ?', [
          firstName,
          lastName,
          applyNow ? newEmail : current.email,
          picture,
          passwordHash,
          current.id,
        ]);
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict('This e-mail address is already registered', 'email_taken');
        throw err;
      }
      // Three cases: a new address with `autoConfirm` on was applied by the update above and needs
      // neither branch; with it off, the link goes to the new address; an unchanged address takes
      // the second branch.
      if (emailChanges && !applyNow) {
        const link = `${settings.publicUrl}/account/confirm-email?token=${await requestEmailChange(db, current.id, newEmail)}`;
        await sendMail(db, request.log, {
          to: newEmail,
          subject: 'Confirma tu nuevo e-mail / Confirm your new e-mail',
          body: `Hola ${body.name}, abre este enlace para usar esta dirección en tu cuenta. / Open this link to use this address for your account.`,
          link,
        });
      } else if (!emailChanges) {
        // Sending the current address again is how a user calls off a change that is still
        // pending.
        await dropEmailChange(db, current.id);
      }
      // A new password ends the user's other sessions.
      if (body.password !== '') {
        // The token of this request is passed as the one to keep, so the caller stays signed in.
        await revokeOtherTokens(db, current.id, String(request.headers['x-auth-token']));
        await app.notices.publish(TOKENS_REVOKED, current.id);
      }
      await app.notices.publish('user.changed', current.id);
      // Read again so that the answer shows the stored row, with the name as it was split and the
      // address that is in force now.
      const updated = (await findUserById(db, current.id))!;
      const pending = emailChanges && !applyNow ? { pendingEmail: newEmail } : {};
      return { data: { userId: updated.id, email: updated.email, ...pending, profile: profileOf(updated) } };
    },
  );
}
