import type { FastifyBaseLogger } from 'fastify';
import type { Queryable } from '../db/store.js';

interface Mail {
  to: string;
  subject: string;
  body: string;
  link: string;
}

/**
 * The demo has no mail server: mail lands in the dev_mail table, shown on /dev/mail. The
 * log says that a mail is waiting, but not its link, which is a secret of the recipient.
 */
export async function sendMail(db: Queryable, log: FastifyBaseLogger, mail: Mail): Promise<void> {
  await db.run('INSERT INTO dev_mail (recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)', [
    mail.to,
    mail.subject,
    mail.body,
    mail.link,
    new Date().toISOString(),
  ]);
  log.info({ subject: mail.subject }, 'mail queued: open /dev/mail to read it');
}
