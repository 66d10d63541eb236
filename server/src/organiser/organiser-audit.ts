import type { Queryable } from '../db/store.js';
import { newId } from '../ids.js';

/** Keeps who changed what, and when; `detail` holds what was written, never a secret. */
export async function audit(db: Queryable, company: string, userId: string, action: string, detail: unknown): Promise<void> {
  await db.run('INSERT INTO organiser_audit (id, company, user_id, action, detail, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    newId(),
    company,
    userId,
    action,
    JSON.stringify(detail),
    new Date().toISOString(),
  ]);
}
