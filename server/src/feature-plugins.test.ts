/*
 * Exercises the assembled app through injected requests to check how its feature plugins are
 * mounted and kept apart. Each test gets its own testApp instance, closed afterwards. The tests
 * read the recorded route list, the replies to form posts and the decorators visible at the top
 * level, so a plugin registered in the wrong scope or under the wrong prefix shows up here.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from './test-support/test-app.js';

const API = '/api/v1';

/** One route of each feature plugin of the API. */
const FEATURE_ROUTES: [string, string][] = [
  ['content', 'GET /api/v1/companies/:id'],
  ['activities', 'POST /api/v1/activities/setScore'],
  ['accounts', 'POST /api/v1/login'],
  ['oauth', 'POST /api/v1/meetupLogin'],
  ['analytics', 'POST /api/v1/devices'],
  ['push', 'POST /api/v1/sendPushToken'],
  ['geofence', 'POST /api/v1/geofence/changeStatus'],
  ['chat', 'POST /api/v1/openChat'],
];

/** The router found nothing: the app's own 404, not a route's "no such thing". */
function noRoute(res: LightMyRequestResponse, method: string, url: string): boolean {
  // The exact message is compared as well as the status, because a route that exists may answer
  // 404 itself when it finds no record called "x".
  return res.statusCode === 404 && (res.json() as { message?: string }).message === `No route ${method} ${url}`;
}

describe('feature plugins', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(() => app.close());

  it('answers every route of each feature under /api/v1/, and none without the prefix', async () => {
    for (const [feature, route] of FEATURE_ROUTES) expect([...app.routesSeen!], feature).toContain(route);
    // An entry such as "POST /api/v1/login" splits at its space into method and URL. HEAD is left
    // out because its replies carry no body that noRoute could parse.
    const routes = [...app.routesSeen!]
      .map((route) => route.split(' ') as [InjectOptions['method'] & string, string])
      .filter(([method, url]) => method !== 'HEAD' && url.startsWith(`${API}/`));
    // Without this floor an empty list would let the loop below pass without testing anything.
    expect(routes.length).toBeGreaterThan(30);
    for (const [method, route] of routes) {
      const url = route.replace(/:\w+/g, 'x');
      expect(noRoute(await app.inject({ method, url }), method, url), `${method} ${url}`).toBe(false);
      // "/api/v1/login" becomes "/login", which the router must not know.
      const bare = url.slice(API.length);
      expect(noRoute(await app.inject({ method, url: bare }), method, bare), `${method} ${bare}`).toBe(true);
    }
  });

  const form = 'application/x-www-form-urlencoded';
  // The long token makes a 5006-character form, above the 4096-byte limit acceptForms sets, hence
  // 413. The equally oversized form to the API expects 415: its type is refused there, whatever
  // its length.
  it.each([
    ['the link pages read their form', '/account/reset-password', 'token=x&password=short', 400, 'text/html'],
    ['the reports page reads its form', '/organiser/reports', 'email=&password=', 400, 'text/html'],
    ['the link pages answer a refusal as a page', '/account/reset-password', `token=${'x'.repeat(5000)}`, 413, 'text/html'],
    ['the API reads no form', '/api/v1/login', 'email=a&password=b', 415, 'application/json'],
    ['the console reads no form', '/organiser/api/session', 'email=a&password=b', 415, 'application/json'],
    ['an oversized form to the API is no page', '/api/v1/login', `email=${'x'.repeat(5000)}`, 415, 'application/json'],
  ])('keeps the form parser and the error page of a page to that page: %s', async (_case, url, payload, status, type) => {
    const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': form } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    if (type === 'application/json') expect(res.json()).toMatchObject({ statusCode: 415 });
  });

  it("keeps a feature's request decorator to that feature, and the shared ones for all", () => {
    // Fastify shows a decorator only to the scope that added it and to that scope's children, so
    // one seen from the top level would have leaked out of its plugin.
    expect(app.hasRequestDecorator('organiser')).toBe(false);
    expect(app.hasRequestDecorator('userId')).toBe(true);
    for (const shared of ['db', 'notices', 'authenticate', 'signInGuard', 'ddp', 'push', 'chatZone', 'programme'])
      expect(app.hasDecorator(shared), shared).toBe(true);
  });
});
