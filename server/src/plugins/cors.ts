import fp from 'fastify-plugin';

const ALLOWED_HEADERS = 'Content-Type, X-Auth-Token, X-User-Id, Idempotency-Key';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

/**
 * Cross-origin access for the listed origins only (CORS_ORIGINS). Access goes by header
 * tokens, never cookies, so no credentials mode is offered.
 */
export const corsPlugin = fp(
  async (app) => {
    const allowed = new Set(app.settings.corsOrigins);
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (typeof origin !== 'string' || !allowed.has(origin)) return;
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      // the app tells a user refused for too many attempts how long to wait
      reply.header('Access-Control-Expose-Headers', 'Retry-After');
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        return reply
          .status(204)
          .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
          .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    });
  },
  { name: 'cors', fastify: '5.x', decorators: { fastify: ['settings'] } },
);
