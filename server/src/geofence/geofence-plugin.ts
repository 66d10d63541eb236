import fp from 'fastify-plugin';
import { ChatZoneStatus } from './chat-zone-status.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Per user and event: inside the chat zone or not. Changes are announced as "chat.status". */
    chatZone: ChatZoneStatus;
  }
}

export const geofencePlugin = fp(
  async (app) => {
    app.decorate('chatZone', new ChatZoneStatus(app.db));
  },
  { name: 'geofence', fastify: '5.x', dependencies: ['database', 'events', 'notices', 'auth'] },
);
