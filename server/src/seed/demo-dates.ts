import type { Db } from '../db/database.js';

/** Local midnight, `offset` days from today, as the ISO text the app parses. */
export function localMidnight(offset: number, now = new Date()): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).toISOString();
}

/**
 * Moves the event so that its second day is today (server local time): the first day is
 * yesterday and the third tomorrow. Returns whether anything changed.
 */
export function shiftDemoDates(db: Db, companyId: string, now = new Date()): boolean {
  const days = db.prepare('SELECT id, position, date FROM days WHERE company = ? ORDER BY position').all(companyId) as {
    id: string;
    position: number;
    date: string;
  }[];
  const update = db.prepare('UPDATE days SET date = ? WHERE id = ?');
  let changed = false;
  db.transaction(() => {
    days.forEach((day, index) => {
      const date = localMidnight(index - 1, now);
      if (date !== day.date) {
        update.run(date, day.id);
        changed = true;
      }
    });
  })();
  return changed;
}
