import fp from 'fastify-plugin';
import { EventEmitter } from 'node:events';

/**
 * Names of the live change notices emitted on `app.events`:
 * - "user.changed" (userId): a user's name, e-mail or picture changed.
 * - "activity.changed" (activityId): attendance, scores or comments of an activity changed.
 * - "content.changed": the event content changed.
 * Feature plugins add their own names and document them where they emit them. Changes that
 * every instance must see are sent through `app.notices` (notices-plugin.ts), which emits
 * them here on each instance.
 */
export const eventsPlugin = fp(
  async (app) => {
    const events = new EventEmitter();
    events.setMaxListeners(0);
    app.decorate('events', events);
    app.addHook('onClose', async () => {
      events.removeAllListeners();
    });
  },
  { name: 'events', fastify: '5.x' },
);
