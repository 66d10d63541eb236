import type { FastifyInstance } from 'fastify';
import { escapeHtml, sendPage } from '../html.js';

/**
 * /dev/mail: the mail that a real deployment would send, newest first. A development page
 * (registered only with DEV_PAGES, on by default only on a loopback address): it shows
 * every reset link.
 */
export async function mailPage(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/dev/mail', async (_request, reply) => {
    const rows = await db.query<{
      recipient: string;
      subject: string;
      body: string;
      link: string;
      created_at: string;
    }>('SELECT * FROM dev_mail ORDER BY id DESC LIMIT 200');
    const items = rows
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.created_at)}</td><td>${escapeHtml(m.recipient)}</td><td><strong>${escapeHtml(m.subject)}</strong><br>${escapeHtml(m.body)}<br><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></td></tr>`,
      )
      .join('');
    return sendPage(
      reply,
      'Correo de desarrollo / Development mail',
      rows.length
        ? `<table><tr><th>Fecha</th><th>Para</th><th>Mensaje</th></tr>${items}</table>`
        : '<p>No hay correo todavía. / No mail yet.</p>',
    );
  });
}
