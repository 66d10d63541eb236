import fp from 'fastify-plugin';
import { SharedNotices } from './shared-notices.js';

/** `app.notices`: change notices shared by every instance on the database, emitted on `app.events`. */
export const noticesPlugin = fp(
  async (app) => {
    const notices = new SharedNotices(app.db, app.events, app.log);
    await notices.start();
    app.decorate('notices', notices);
    app.addHook('onClose', async () => {
      notices.stop();
    });
  },
  { name: 'notices', fastify: '5.x', dependencies: ['database', 'events'] },
);
