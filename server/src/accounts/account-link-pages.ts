/*
 * Serves the small bilingual HTML pages behind e-mailed links: confirming an account, switching to
 * a new e-mail address and choosing a new password. Each route exchanges the token in its link for
 * a user, changes the `users` row and answers with a page; a token that no longer works gets the
 * same 400 text everywhere. Confirmation and address change finish on the first GET, while a reset
 * needs two steps, a GET that shows the form and a POST that spends the link. Changes that affect
 * open sessions or cached users are announced through `app.notices` after the database write.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { useLink } from './account-links.js';
import { takeEmailChange } from './email-change.js';
import { isUniqueViolation } from '../db/errors.js';
import { resetForm } from './account-schemas.js';
import { hashPassword } from './passwords.js';
import { revokeAllTokens, TOKENS_REVOKED } from './tokens.js';
import { HttpError } from '../errors.js';
import { acceptForms, escapeHtml, sendPage } from '../html.js';

const BAD_LINK = 'Este enlace no es válido o ha caducado. / This link is invalid or has expired.';

/** The pages the e-mailed links open: account confirmation and password reset. */
export async function accountLinkPages(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // The reset page posts an ordinary HTML form, a content type Fastify does not parse by default.
  acceptForms(app);
  const html = (reply: FastifyReply, status: number, title: string, body: string) => sendPage(reply, title, body, status);

  app.get<{ Querystring: { token?: string } }>('/account/confirm', async (request, reply) => {
    // The last argument uses the link up, so opening it a second time gives the 400 page although
    // the account is already confirmed.
    const userId = await useLink(db, request.query.token, 'confirm', true);
    if (!userId) return html(reply, 400, 'Confirmación de cuenta', `<p>${BAD_LINK}</p>`);
    await db.run('UPDATE users SET confirmed = 1 WHERE id = ?', [userId]);
    return html(
      reply,
      200,
      'Cuenta confirmada',
      '<p>Tu cuenta está confirmada: ya puedes iniciar sesión en la app.</p><p>Your account is confirmed: you can sign in in the app now.</p>',
    );
  });

  app.get<{ Querystring: { token?: string } }>('/account/confirm-email', async (request, reply) => {
    const title = 'Nuevo e-mail / New e-mail';
    const change = await takeEmailChange(db, request.query.token);
    if (!change) return html(reply, 400, title, `<p>${BAD_LINK}</p>`);
    try {
      const { changes } = await db.run('UPDATE users SET email = ? WHERE id = ?', [change.email, change.userId]);
      // No row changed means the account no longer exists, which the visitor sees as a dead link.
      if (changes === 0) return html(reply, 400, title, `<p>${BAD_LINK}</p>`);
    } catch (err) {
      // The address may have been taken by another account between the request and the click, so
      // the database's unique constraint has the last word. Any other failure goes on to the error
      // handler below.
      if (!isUniqueViolation(err)) throw err;
      return html(reply, 409, title, '<p>Otra cuenta usa ya esta dirección. / Another account already uses this address.</p>');
    }
    await app.notices.publish('user.changed', change.userId);
    return html(
      reply,
      200,
      title,
      `<p>Tu cuenta usa ahora ${escapeHtml(change.email)}. / Your account now uses ${escapeHtml(change.email)}.</p>`,
    );
  });

  app.get<{ Querystring: { token?: string } }>('/account/reset-password', async (request, reply) => {
    const token = request.query.token;
    // Only looks the link up without using it, so the page can be reloaded. The token travels on
    // in the hidden field and is spent by the POST.
    if (!(await useLink(db, token, 'reset', false))) return html(reply, 400, 'Restablecer contraseña', `<p>${BAD_LINK}</p>`);
    return html(
      reply,
      200,
      'Restablecer contraseña',
      `<form method="post" action="/account/reset-password">
<input type="hidden" name="token" value="${escapeHtml(String(token))}">
<p><label>Nueva contraseña / New password<br><input type="password" name="password" minlength="8" required autocomplete="new-password"></label></p>
<p><button type="submit">Guardar / Save</button></p></form>`,
    );
  });

  app.post('/account/reset-password', async (request, reply) => {
    // The form is checked before the link is used, so a password that is too short does not cost
    // the visitor the link.
    const form = resetForm.safeParse(request.body);
    if (!form.success) {
      return html(
        reply,
        400,
        'Restablecer contraseña',
        '<p>La contraseña debe tener al menos 8 caracteres. / The password needs at least 8 characters.</p>',
      );
    }
    const userId = await useLink(db, form.data.token, 'reset', true);
    if (!userId) return html(reply, 400, 'Restablecer contraseña', `<p>${BAD_LINK}</p>`);
    const hash = await hashPassword(form.data.password);
    // The new hash and the end of all sessions succeed or fail together. The account is also
    // marked confirmed, since the link reached its mailbox.
    await db.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = ?, confirmed = 1 WHERE id = ?', [hash, userId]);
      await revokeAllTokens(tx, userId);
    });
    // Published after the transaction has committed, so a listener that reads the database finds
    // the tokens already revoked.
    await app.notices.publish(TOKENS_REVOKED, userId);
    return html(
      reply,
      200,
      'Contraseña cambiada',
      '<p>Ya puedes iniciar sesión con tu nueva contraseña. / You can sign in with your new password now.</p>',
    );
  });

  app.setErrorHandler((err, _request, reply) => {
    // Keeps client errors such as 404 or 413 and turns everything else, a stray 302 or 503
    // included, into 500. The page never shows the error's own text.
    const status = err instanceof HttpError ? err.statusCode : ((err as { statusCode?: number }).statusCode ?? 500);
    return html(
      reply,
      status >= 400 && status < 500 ? status : 500,
      'Error',
      '<p>No se pudo completar la petición. / The request could not be completed.</p>',
    );
  });
}
