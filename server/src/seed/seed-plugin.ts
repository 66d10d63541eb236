import fp from 'fastify-plugin';
import { contentChanged } from '../content/content-version.js';
import { DEMO_COMPANY_ID } from '../settings.js';
import { shiftDemoDates } from './demo-dates.js';
import { ensureEventTypes, seedDemo } from './seed-demo.js';

const SHIFT_CHECK_MS = 10 * 60_000;

/**
 * Seeds a new database with the demo event, gives it the chat setting of DEMO_CHAT_SETTING
 * at every start, and keeps the event running "today": at start
 * and then every few minutes, so a server left running past midnight follows the date.
 */
export const seedPlugin = fp(
  async (app) => {
    if (app.freshDatabase) await seedDemo(app.db, app.files, app.settings.demoPassword, app.log);
    await ensureEventTypes(app.db);
    const chat = await app.db.run('UPDATE companies SET chat_setting = ? WHERE id = ? AND chat_setting <> ?', [
      app.settings.demoChatSetting,
      DEMO_COMPANY_ID,
      app.settings.demoChatSetting,
    ]);
    if (chat.changes > 0) await contentChanged(app.db, app.notices, DEMO_COMPANY_ID);
    if (!app.settings.demoShiftDates) return;
    const shift = async () => {
      if (await shiftDemoDates(app.db, DEMO_COMPANY_ID)) await contentChanged(app.db, app.notices, DEMO_COMPANY_ID);
    };
    await shift();
    const timer = setInterval(() => {
      shift().catch((err: unknown) => app.log.error({ err }, 'could not move the demo dates'));
    }, SHIFT_CHECK_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  {
    name: 'seed',
    fastify: '5.x',
    dependencies: ['database', 'events', 'notices', 'files'],
    decorators: { fastify: ['settings'] },
  },
);
