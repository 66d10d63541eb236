import fp from 'fastify-plugin';
import { clientAddress, trustProxy } from '../client-address.js';
import { DdpServer } from './ddp-server.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The DDP endpoint at /websocket; features define methods and publications on it. */
    ddp: DdpServer;
  }
}

/** Serves DDP on the app's own HTTP server, at /websocket. */
export const ddpPlugin = fp(
  async (app) => {
    const log = app.log.child({ component: 'ddp' });
    const trust = trustProxy(app.settings.trustProxy);
    const ddp = new DdpServer({
      path: '/websocket',
      maxFrameBytes: app.settings.ddpMaxFrameBytes,
      pingIntervalMs: app.settings.ddpPingIntervalMs,
      logger: log,
      clientAddress: (request) => clientAddress(request, trust),
    });
    ddp.attach(app.server);
    app.decorate('ddp', ddp);
    app.addHook('preClose', async () => {
      ddp.close();
    });
  },
  { name: 'ddp', fastify: '5.x', decorators: { fastify: ['settings'] } },
);
