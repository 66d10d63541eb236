import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../db/store.js';
import { HttpError } from '../errors.js';
import { createLink } from './account-links.js';
import { sendMail } from './mailer.js';

/** Confirmation mails one account may be sent in an hour, the sign-up's own included. */
export const CONFIRMATION_MAILS_PER_HOUR = 3;
const WINDOW_MS = 3600_000;

function tooManyMails(retryAfterMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return new HttpError(429, 'too_many_mails', `Too many confirmation mails; try again in ${minutes} minute(s)`, {
    'Retry-After': String(Math.ceil(retryAfterMs / 1000)),
  });
}

/**
 * Mails the link that confirms an account. Sign-up and every later request for the link
 * share one count per account, kept in the database, so nobody can flood an inbox through
 * either, on any instance.
 */
export class ConfirmationMail {
  constructor(
    private readonly db: Store,
    private readonly publicUrl: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Fails with 429 `too_many_mails` once the account had its share of mails this hour. */
  async send(log: FastifyBaseLogger, user: { id: string; email: string; firstName: string }): Promise<void> {
    const now = this.now();
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM confirmation_mails WHERE user_id = ? AND at <= ?', [user.id, now - WINDOW_MS]);
      const oldestCounted = await tx.one<{ at: number }>(
        'SELECT at FROM confirmation_mails WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT 1 OFFSET ?',
        [user.id, CONFIRMATION_MAILS_PER_HOUR - 1],
      );
      if (oldestCounted) throw tooManyMails(Math.max(0, Number(oldestCounted.at) + WINDOW_MS - now));
      await tx.run('INSERT INTO confirmation_mails (user_id, at) VALUES (?, ?)', [user.id, now]);
    });
    const link = `${this.publicUrl}/account/confirm?token=${await createLink(this.db, user.id, 'confirm')}`;
    await sendMail(this.db, log, {
      to: user.email,
      subject: 'Confirma tu cuenta / Confirm your account',
      body: `Hola ${user.firstName}, abre este enlace para confirmar tu cuenta. / Open this link to confirm your account.`,
      link,
    });
  }
}
