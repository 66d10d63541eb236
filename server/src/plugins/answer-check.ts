import { appendFile } from 'node:fs/promises';
import path from 'node:path';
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
    const declared = new Set<string>();
    const answered = new Set<string>();
    app.decorate('routesSeen', routes);
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        routes.add(`${method} ${route.url}`);
        if (method === 'HEAD') continue;
        const response = (route.schema?.response ?? {}) as Record<string, unknown>;
        for (const status of Object.keys(response).filter((s) => s.startsWith('2')))
          declared.add(`${method} ${route.url} ${status}`);
      }
    });
    // the suite's teardown checks that every success answer declared was sent by some test
    const record = process.env.ANSWERS_DIR;
    if (record)
      app.addHook('onClose', async () => {
        const lines = [...[...declared].map((d) => `declared ${d}`), ...[...answered].map((a) => `answered ${a}`)];
        await appendFile(path.join(record, `${process.pid}.txt`), lines.join('\n') + '\n');
      });
    app.addHook('onSend', async (request, reply, payload) => {
      const response = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
      if (!response) return payload;
      // an answer without a body (204, 304) has nothing to hold to a schema
      if (payload === '' || payload === undefined || payload === null) {
        answered.add(`${request.method} ${request.routeOptions.url} ${reply.statusCode}`);
        return payload;
      }
      if (typeof payload !== 'string') return payload;
      if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
      const where = `${request.method} ${request.routeOptions.url} ${reply.statusCode}`;
      const schema = schemaFor(response, reply.statusCode);
      if (!schema) throw new Error(`${where}: no answer declared for this status`);
      const result = schema.safeParse(JSON.parse(payload));
      if (!result.success) throw new Error(`${where}: answer does not match its schema: ${result.error.message}`);
      answered.add(where);
      return payload;
    });
  },
  { name: 'answer-check', fastify: '5.x' },
);
