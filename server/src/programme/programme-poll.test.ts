/*
 * Runs the importer and the poller against a real HTTPS server on the loopback address, and the
 * configured source against a sample file. The server answers from `body`, which is rebuilt before
 * each test, and logs each reply in `seen`, from which the tests tell what was fetched and what
 * was not. That log is not reset between tests, so a test that counts requests empties it first.
 * Polls run on a hand-driven timer, so no test waits for an interval.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingHttpHeaders } from 'node:http';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, COMPANY, testApp } from '../test-support/test-app.js';
import { httpsServer, selfSignedCertificate } from '../test-support/test-tls.js';
import { ProgrammeImporter } from './programme-importer.js';
import { ProgrammePoller, type PollTimer } from './programme-poller.js';
import { outboundSourceFetch } from './source-fetch.js';

const SAMPLES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'samples');
/**
 * Made once for the file: the server presents it and loopbackFetch passes it as the accepted
 * authority, so both must use the same one.
 */
const tls = selfSignedCertificate();
const seen: { url: string; headers: IncomingHttpHeaders; status: number }[] = [];
let body = '';
let server: Awaited<ReturnType<typeof httpsServer>>;
let avatar: Buffer;

beforeEach(async () => {
  // A real PNG, since the picture has to go through the file store and come out as a thumbnail.
  avatar = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3366aa' } })
    .png()
    .toBuffer();
  server = await httpsServer(tls, (req, res) => {
    const reply = (status: number, headers: Record<string, string> = {}, content: string | Buffer = '') => {
      seen.push({ url: req.url!, headers: req.headers, status });
      res.writeHead(status, headers).end(content);
    };
    if (req.url === '/avatar.png') return reply(200, { 'content-type': 'image/png' }, avatar);
    // Points at an address that works, so following the redirect would make the import succeed and
    // the redirect test fail.
    if (req.url === '/moved.json') return reply(302, { location: `${server.url}/schedule.json` });
    if (req.url !== '/schedule.json') return reply(404);
    // Computed from the current `body` at each request, so an unchanged body gives the same tag
    // and a matching If-None-Match gets a 304.
    const etag = `"${Buffer.from(body).length}-${body.length % 97}"`;
    if (req.headers['if-none-match'] === etag) return reply(304, { etag });
    reply(200, { etag, 'content-type': 'application/json', 'last-modified': 'Tue, 04 May 2027 10:00:00 GMT' }, body);
  });
  const doc = JSON.parse(fs.readFileSync(path.join(SAMPLES, 'schedule.json'), 'utf8'));
  // Only the speaker with code PX3LQD gets a picture that exists. The others point at an address
  // answering 404, so one import covers both outcomes.
  for (const day of doc.schedule.conference.days)
    for (const events of Object.values(day.rooms) as { persons: { avatar: string | null; code: string }[] }[][])
      for (const e of events)
        for (const p of e.persons) p.avatar = p.code === 'PX3LQD' ? `${server.url}/avatar.png` : `${server.url}/missing.png`;
  body = JSON.stringify(doc);
});
afterEach(() => server.close());

/** The outbound rules, loosened for this file's own server only. */
const loopbackFetch = () =>
  outboundSourceFetch({ allowAddress: (a) => a === '127.0.0.1', ports: [Number(new URL(server.url).port)], ca: tls.cert });

/**
 * `set` ignores the delay and queues the callback, returning the queue length as a handle that is
 * not null, so the poller's `stop` does call `clear`. Each `tick` runs the oldest callback and
 * does nothing when the queue is empty.
 */
const virtualTimer = () => {
  const due: (() => void)[] = [];
  const timer: PollTimer = { set: (fn) => due.push(fn), clear: () => due.splice(0) };
  return { timer, tick: () => due.shift()?.() };
};

describe('a schedule address', () => {
  it('is read once, then asked conditionally: an unchanged source costs one 304 and changes nothing', async () => {
    const app = await testApp();
    const importer = new ProgrammeImporter(app.db, app.files, loopbackFetch(), app.log, app.notices);
    const source = `${server.url}/schedule.json`;
    // Emptied in place, because the server's handler pushes to this same array.
    seen.length = 0;
    const first = await importer.importSource(COMPANY, source);
    expect(first).toMatchObject({ ok: true, unchanged: false, report: { added: expect.any(Array) } });
    // Taken after the first import and compared again after the poll, to show that a 304 does not
    // raise the content version.
    const version = await app.db.one('SELECT content_version FROM companies WHERE id = ?', [COMPANY]);
    const before = (await call(app, 'GET', `/api/v1/companies/${COMPANY}`)).body;

    // the poller's next round, on virtual time
    const { timer, tick } = virtualTimer();
    const rounds: unknown[] = [];
    // The interval must be positive, or `start` would arm nothing; its length does not matter on
    // this timer.
    const poller = new ProgrammePoller(
      () => importer.importSource(COMPANY, source).then((r) => (rounds.push(r), r)),
      300_000,
      timer,
    );
    poller.start();
    const scheduleRequests = () => seen.filter((s) => s.url === '/schedule.json');
    tick();
    // `tick` returns before the import it started has finished, so the result has to be waited
    // for.
    await expect.poll(() => rounds.length).toBe(1);
    // The poller arms its next round once a poll settles; stopping it here keeps a later round out
    // of the counts below.
    poller.stop();
    expect(rounds[0]).toMatchObject({ ok: true, unchanged: true, bytes: 0 });
    // One full read by the first import, then one conditional read by the poll.
    expect(scheduleRequests().map((s) => s.status)).toEqual([200, 304]);
    expect(scheduleRequests()[1]!.headers).toMatchObject({
      'if-none-match': expect.stringMatching(/^".+"$/),
      'if-modified-since': 'Tue, 04 May 2027 10:00:00 GMT',
    });
    expect(await app.db.one('SELECT content_version FROM companies WHERE id = ?', [COMPANY])).toEqual(version);
    expect((await call(app, 'GET', `/api/v1/companies/${COMPANY}`)).body).toEqual(before);
    await app.close();
  });

  it('fetches the avatars that can be fetched into the file store, the others keep the default picture', async () => {
    const app = await testApp();
    const importer = new ProgrammeImporter(app.db, app.files, loopbackFetch(), app.log, app.notices);
    await importer.importSource(COMPANY, `${server.url}/schedule.json`);
    const speakers = (await call(app, 'GET', `/api/v1/speakers?company=${COMPANY}`)).body.data as {
      name: string;
      picture: string;
    }[];
    const uxia = speakers.find((s) => s.name === 'Uxía Barreiro')!;
    const iker = speakers.find((s) => s.name === 'Iker Lasa')!;
    // An import with pictures that cannot be fetched still succeeds; such a speaker's picture is
    // simply empty.
    expect(iker.picture).toBe('');
    const photo = await app.inject({ method: 'GET', url: `/cfs/files/speakersPhotos/${uxia.picture}?store=speaker_thumb` });
    expect(photo.statusCode).toBe(200);
    // The source picture is a PNG, so a JPEG answer shows that a converted picture is served, not
    // the fetched bytes.
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // a second import finds the picture stored and does not fetch it again
    seen.length = 0;
    // An upload of the same text carries the same avatar addresses but reads no schedule address,
    // so a request for /avatar.png could only come from storing the pictures.
    await importer.importText(COMPANY, 'again.json', body);
    expect(seen.filter((s) => s.url === '/avatar.png')).toEqual([]);
    await app.close();
  });

  it('does not follow a redirect', async () => {
    const app = await testApp();
    const importer = new ProgrammeImporter(app.db, app.files, loopbackFetch(), app.log, app.notices);
    const result = await importer.importSource(COMPANY, `${server.url}/moved.json`);
    // The redirect's own status appears in the reason, which shows that the import stopped at the
    // first answer.
    expect(result).toMatchObject({ ok: false, error: { code: 'unreachable', message: expect.stringContaining('HTTP 302') } });
    await app.close();
  });
});

describe('SCHEDULE_SOURCE', () => {
  it('becomes the programme at start, in its own zone, and the demo dates are left alone', async () => {
    // With 0 seconds the poller arms no timer, leaving the import at start as the only one.
    const app = await testApp({ scheduleSource: path.join(SAMPLES, 'schedule.xml'), schedulePollSeconds: 0 });
    const { body: first } = await call(app, 'GET', `/api/v1/companies/${COMPANY}`);
    expect(first.data.timeZone).toBe('Atlantic/Canary');
    // These are midnights of 14 and 15 October in the Canaries, where the clock is then one hour
    // ahead of UTC: 00:00 there is 23:00Z on the day before.
    expect(first.data.days.map((d: { date: string }) => d.date)).toEqual([
      '2027-10-13T23:00:00.000Z',
      '2027-10-14T23:00:00.000Z',
    ]);
    expect(first.data.start).toBe('2027-10-13T23:00:00.000Z');
    const { shiftDemoDates } = await import('../seed/demo-dates.js');
    // Called after the import, to show that it leaves an imported programme's dates as they are.
    expect(await shiftDemoDates(app.db, COMPANY)).toBe(false);
    expect(await app.programme.lastResult(COMPANY)).toMatchObject({ ok: true, source: path.join(SAMPLES, 'schedule.xml') });
    await app.close();
  });
});
