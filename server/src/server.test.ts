import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, COMPANY, DEMO_PASSWORD, testApp } from './test-support/test-app.js';

/**
 * 10,000 characters of repeated text, so compression makes a clear difference.
 */
const BUNDLE = `export const greeting = ${JSON.stringify('hola '.repeat(2000))};`;

/** A GET over a real socket, with the body as sent (no transparent decoding). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // fetch would decode the body by itself, which would hide whether it was compressed. http.get
  // hands over the raw bytes and adds no Accept-Encoding of its own, so a call without headers
  // asks for the plain form.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('over a real port', () => {
  let app: FastifyInstance;
  let base: string;
  let logLines: string[] = [];
  let appDir: string;

  beforeAll(() => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-dir-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Event app</title>');
    fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
    fs.writeFileSync(path.join(appDir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    fs.writeFileSync(path.join(appDir, 'chunk-ABCD1234.js'), BUNDLE);
    fs.writeFileSync(path.join(appDir, 'chunk-ABCD1234.js.br'), zlib.brotliCompressSync(BUNDLE));
    // What the service worker and the installed app read: never kept for good.
    const NGSW = JSON.stringify({ configVersion: 1, hashTable: { '/index.html': 'x'.repeat(2000) } });
    fs.writeFileSync(path.join(appDir, 'ngsw.json'), NGSW);
    fs.writeFileSync(path.join(appDir, 'ngsw.json.br'), zlib.brotliCompressSync(NGSW));
    fs.writeFileSync(path.join(appDir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(appDir, 'service-worker.js'), 'importScripts("ngsw-worker.js");');
    fs.writeFileSync(path.join(appDir, 'push-sw.js'), 'self.addEventListener("push", () => {});');
    fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Event app"}');
    fs.mkdirSync(path.join(appDir, 'assets/img'), { recursive: true });
    fs.mkdirSync(path.join(appDir, 'assets/i18n'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'assets/img/agenda.png'), Buffer.from([137, 80, 78, 71]));
    fs.writeFileSync(path.join(appDir, 'assets/i18n/es.json'), '{"HOME":"Inicio"}');
    fs.writeFileSync(path.join(appDir, 'assets/i18n/es.json.br'), zlib.brotliCompressSync('{"HOME":"Inicio"}'));
    fs.writeFileSync(path.join(appDir, 'favicon.png'), Buffer.from([137, 80, 78, 71]));
    fs.mkdirSync(path.join(appDir, 'assets/sql'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'assets/sql/sql-wasm-browser-ABCD2345.wasm'), Buffer.from([0, 97, 115, 109]));
  });
  afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));
  beforeEach(async () => {
    logLines = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    app = await testApp({ autoConfirm: false }, { appDir, logger: { stream, level: 'info' } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterEach(() => app.close());

  it('serves the API, the files and the built app on one port', async () => {
    const company = await fetch(`${base}/api/v1/companies/${COMPANY}?lang=en`);
    expect(company.status).toBe(200);
    expect(company.headers.get('content-type')).toContain('application/json');
    expect((await company.json()).data._id).toBe(COMPANY);
    expect(await (await fetch(`${base}/`)).text()).toContain('Event app');
    expect(await (await fetch(`${base}/main.js`)).text()).toBe('console.log(1)');
  });

  // The app does its own routing, so an unknown page address must return the app with status 200,
  // while an API client needs an error it can parse.
  it('answers unknown app paths with index.html and unknown API paths with a JSON 404', async () => {
    const deep = await fetch(`${base}/schedule/some-day`);
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('Event app');
    const api = await fetch(`${base}/api/v1/nothing-here`);
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: 'not_found', message: 'No route GET /api/v1/nothing-here', statusCode: 404 });
  });

  it('serves a real file of the app folder, and answers a missing file with a 404 instead of the app', async () => {
    const robots = await fetch(`${base}/robots.txt`);
    expect(robots.status).toBe(200);
    expect(await robots.text()).toContain('User-agent');
    // These paths end in a file extension. Answering them with index.html would give the browser
    // HTML where it expects an image or a script; the nested path shows that depth makes no
    // difference.
    for (const missing of ['/x.png', '/assets/missing.js', '/deep/page/favicon.ico']) {
      const res = await fetch(`${base}${missing}`);
      expect(res.status, missing).toBe(404);
      expect(await res.json()).toMatchObject({ error: 'not_found', statusCode: 404 });
    }
    // a browser navigation still gets the app; a request that wants JSON does not
    expect((await fetch(`${base}/speakers/ABC`, { headers: { accept: 'text/html,*/*;q=0.8' } })).status).toBe(200);
    // Same address as the line before; the Accept header alone changes the result.
    expect((await fetch(`${base}/speakers/ABC`, { headers: { accept: 'application/json' } })).status).toBe(404);
  });

  it.each([
    ['br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip, deflate', (body: Buffer) => zlib.gunzipSync(body)],
  ])(
    'compresses a JSON answer with %s when the client accepts it, and sends it plain otherwise',
    async (encoding, accept, decode) => {
      const url = `${base}/api/v1/speakers?company=${COMPANY}&lang=en`;
      // Sent without Accept-Encoding, this is the reference for both the size and the content of
      // the packed answer. The gzip row does not offer br, so the server cannot choose that one.
      const plain = await rawGet(url);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const speakers = JSON.parse(plain.body.toString('utf8'));
      expect(speakers.data.length).toBeGreaterThan(5);
      const packed = await rawGet(url, { 'accept-encoding': accept });
      expect(packed.status).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Vary tells caches to keep the packed and plain answers apart; without it a client could be
      // given an encoding it did not ask for.
      expect(packed.headers.vary).toContain('accept-encoding');
      expect(packed.body.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decode(packed.body).toString('utf8'))).toEqual(speakers);
    },
  );

  it('leaves small JSON answers and precompressed files as they are', async () => {
    // The 404 body is a short JSON object, for which no compression is expected even though the
    // client offers it.
    const small = await rawGet(`${base}/api/v1/nothing-here`, { 'accept-encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8')).statusCode).toBe(404);
    const bundle = await rawGet(`${base}/chunk-ABCD1234.js`, { 'accept-encoding': 'br, gzip' });
    expect(bundle.headers['content-encoding']).toBe('br');
    // decoded once, it is the file: not compressed a second time
    expect(zlib.brotliDecompressSync(bundle.body).toString('utf8')).toBe(BUNDLE);
  });

  it.each([
    ['/service-worker.js', 'application/javascript', 'no-cache'],
    ['/ngsw-worker.js', 'application/javascript', 'no-cache'],
    ['/push-sw.js', 'application/javascript', 'no-cache'],
    ['/ngsw.json?ngsw-cache-bust=0.123', 'application/json', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/', 'text/html', 'no-cache'],
    ['/main.js', 'application/javascript', 'no-cache'],
    // checked by the worker against its hashes: its first install takes the page's copies
    ['/manifest.webmanifest', 'application/manifest+json', 'public, max-age=300'],
    ['/favicon.png', 'image/png', 'public, max-age=300'],
    ['/assets/img/agenda.png', 'image/png', 'public, max-age=300'],
    ['/assets/i18n/es.json', 'application/json', 'public, max-age=300'],
    ['/chunk-ABCD1234.js', 'application/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/sql/sql-wasm-browser-ABCD2345.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s with Cache-Control "%s"', async (file, type, cacheControl) => {
    const res = await rawGet(`${base}${file}`, { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Each answers plain, br or gzip at one address: a shared cache must keep them apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it('answers a file asked for again with its validator with a 304 and no body', async () => {
    const first = await rawGet(`${base}/assets/i18n/es.json`, { 'accept-encoding': 'br' });
    expect(first.headers['content-encoding']).toBe('br');
    const again = await rawGet(`${base}/assets/i18n/es.json`, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it("sends the worker's file list compressed, and the same list when decoded", async () => {
    // ngsw.json is both served precompressed and marked no-cache: this covers the encoding, the
    // table above the caching.
    const res = await rawGet(`${base}/ngsw.json?ngsw-cache-bust=0.5`, { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(res.body).toString('utf8')).configVersion).toBe(1);
  });

  // The runs of q and Q are markers: the check below searches for them in the answer, so a path
  // added here needs such a run to be tested for repetition.
  it.each([
    ['a broken percent-encoding', `/api/v1/activities/%E0%A4%A-${'q'.repeat(40)}`, 400, 'bad_url'],
    ['a 5 kB path parameter', `/api/v1/activities/${'Q'.repeat(5000)}`, 414, 'uri_too_long'],
    ['a broken percent-encoding outside the API', '/%zz-qqqq', 400, 'bad_url'],
  ])('answers %s in the error shape, without repeating the address', async (_case, urlPath, status, code) => {
    const res = await fetch(`${base}${urlPath}`);
    expect(res.status).toBe(status);
    const text = await res.text();
    // toEqual also fails on extra fields, so the body has just these three. The wording of the
    // message is left open.
    expect(JSON.parse(text)).toEqual({ error: code, message: expect.any(String), statusCode: status });
    expect(text).not.toMatch(/qqqq|QQQQ/);
  });

  it('accepts the doubled slash the app puts before some paths', async () => {
    // Note the two slashes after v1: the request has to reach the same route as with one.
    const res = await fetch(`${base}/api/v1//companies/${COMPANY}`);
    expect(res.status).toBe(200);
  });

  it('keeps passwords, tokens and one-use links out of the log', async () => {
    const login = await fetch(`${base}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@demo.test', password: DEMO_PASSWORD, company: COMPANY }),
    });
    const { authToken, userId } = (await login.json()).data;
    // The outcome is not checked. The request is here to send the token in a header, so that it
    // would turn up in the log if headers were written there.
    await fetch(`${base}/api/v1/activities/setScore`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-token': authToken, 'x-user-id': userId },
      body: JSON.stringify({ activity: 'not-an-id', score: 9 }),
    });
    await fetch(`${base}/api/v1/forgotPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@demo.test', company: COMPANY }),
    });
    // The highest id is the newest mail, the one the forgotPassword call has just queued. Its link
    // holds the one-use token.
    const link = ((await app.db.one('SELECT link FROM dev_mail ORDER BY id DESC LIMIT 1')) as { link: string }).link;
    const secret = new URL(link).searchParams.get('token')!;
    // Opening the link puts the token into a request address, which is what the redaction has to
    // catch.
    await fetch(`${base}/account/reset-password?token=${secret}`);
    const log = logLines.join('');
    // These two checks prove that the log was captured and holds the request; with an empty log
    // the checks for forbidden text would pass without testing anything.
    expect(log).toContain('/account/reset-password?token=[Redacted]');
    expect(log).toContain('mail queued');
    for (const forbidden of [DEMO_PASSWORD, authToken, secret]) expect(log).not.toContain(forbidden);
  });

  it('shows queued mail on the development page', async () => {
    await fetch(`${base}/api/v1/forgotPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@demo.test', company: COMPANY }),
    });
    const res = await fetch(`${base}/dev/mail`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('/account/reset-password?token=');
  });
});

describe('without a built app', () => {
  it('answers "/" with a short text saying to build it', async () => {
    // No appDir is passed, so there is no index.html to fall back to: the root explains what to do
    // and a deep link gives 404.
    const app = await testApp();
    try {
      const res = await call(app, 'GET', '/');
      expect(res.status).toBe(200);
      expect(res.raw.headers['content-type']).toContain('text/plain');
      expect(res.body).toContain('npm run build');
      expect((await call(app, 'GET', '/some/deep/link')).status).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('hides the development pages with DEV_PAGES=0', async () => {
    const app = await testApp({ devPages: false });
    try {
      expect((await call(app, 'GET', '/dev/mail')).status).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('a database file', () => {
  it('is created with WAL and seeded once; a restart keeps what users did', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-file-'));
    // The nested folder does not exist yet, so the server has to create it along with the file.
    const dbPath = path.join(dir, 'nested', 'demo.db');
    const first = await testApp({}, { dbPath });
    expect(first.freshDatabase).toBe(true);
    if (first.db.engine === 'sqlite') {
      expect((await first.db.one('PRAGMA journal_mode')).journal_mode).toBe('wal');
      expect((await first.db.one('PRAGMA foreign_keys')).foreign_keys).toBe(1);
    }
    await call(first, 'POST', '/api/v1/devices', { uid: 'kept', so: 'web', company: COMPANY });
    // Closed before the same file is opened again, so the second app starts from what was saved.
    await first.close();
    const second = await testApp({}, { dbPath });
    try {
      expect(second.freshDatabase).toBe(false);
      expect(((await second.db.one("SELECT COUNT(*) AS n FROM devices WHERE uid = 'kept'")) as { n: number }).n).toBe(1);
      // Still one company: the second start found the existing data and did not seed the event
      // again.
      expect(((await second.db.one('SELECT COUNT(*) AS n FROM companies')) as { n: number }).n).toBe(1);
      // The stored files live in a folder next to the database file.
      expect(fs.existsSync(path.join(dir, 'nested', 'files', 'speakersPhotos'))).toBe(true);
    } finally {
      await second.close();
    }
  });
});

describe('cross-origin calls', () => {
  it('are allowed for the configured origins only, preflight included', async () => {
    const app = await testApp({ corsOrigins: ['capacitor://localhost'] });
    try {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/v1/activities/setAssistant',
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-auth-token',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(String(preflight.headers['access-control-allow-headers'])).toContain('X-Auth-Token');
      const get = await app.inject({
        method: 'GET',
        url: `/api/v1/companies/${COMPANY}`,
        headers: { origin: 'capacitor://localhost' },
      });
      expect(get.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(get.headers['access-control-expose-headers']).toBe('Retry-After');
      const stranger = await app.inject({
        method: 'GET',
        url: `/api/v1/companies/${COMPANY}`,
        headers: { origin: 'https://evil.example' },
      });
      expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await app.close();
    }
  });
});
