import fp from 'fastify-plugin';
import { isLoopback } from '../settings.js';
import { notFoundBody } from './error-shape.js';

/** The route prefix of the development pages and the stand-in providers. */
const DEV_PREFIX = '/dev/';

/**
 * The development pages show reset links and send pushes unauthenticated: they answer only a
 * client on this machine, by its address after the TRUST_PROXY rule, so a reverse proxy on
 * the same host does not open them to the world. Anyone else gets the answer they would get
 * with the pages off.
 */
export const devPagesGuard = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      // the matched route, not the raw address, so that doubled slashes or escapes do not slip past
      const route = request.routeOptions.url ?? '';
      if (route.startsWith(DEV_PREFIX) && !isLoopback(request.ip)) {
        return reply.status(404).send(notFoundBody(request.method, request.url));
      }
    });
  },
  { name: 'dev-pages-guard', fastify: '5.x' },
);
