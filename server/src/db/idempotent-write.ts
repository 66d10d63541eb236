import type { FastifyRequest } from 'fastify';
import { badRequest } from '../errors.js';
import { isUniqueViolation } from './errors.js';
import type { Queryable, Store } from './store.js';

/** What a write answers: its status and body. */
interface WriteAnswer {
  status: number;
  body: unknown;
}

const KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** How long a key is answered again: longer than any offline queue waits (a session's lifetime). */
export const KEY_KEPT_MS = 30 * 24 * 3600_000;

/** The request's `Idempotency-Key`, or null without one; a malformed one is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY.test(value)) {
    throw badRequest('Idempotency-Key: 16 to 64 letters, digits, "-" or "_"', 'invalid_idempotency_key');
  }
  return value;
}

/**
 * Runs a write a person may repeat. Under a key, the write and its answer are stored in one
 * transaction, and a repeat of the key by the same user on the same route answers what the
 * first one answered without writing again (`repeat` true). Two repeats at once: the one that
 * commits second finds the first one's key taken, is rolled back, and answers the stored answer.
 */
export async function idempotentWrite(
  db: Store,
  scope: { userId: string; route: string; key: string | null },
  write: (tx: Queryable) => Promise<WriteAnswer>,
): Promise<WriteAnswer & { repeat: boolean }> {
  const { userId, route, key } = scope;
  if (key === null) return { ...(await db.transaction(write)), repeat: false };
  const stored = async (via: Queryable) => {
    const row = await via.one<{ status: number; body: string }>(
      'SELECT status, body FROM idempotent_writes WHERE user_id = ? AND route = ? AND idempotency_key = ?',
      [userId, route, key],
    );
    return row ? { status: Number(row.status), body: JSON.parse(row.body) as unknown, repeat: true } : null;
  };
  try {
    return await db.transaction(async (tx) => {
      const earlier = await stored(tx);
      if (earlier) return earlier;
      const answer = await write(tx);
      const now = Date.now();
      await tx.run(
        'INSERT INTO idempotent_writes (user_id, route, idempotency_key, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [userId, route, key, answer.status, JSON.stringify(answer.body), now],
      );
      // the user's old keys go as new ones come, so the table does not grow without end
      await tx.run('DELETE FROM idempotent_writes WHERE user_id = ? AND created_at < ?', [userId, now - KEY_KEPT_MS]);
      return { ...answer, repeat: false };
    });
  } catch (err) {
    const earlier = isUniqueViolation(err) ? await stored(db) : null;
    if (earlier) return earlier;
    throw err;
  }
}
