import fp from 'fastify-plugin';
import { openDatabase } from './database.js';
import { migrate } from './migrations.js';

/**
 * Opens the database, applies the migrations and closes it with the app. Instances that
 * share a database start one at a time, so only one of them migrates and seeds it.
 */
export const databasePlugin = fp(
  async (app) => {
    const { db, fresh } = await openDatabase(app.settings, app.log);
    app.addHook('onClose', async () => {
      await db.close();
    });
    const release = await db.startupLock();
    let released = false;
    const releaseOnce = async () => {
      if (released) return;
      released = true;
      await release();
    };
    app.addHook('onReady', releaseOnce);
    app.addHook('preClose', releaseOnce);
    await migrate(db);
    app.decorate('db', db);
    // New file, or one whose seed never completed (it runs in one transaction).
    const seeded = (await db.one('SELECT 1 FROM companies LIMIT 1')) !== undefined;
    app.decorate('freshDatabase', fresh || !seeded);
  },
  { name: 'database', fastify: '5.x', decorators: { fastify: ['settings'] } },
);
