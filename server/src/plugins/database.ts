import { setTokenTtl } from '../accounts/tokens.js';
import { openDatabase } from '../db/database.js';
import { createCoreSchema } from '../db/schema.js';
import { shared } from '../plugin.js';

/** Opens the database, creates the core tables and closes it with the app. */
export const databasePlugin = shared(async (app) => {
  const { db, fresh } = openDatabase(app.settings.dbPath);
  createCoreSchema(db);
  setTokenTtl(db, app.settings.tokenTtlMs);
  app.decorate('db', db);
  // New file, or one whose seed never completed (it runs in one transaction).
  const seeded = db.prepare('SELECT 1 FROM companies LIMIT 1').get() !== undefined;
  app.decorate('freshDatabase', fresh || !seeded);
  app.addHook('onClose', async () => {
    db.close();
  });
}, 'database');
