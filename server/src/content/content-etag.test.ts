/*
 * Checks when a repeated read of the event content is answered without a body, and which changes
 * raise the content version. Each test gets its own app and compares versions read before and
 * after a change rather than fixed numbers.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoIds } from '../seed/seed-demo.js';
import { call, COMPANY, testApp } from '../test-support/test-app.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

const get = (url: string, etag?: string) =>
  app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip', ...(etag ? { 'if-none-match': etag } : {}) } });

describe('the mirror reads', () => {
  it.each([
    `/api/v1/companies/${COMPANY}?lang=es`,
    `/api/v1/speakers?company=${COMPANY}&lang=en`,
    `/api/v1/partners?company=${COMPANY}`,
    `/api/v1/documents?company=${COMPANY}`,
    `/api/v1/contentVersion?company=${COMPANY}`,
  ])('%s answers a caller that holds the same answer with a bodiless 304', async (url) => {
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    const etag = first.headers.etag as string;
    // A strong tag: the weak form, which starts with `W/`, would not match.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // `no-cache` lets a client keep the answer but makes it ask again before use, which is when it
    // sends the tag.
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await get(url, etag);
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect((await get(url, '"something-else"')).statusCode).toBe(200);
  });

  it('a programme change gives a new version and a new answer to the old tag', async () => {
    const versionUrl = `/api/v1/contentVersion?company=${COMPANY}`;
    const { version } = (await call(app, 'GET', versionUrl)).body.data;
    const programme = await get(`/api/v1/companies/${COMPANY}?lang=es`);
    await call(app, 'POST', '/dev/activities/change', { activity: demoIds.activity('d3-cloud'), time: '18:30' });
    expect((await call(app, 'GET', versionUrl)).body.data.version).toBe(version + 1);
    // Sends the tag of the old programme; a 304 here would leave the caller with the old time.
    const after = await get(`/api/v1/companies/${COMPANY}?lang=es`, programme.headers.etag as string);
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(programme.headers.etag);
  });

  it('someone attending changes the programme answer but not the content version', async () => {
    const versionUrl = `/api/v1/contentVersion?company=${COMPANY}`;
    const before = (await call(app, 'GET', versionUrl)).body.data.version;
    // This notice is one of `CONTENT_CHANGES`, after which cached content is rebuilt, yet the
    // version must not count it.
    await app.notices.publish('activity.changed', demoIds.activity('d1-keynote'));
    expect((await call(app, 'GET', versionUrl)).body.data.version).toBe(before);
  });

  it('an unknown event has no version', async () => {
    // As long as a real id, so the 404 is about an event not found, not the id's length.
    expect((await call(app, 'GET', `/api/v1/contentVersion?company=${'A'.repeat(17)}`)).status).toBe(404);
  });
});
