/*
 * Runs schedule files through ProgrammeImporter and checks the outcome in the database and in the
 * replies of the app's API. Each test gets a fresh app holding the demo programme, with the shared
 * app and importer variables reassigned before it starts. The first group imports the samples into
 * that demo, the second imports a sample beforehand and then applies edited or identical copies,
 * and the third feeds in bad input on top of a good import. Edited schedules are made by parsing a
 * sample, changing the object and importing it again as text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, COMPANY, login, testApp, type Session } from '../test-support/test-app.js';
import { importId } from './programme-ids.js';
import { ProgrammeImporter, type ImportResult } from './programme-importer.js';
import { OutboundError } from '../outbound/outbound-request.js';
import { outboundSourceFetch, type SourceFetch } from './source-fetch.js';

/**
 * Resolved from this module and not from the working directory, so the tests can be started from
 * anywhere.
 */
const SAMPLES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'samples');
const sample = (name: string) => fs.readFileSync(path.join(SAMPLES, name), 'utf8');
/** This machine reaches no outside address: every avatar is unreachable. */
const offline: SourceFetch = async () => {
  // The sample files still import with this fetch in place, so a path on disk does not pass
  // through it.
  throw new OutboundError('network', 'no route to host');
};

interface ShownActivity {
  _id: string;
  title: string;
  time: string;
  timeEnd: string;
  room?: string;
  content: string;
  activityType: { title: string; color: string };
  speakers: { _id: string; name: string; picture: string }[];
  /**
   * User ids of those who attend.
   */
  assistants: string[];
}
interface Shown {
  timeZone: string;
  days: { _id: string; date: string; title: string; activities: ShownActivity[] }[];
}

let app: FastifyInstance;
let importer: ProgrammeImporter;
/**
 * Reads the programme back through the API, as a client would, so the comparisons cover what is
 * shown and not just what is stored.
 */
const programme = async (lang = 'es'): Promise<Shown> =>
  (await call(app, 'GET', `/api/v1/companies/${COMPANY}?lang=${lang}`)).body.data;
/**
 * Cuts an activity down to the four columns of the expected tables, with null where the reply has
 * no room.
 */
const row = (a: ShownActivity) => [a.time, a.timeEnd, a.room ?? null, a.title];
/**
 * Unwraps the report of an import that should have worked. An unchanged result is refused too,
 * because it carries no report, so a test that uses this also proves that the schedule was really
 * processed.
 */
const ok = (result: ImportResult) => {
  if (!result.ok || result.unchanged) throw new Error(`import failed: ${JSON.stringify(result)}`);
  return result.report;
};

// A new app for each test means the first import in it replaces the demo again, which the
// replacedDemo check depends on.
beforeEach(async () => {
  app = await testApp();
  importer = new ProgrammeImporter(app.db, app.files, offline, app.log, app.notices);
});
// The optional call covers a testApp that failed, which would leave app unset in the first test.
afterEach(() => app?.close());

describe('a schedule becomes the programme', () => {
  // Each case gives the expected tuples per day, in display order. typed and text are pairs: the
  // title of an activity to look up, then the value expected for it.
  it.each([
    {
      file: 'schedule.json',
      label: "pretalx's schedule.json with its time zone named",
      zone: 'Europe/Madrid',
      dayDates: ['2027-05-19T22:00:00.000Z', '2027-05-20T22:00:00.000Z'],
      days: [
        [
          ['09:30', '10:15', 'Auditorio', 'Boias que falan'],
          ['10:30', '11:30', 'Auditorio', 'Portos en aberto'],
          ['10:30', '11:00', 'Sala Illas', 'Mapas da marea'],
          // after midnight, still on its day, and last in it
          ['00:15', '01:00', 'Sala Illas', 'O ceo de noite'],
        ],
        [['11:00', '11:40', 'Auditorio', 'Peche e conclusións']],
      ],
      typed: ['Boias que falan', { title: 'Mar e clima', color: '#0b5d75' }],
      speakers: ['Uxía Barreiro', 'Iker Lasa'],
      text: ['Portos en aberto', 'Mesa redonda\n\nQué datos publican los puertos y cuáles faltan.'],
    },
    {
      file: 'schedule-frab.json',
      label: "frab's schedule.json without time_zone_name, durations as H:MM",
      zone: 'Etc/GMT-1',
      dayDates: ['2027-03-03T23:00:00.000Z', '2027-03-04T23:00:00.000Z'],
      days: [
        [
          ['09:30', '11:00', 'Aula Magna', 'Compiladores sen medo'],
          ['11:30', '12:15', 'Aula Magna', 'Probas que axudan'],
        ],
        [['10:00', '10:30', 'Aula Magna', 'Accesibilidade desde o día un']],
      ],
      typed: ['Accesibilidade desde o día un', { title: 'lecture', color: expect.stringMatching(/^#[0-9a-f]{6}$/) }],
      speakers: ['Brais Couto', 'Noa Rial'],
      text: ['Accesibilidade desde o día un', 'What we learnt making our forms usable with a screen reader.'],
    },
    {
      file: 'schedule.xml',
      label: "frab's schedule.xml",
      zone: 'Atlantic/Canary',
      dayDates: ['2027-10-13T23:00:00.000Z', '2027-10-14T23:00:00.000Z'],
      days: [
        [
          ['17:00', '17:45', 'Sala Grande', 'Luz & sombra no navegador'],
          ['00:30', '01:30', 'Sala Grande', 'Sesión nocturna de demos'],
        ],
        [['18:15', '18:45', 'Sala Pequena', 'Peche']],
      ],
      typed: ['Peche', { title: 'Comunidade', color: expect.stringMatching(/^#[0-9a-f]{6}$/) }],
      speakers: ['Sabela Outeiro', 'Anxo Vilar'],
      text: [
        'Luz & sombra no navegador',
        'Renderizado sen bloqueos\n\nComo pintar menos e antes.\n\nExemplos <reais> dunha aplicación de mapas.',
      ],
    },
  ])('$label', async ({ file, zone, dayDates, days, typed, speakers, text }) => {
    const report = ok(await importer.importSource(COMPANY, path.join(SAMPLES, file)));
    // The sample schedule.json, for example, has four events on its first day and one on its
    // second, which gives 5.
    const total = days.flat().length;
    expect(report).toMatchObject({ changed: [], cancelled: [], replacedDemo: true, timeZone: zone });
    expect(report.added).toHaveLength(total);

    // the stored rows
    expect(await app.db.one('SELECT time_zone FROM companies WHERE id = ?', [COMPANY])).toEqual({ time_zone: zone });
    // Counting for the whole company also shows that no activity of the demo is left beside the
    // imported ones.
    expect(await app.db.one('SELECT COUNT(*) AS n FROM activities WHERE company = ? AND cancelled = 0', [COMPANY])).toEqual({
      n: total,
    });
    const names = (
      await app.db.query<{ name: string }>('SELECT name FROM speakers WHERE company = ? AND listed = 1 ORDER BY position', [
        COMPANY,
      ])
    ).map((s) => s.name);
    expect(names).toEqual(speakers);

    // what the app's schedule reads
    const shown = await programme();
    expect(shown.timeZone).toBe(zone);
    // A day's date is its local midnight written in UTC. In Madrid, two hours ahead in May, 20 May
    // begins at 22:00 on the 19th. Etc/GMT-1 is one hour ahead of UTC despite its sign, so 4 March
    // begins at 23:00 on the 3rd.
    expect(shown.days.map((d) => d.date)).toEqual(dayDates);
    // Order inside a day matters here: the talk at 00:15 has to come after the one at 10:30, so
    // sorting by clock time alone would fail.
    expect(shown.days.map((d) => d.activities.map(row))).toEqual(days);
    const all = shown.days.flatMap((d) => d.activities);
    expect(all.find((a) => a.title === typed[0])!.activityType).toEqual(typed[1]);
    expect(all.find((a) => a.title === text[0])!.content).toBe(text[1]);
    // a person in two events is one speaker, with the default picture when theirs cannot be fetched
    const first = all.filter((a) => a.speakers.some((s) => s.name === speakers[0]));
    // With a single activity the check on the next line would hold trivially, so at least two are
    // required first.
    expect(first.length).toBeGreaterThanOrEqual(2);
    expect(new Set(first.map((a) => a.speakers.find((s) => s.name === speakers[0])!._id)).size).toBe(1);
    expect(first[0]!.speakers[0]!.picture).toBe('');
    const listed = (await call(app, 'GET', `/api/v1/speakers?company=${COMPANY}`)).body.data as { name: string }[];
    expect(listed.map((s) => s.name)).toEqual(speakers);
    // the rest of the demo stays
    expect((await call(app, 'GET', `/api/v1/partners?company=${COMPANY}`)).body.data.length).toBeGreaterThan(0);
  });

  // The first day starts at 22:00 UTC on 19 May, so a title formatted in UTC would read Wednesday
  // 19 and not Thursday 20.
  it('the day titles are in both languages and in the conference\u2019s zone', async () => {
    ok(await importer.importSource(COMPANY, path.join(SAMPLES, 'schedule.json')));
    expect((await programme('es')).days.map((d) => d.title)).toEqual([
      'Día 1 · jueves, 20 de mayo',
      'Día 2 · viernes, 21 de mayo',
    ]);
    expect((await programme('en')).days.map((d) => d.title)).toEqual(['Day 1 · Thursday 20 May', 'Day 2 · Friday 21 May']);
  });

  it('keeps links and the language with the activity', async () => {
    ok(await importer.importSource(COMPANY, path.join(SAMPLES, 'schedule.json')));
    // The record id is derived from the event's guid, so the test can work it out and need not
    // search for the activity.
    const id = importId(COMPANY, 'activity', 'a1f0d7c2-7a51-5d0b-9c1e-000000000101');
    const detail = (await call(app, 'GET', `/api/v1/activities/${id}`)).body.data;
    // a relative attachment is read against the schedule's base_url
    expect(detail).toMatchObject({
      language: 'gl',
      links: [{ title: 'Diapositivas', url: 'https://cfp.example.org/media/ria-2027/submissions/RQ7KXA/boias.pdf' }],
    });
  });

  it('drops a link that is no web address', async () => {
    const doc = JSON.parse(sample('schedule.json'));
    const talk = doc.schedule.conference.days[0].rooms['Auditorio'][1];
    // The bad link goes first and the event's own link stays behind it. One link is expected back,
    // so the import must leave out the bad one without failing or losing its neighbour.
    talk.links = [{ title: 'x', url: 'javascript:alert(1)' }, ...talk.links];
    ok(await importer.importText(COMPANY, 'schedule.json', JSON.stringify(doc)));
    const id = importId(COMPANY, 'activity', talk.guid);
    const detail = (await call(app, 'GET', `/api/v1/activities/${id}`)).body.data;
    expect(detail.links).toEqual([{ title: 'Catálogo', url: 'https://datos.example.org/portos' }]);
  });
});

describe('a re-import', () => {
  let ana: Session;
  const boias = () => importId(COMPANY, 'activity', 'a1f0d7c2-7a51-5d0b-9c1e-000000000101');
  const mapas = () => importId(COMPANY, 'activity', 'a1f0d7c2-7a51-5d0b-9c1e-000000000103');
  // Parses a new copy each time, so edits do not leak between tests. The callback gets the first
  // day's event objects themselves, and changing their fields changes doc. The array around them
  // is new, however, so removing an element from it would leave doc as it was.
  const edited = (edit: (events: Record<string, any>[]) => void) => {
    const doc = JSON.parse(sample('schedule.json'));
    const day1 = doc.schedule.conference.days[0].rooms;
    const events = [...day1['Auditorio'], ...day1['Sala Illas']];
    edit(events);
    return doc;
  };

  // Runs after the outer beforeEach, so the app already exists. The import done here is the first
  // one, which makes whatever a test imports next a re-import.
  beforeEach(async () => {
    ok(await importer.importSource(COMPANY, path.join(SAMPLES, 'schedule.json')));
    ana = await login(app, 'ana');
  });

  it('keeps attendance and ratings, moves a talk, cancels what the source dropped, and brings it back', async () => {
    // Attendance is set on both talks because they meet different fates: one moves, the other is
    // cancelled and later restored.
    await call(app, 'POST', '/api/v1/activities/setAssistant', { activity: boias() }, ana.headers);
    await call(app, 'POST', '/api/v1/activities/setAssistant', { activity: mapas() }, ana.headers);
    await call(app, 'POST', '/api/v1/activities/setScore', { activity: boias(), score: 4 }, ana.headers);
    const doc = edited((events) => {
      const talk = events.find((e) => e.id === 101)!;
      // The event stays in the Auditorio list and only its own fields change, so the new room
      // expected below must come from the event and not from the list that holds it.
      Object.assign(talk, { date: '2027-05-20T12:00:00+02:00', start: '12:00', room: 'Sala Illas' });
    });
    const day1 = doc.schedule.conference.days[0].rooms;
    // Filtered on doc itself, since edited hands out a separate array.
    day1['Sala Illas'] = day1['Sala Illas'].filter((e: { id: number }) => e.id !== 103);
    const report = ok(await importer.importText(COMPANY, 'schedule.json', JSON.stringify(doc)));
    // Arrays in toMatchObject must match in length, so this also proves that no other activity was
    // reported as changed or cancelled.
    expect(report).toMatchObject({
      added: [],
      changed: [{ id: boias(), title: 'Boias que falan', what: ['time', 'room'] }],
      cancelled: [{ id: mapas(), title: 'Mapas da marea' }],
      replacedDemo: false,
    });
    const moved = (await programme()).days[0]!.activities.find((a) => a._id === boias())!;
    // The duration was not edited: the talk ran from 09:30 to 10:15, so 45 minutes from 12:00 end
    // at 12:45.
    expect(moved).toMatchObject({ time: '12:00', timeEnd: '12:45', room: 'Sala Illas', assistants: [ana.userId] });
    expect((await call(app, 'GET', `/api/v1/activities/${boias()}?userId=${ana.userId}`)).body.data).toMatchObject({
      userScore: 4,
      score: 4,
    });
    expect((await programme()).days.flatMap((d) => d.activities).some((a) => a._id === mapas())).toBe(false);
    // A cancelled activity keeps its row, yet the API answers as if it did not exist, both for
    // reading it and for joining it.
    expect((await call(app, 'GET', `/api/v1/activities/${mapas()}`)).status).toBe(404);
    expect((await call(app, 'POST', '/api/v1/activities/setAssistant', { activity: mapas() }, ana.headers)).status).toBe(404);

    // This file was already imported in beforeEach, but the text import in between means it must
    // be processed again; ok would throw on an unchanged result.
    const back = ok(await importer.importSource(COMPANY, path.join(SAMPLES, 'schedule.json')));
    expect(back.added).toEqual([{ id: mapas(), title: 'Mapas da marea' }]);
    const restored = (await programme()).days[0]!.activities.find((a) => a._id === mapas())!;
    // Nobody signed up again: the attendance outlived the cancellation because the activity came
    // back under the same id.
    expect(restored.assistants).toEqual([ana.userId]);
  });

  it('of the same source changes nothing and announces nothing', async () => {
    // Taken before both imports, so the later comparison shows that neither of them counted a
    // content change.
    const version = await app.db.one('SELECT content_version FROM companies WHERE id = ?', [COMPANY]);
    const before = await programme();
    // the same file is not even read again; the same text uploaded finds nothing to change
    expect(await importer.importSource(COMPANY, path.join(SAMPLES, 'schedule.json'))).toMatchObject({
      ok: true,
      unchanged: true,
    });
    // Unlike the import by path, this one goes through the full comparison and returns a report,
    // which has to be empty.
    const report = ok(await importer.importText(COMPANY, 'schedule.json', sample('schedule.json')));
    expect(report).toMatchObject({ added: [], changed: [], cancelled: [] });
    expect(await app.db.one('SELECT content_version FROM companies WHERE id = ?', [COMPANY])).toEqual(version);
    expect(await programme()).toEqual(before);
  });

  it('previews an upload without writing it', async () => {
    const doc = edited((events) =>
      Object.assign(
        events.find((e) => e.id === 102)!,
        { title: 'Portos abertos' },
      ),
    );
    const before = await programme();
    // The last argument asks for a preview: the report names the edited title, while the programme
    // read afterwards must equal the one read before.
    const preview = await importer.importText(COMPANY, 'schedule.json', JSON.stringify(doc), true);
    expect(preview).toMatchObject({
      ok: true,
      preview: true,
      report: { changed: [{ title: 'Portos abertos', what: ['text'] }] },
    });
    expect(await programme()).toEqual(before);
  });
});

describe('bad input leaves the stored programme as it was', () => {
  const withDoc = (edit: (doc: any) => void) => {
    const doc = JSON.parse(sample('schedule.json'));
    edit(doc);
    return JSON.stringify(doc);
  };
  // Returns the event inside doc, not a copy, so a case can break it in place.
  const firstEvent = (doc: any) => doc.schedule.conference.days[0].rooms['Auditorio'][0];
  let huge: string;
  // a file, not a backend: written once, read by one case
  beforeAll(() => {
    huge = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'schedule-')), 'huge.json');
    // The padding is 17 × 1024 × 1024 = 17,825,792 characters. The JSON is well formed and has no
    // days, so a file that was read through would end as 'empty'; 'too_large' shows that the size
    // decided.
    fs.writeFileSync(huge, `{"schedule":{"conference":{"days":[]}},"pad":"${'x'.repeat(17 * 1024 * 1024)}"}`);
  });
  afterAll(() => fs.rmSync(path.dirname(huge), { recursive: true, force: true }));

  // Each case has a label, the way in, a function giving the input and the expected error code.
  // The input is a function because the table is built while the tests are being collected, before
  // beforeAll has set huge.
  it.each([
    ['a malformed JSON file', 'text', () => '{"schedule": {"conference": ', 'malformed'],
    ['a malformed XML file', 'text', () => '<schedule><day index="1" date="2027-01-01"></schedule>', 'malformed'],
    [
      'XML that declares its own entities',
      'text',
      () => '<!DOCTYPE s [<!ENTITY a "aaaa">]><schedule>&a;</schedule>',
      'malformed',
    ],
    ['JSON of another format', 'text', () => '{"events": []}', 'wrong_format'],
    ['neither JSON nor XML', 'text', () => 'BEGIN:VCALENDAR', 'wrong_format'],
    [
      'an event with no start',
      'text',
      () => withDoc((d) => Object.assign(firstEvent(d), { date: null, start: null })),
      'no_start',
    ],
    ['an event with a broken duration', 'text', () => withDoc((d) => (firstEvent(d).duration = 'an hour')), 'bad_event'],
    ['an unknown time zone', 'text', () => withDoc((d) => (d.schedule.conference.time_zone_name = 'Europe/Vigo')), 'time_zone'],
    ['a schedule without events', 'text', () => withDoc((d) => (d.schedule.conference.days = [])), 'empty'],
    ['a huge file', 'source', () => huge, 'too_large'],
    ['a missing file', 'source', () => '/nonexistent/schedule.json', 'unreachable'],
    ['an address that is not https', 'source', () => 'http://127.0.0.1:9/schedule.json', 'unreachable'],
    ['an unreachable address', 'source', () => 'https://127.0.0.1:9/schedule.json', 'unreachable'],
    ['an address on a private network', 'source', () => 'https://192.168.1.10/schedule.json', 'unreachable'],
  ])('%s', async (_label, kind, input, code) => {
    // Hides the outer importer on purpose: the address cases need the real outbound fetch, as the
    // offline stub would fail for any address and prove nothing about them.
    const importer = new ProgrammeImporter(app.db, app.files, outboundSourceFetch(), app.log, app.notices);
    // A good import comes first, so there is a real programme that the bad input could damage.
    ok(await importer.importSource(COMPANY, path.join(SAMPLES, 'schedule.xml')));
    const before = await programme();
    const result =
      kind === 'text' ? await importer.importText(COMPANY, 'upload', input()) : await importer.importSource(COMPANY, input());
    expect(result).toMatchObject({ ok: false, error: { code, message: expect.any(String) } });
    expect(await programme()).toEqual(before);
    // The failure is also kept as the company's last result, although the programme itself did not
    // change.
    expect(await importer.lastResult(COMPANY)).toEqual(result);
  });
});
