/*
 * Compares the generated OpenAPI document and its reading page with what the server really
 * registers. Each test builds a new app and queries it through `inject`. The first test sets the
 * document's paths against `routesSeen`, the set that the answer-check plugin fills as routes
 * register; the second follows the addresses found in the page's HTML.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../test-support/test-app.js';

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
type Paths = Record<string, Record<string, Operation>>;

/** "/api/v1/activities/:id" as OpenAPI writes it: "/api/v1/activities/{id}". */
const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');

describe('the API description', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(async () => {
    await app.close();
  });

  it('describes every route under /api/v1/ with the answers it gives', async () => {
    const res = await app.inject('/api/docs/openapi.json');
    expect(res.statusCode).toBe(200);
    const doc = res.json() as { openapi: string; paths: Paths };
    expect(doc.openapi).toMatch(/^3\./);
    const validity = await new Validator().validate(doc as never);
    expect(validity.errors ?? []).toEqual([]);
    expect(validity.valid).toBe(true);
    // Fastify adds a HEAD route beside a GET by default, so HEAD entries are left out.
    const apiRoutes = [...app.routesSeen!]
      .map((route) => route.split(' ') as [string, string])
      .filter(([method, url]) => url.startsWith('/api/v1/') && method !== 'HEAD');
    // A floor on the count, since the two filters below would also give empty lists if no route
    // had been recorded.
    expect(apiRoutes.length).toBeGreaterThan(30);
    // "GET /api/v1/activities/:id" is looked up as `paths['/api/v1/activities/{id}'].get`, because
    // OpenAPI keys operations by lower-case method.
    const missing = apiRoutes.filter(([method, url]) => !doc.paths[openApiPath(url)]?.[method.toLowerCase()]);
    expect(missing).toEqual([]);
    const undescribed = apiRoutes.filter(([method, url]) => {
      // No `?.` is needed on the path and method: the assertion above has already failed the test
      // if either is absent.
      const responses = doc.paths[openApiPath(url)][method.toLowerCase()].responses ?? {};
      // Integer-like keys come in ascending order, so of 200 and 204 the 200 is examined.
      const success = Object.entries(responses).find(([status]) => status.startsWith('2'));
      const described = success?.[0] === '204' || !!success?.[1].content?.['application/json']?.schema;
      return !described || !responses['400'];
    });
    expect(undescribed).toEqual([]);
    // nothing outside the API: pages, files and the description itself
    expect(Object.keys(doc.paths).filter((path) => !path.startsWith('/api/v1/'))).toEqual([]);
  });

  it('is readable at /api/docs from this server alone', async () => {
    const page = await app.inject('/api/docs');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    expect(sources.length).toBeGreaterThan(2);
    expect(sources.filter((source) => !source.startsWith('/api/docs/'))).toEqual([]);
    // The address is passed as the message, so a failure names the file that did not load.
    for (const source of sources) expect((await app.inject(source)).statusCode, source).toBe(200);
  });
});
