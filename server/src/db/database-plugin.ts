import fp from 'fastify-plugin';
import { setTokenTtl } from '../accounts/tokens.js';
import { openDatabase } from './database.js';
import { createCoreSchema } from './schema.js';

/** Opens the database, creates the core tables and closes it with the app. */
export const databasePlugin = fp(
  async (app) => {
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
  },
  { name: 'database', fastify: '5.x', decorators: { fastify: ['settings'] } },
);
