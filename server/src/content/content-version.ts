import type { Queryable } from '../db/store.js';
import type { SharedNotices } from '../plugins/shared-notices.js';

/** The event's content version: it moves whenever what the app mirrors changes. */
export async function contentVersion(db: Queryable, company: string): Promise<number | null> {
  const row = await db.one<{ content_version: number }>('SELECT content_version FROM companies WHERE id = ?', [company]);
  return row ? Number(row.content_version) : null;
}

/**
 * Counts a change of the mirrored content and announces it to every instance. Inside a
 * transaction the notice goes when it commits: await `delivered` only after it.
 */
export async function countContentChange(
  via: Queryable,
  notices: SharedNotices,
  company: string,
): Promise<{ delivered: Promise<void> }> {
  await via.run('UPDATE companies SET content_version = content_version + 1 WHERE id = ?', [company]);
  return notices.send('content.changed', null, via);
}

/** `countContentChange` outside a transaction, waiting until this instance has seen it. */
export async function contentChanged(db: Queryable, notices: SharedNotices, company: string): Promise<void> {
  await (
    await countContentChange(db, notices, company)
  ).delivered;
}
