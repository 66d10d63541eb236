/*
 * Registers development routes for sending a trial push and for looking at recorded ones. Sending
 * goes through app.push, like any other push, while both listings read up to 200 rows through an
 * OutboxSender on the app's database. The JSON and HTML views mask device tokens with the same
 * helper.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findUserById } from '../accounts/users.js';
import { notFound } from '../errors.js';
import { parse } from '../validation.js';
import { escapeHtml, sendPage } from '../html.js';
import { OutboxSender } from './outbox-sender.js';
import { webPushPayload } from './web-push-payload.js';

/** Masks a device token: enough to tell devices apart, not enough to reuse it. */
function maskToken(token: string | null): string {
  // The empty case comes first, so a row without a device is told apart from one with a short
  // token. Up to 10 characters, the six leading and four trailing ones would reveal the whole
  // token, so only the ellipsis is shown. A 16-character "abcdefghijklmnop" becomes "abcdef…mnop".
  if (!token) return '(sin dispositivo / no device)';
  return token.length <= 10 ? '…' : `${token.slice(0, 6)}…${token.slice(-4)}`;
}

/** /dev/outbox: the pushes recorded, newest first; /dev/outbox.json the same for scripts, with what a browser receives. */
export async function outboxPage(app: FastifyInstance): Promise<void> {
  const outbox = new OutboxSender(app.db);
  // a general notification (neither a chat notice nor SUBSCRIBE_CHAT), for trying the app's handling
  const sendBody = z
    .object({ userId: z.string().min(1).max(40), title: z.string().min(1).max(200), message: z.string().max(2000) })
    .strict();
  app.post('/dev/outbox/send', async (request) => {
    const body = parse(sendBody, request.body, 'body');
    // Checked before sending, so a mistyped id gives an unknown_user error instead of an outcome
    // for nobody.
    if (!(await findUserById(app.db, body.userId))) throw notFound('userId: no such user', 'unknown_user');
    const outcome = await app.push.notifyUser(body.userId, { title: body.title, message: body.message });
    return { data: outcome };
  });

  app.get('/dev/outbox.json', async (_request, reply) => {
    // webPayload is rebuilt from the stored row by webPushPayload rather than read from the
    // outbox.
    const data = (await outbox.list({ limit: 200 })).map((r) => ({
      id: r.id,
      userId: r.userId,
      device: maskToken(r.pushToken),
      os: r.os,
      title: r.title,
      message: r.message,
      data: r.data,
      createdAt: r.createdAt,
      webPayload: webPushPayload({ title: r.title, message: r.message, data: r.data }),
    }));
    return reply.header('Cache-Control', 'no-store').send({ data });
  });

  app.get('/dev/outbox', async (_request, reply) => {
    const rows = await outbox.list({ limit: 200 });
    // Titles, messages and data come from senders, so each value is escaped before it enters the
    // markup. The data object is turned into JSON first and escaped afterwards, which also covers
    // quotes and angle brackets inside it.
    const items = rows
      .map(
        (r) =>
          `<tr><td>${escapeHtml(r.createdAt)}</td><td>${escapeHtml(r.userId)}<br><small>${escapeHtml(maskToken(r.pushToken))} ${escapeHtml(r.os)}</small></td>` +
          `<td><strong>${escapeHtml(r.title)}</strong><br>${escapeHtml(r.message)}<br><small>${escapeHtml(JSON.stringify(r.data))}</small></td></tr>`,
      )
      .join('');
    return sendPage(
      reply,
      'Notificaciones push / Push outbox',
      rows.length
        ? `<table><tr><th>Fecha</th><th>Para</th><th>Notificación</th></tr>${items}</table>`
        : '<p>No hay notificaciones todavía. / No pushes yet.</p>',
    );
  });
}
