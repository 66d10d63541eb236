import fp from 'fastify-plugin';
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
    ensureEventTypes(app.db);
    const chat = app.db
      .prepare('UPDATE companies SET chat_setting = ? WHERE id = ? AND chat_setting <> ?')
      .run(app.settings.demoChatSetting, DEMO_COMPANY_ID, app.settings.demoChatSetting);
    if (chat.changes > 0) app.events.emit('content.changed');
    if (!app.settings.demoShiftDates) return;
    const shift = () => {
      if (shiftDemoDates(app.db, DEMO_COMPANY_ID)) app.events.emit('content.changed');
    };
    shift();
    const timer = setInterval(shift, SHIFT_CHECK_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'seed', fastify: '5.x', dependencies: ['database', 'events', 'files'], decorators: { fastify: ['settings'] } },
);
