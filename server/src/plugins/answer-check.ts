import fp from 'fastify-plugin';
import type { ZodTypeAny } from 'zod';

/** The schema declared for an answer's status: exact, then `4xx`-style, then `default`. */
function schemaFor(response: Record<string, unknown>, status: number): ZodTypeAny | undefined {
  return (response[String(status)] ?? response[`${String(status)[0]}xx`] ?? response.default) as ZodTypeAny | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Tests only: every route registered, as "METHOD /path". */
    routesSeen?: Set<string>;
  }
}

/**
 * Tests only: every JSON answer of a route that declares its answers must match the schema
 * declared for its status, or the request fails, so the suite holds the description to what
 * is really sent.
 */
export const answerCheck = fp(
  async (app) => {
    const routes = new Set<string>();
    app.decorate('routesSeen', routes);
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) routes.add(`${method} ${route.url}`);
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const response = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
      if (!response || typeof payload !== 'string' || payload === '') return payload;
      if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
      const where = `${request.method} ${request.routeOptions.url} ${reply.statusCode}`;
      const schema = schemaFor(response, reply.statusCode);
      if (!schema) throw new Error(`${where}: no answer declared for this status`);
      const result = schema.safeParse(JSON.parse(payload));
      if (!result.success) throw new Error(`${where}: answer does not match its schema: ${result.error.message}`);
      return payload;
    });
  },
  { name: 'answer-check', fastify: '5.x' },
);
