import type { Db } from '../db/database.js';

/** Local midnight, `offset` days from today, as the ISO text the app parses. */
export function localMidnight(offset: number, now = new Date()): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).toISOString();
}

/**
 * Moves the event so that its second day is today (server local time): the first day is
 * yesterday and the third tomorrow. Returns whether anything changed.
 */
export async function shiftDemoDates(db: Db, companyId: string, now = new Date()): Promise<boolean> {
  return db.transaction(async (tx) => {
    // an imported programme has real dates
    if (await tx.one("SELECT 1 FROM programme_sources WHERE company = ? AND imported_at <> ''", [companyId])) return false;
    const days = await tx.query<{ id: string; position: number; date: string }>(
      'SELECT id, position, date FROM days WHERE company = ? ORDER BY position',
      [companyId],
    );
    let changed = false;
    for (const [index, day] of days.entries()) {
      const date = localMidnight(index - 1, now);
      if (date !== day.date) {
        await tx.run('UPDATE days SET date = ? WHERE id = ?', [date, day.id]);
        changed = true;
      }
    }
    return changed;
  });
}
