import Database from 'better-sqlite3';
import { join } from 'node:path';

/** Read-only look into the reference backend's database of this run. */
export function backendDb(): Database.Database {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts');
  return new Database(join(dir, 'demo.db'), { readonly: true, fileMustExist: true });
}

/** Usage events reported by one device, oldest first, with their type names. */
export function usageEventsOf(device: string): string[] {
  const db = backendDb();
  try {
    const rows = db
      .prepare(
        `SELECT t.name FROM usage_events e JOIN event_types t ON t.id = e.event_type
         WHERE e.device = ? ORDER BY e.rowid`,
      )
      .all(device) as { name: string }[];
    return rows.map((r) => r.name);
  } finally {
    db.close();
  }
}

export const DEMO_COMPANY_ID = 'kX3vTq9RmW2pLs8Nd';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
