/**
 * The app's own tables in the mirror's database: never fetched, never replaced by a
 * refresh. Their statements are fixed here; values are always bound.
 */
export const LOCAL_TABLES: readonly string[] = [
  // What the user did while offline, in the order they did it; `sending` is set before the
  // backend is asked, so a start after a crash knows which ones may have arrived.
  `CREATE TABLE IF NOT EXISTS "pending_actions" (
    "seq" INTEGER PRIMARY KEY AUTOINCREMENT,
    "user" TEXT NOT NULL,
    "kind" TEXT NOT NULL,
    "activity" TEXT NOT NULL,
    "payload" TEXT NOT NULL,
    "sending" INTEGER NOT NULL DEFAULT 0,
    "createdAt" INTEGER NOT NULL
  )`,
  // The attended activities as the reminders last saw them, to tell when one moves.
  `CREATE TABLE IF NOT EXISTS "reminders" (
    "activity" TEXT PRIMARY KEY,
    "user" TEXT NOT NULL,
    "title" TEXT NOT NULL,
    "day" TEXT NOT NULL,
    "time" TEXT NOT NULL,
    "room" TEXT NOT NULL,
    "lang" TEXT NOT NULL,
    "notifyAt" INTEGER
  )`,
];
