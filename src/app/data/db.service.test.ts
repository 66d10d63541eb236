/*
 * Checks the local mirror of the backend's tables: how a refresh pass fills it, what stays after a
 * failure, and what readers get while a refresh or the opening of the database is pending. A pass
 * asks for the event record, speakers, partners and documents in that order, each after the
 * previous table is written, so the tests must answer in step with it. The first group shares a
 * helper that waits for the next request and gives up when the pass has ended. The later groups
 * open the database themselves, because its failure or delay is what they test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlDatabase } from '../platform/sql-database';
import { LocalStore } from '../store/local-store';
import { configureAppTest, openTestMirror, whenTrue } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { DbService } from './db.service';
import { deviceTimeZone } from './event-time-zone';
import { currentEventTimeZone } from './event-zone';
import { RestClient } from './rest-client';

const BASE = 'https://api.test/api/v1/';
const COMPANY_PATH = 'companies/' + TEST_CONFIG.companyId;

const DAYS = [{ _id: 'd1', date: '2026-03-05T00:00:00.000Z', title: 'Day one', activities: [{ _id: 'a1', title: 'Opening' }] }];
/**
 * The members cover the conversions into text columns: a number, a text, a null, nested lists and
 * a name with no column. `city` and `end` are left out on purpose, to show what a missing member
 * becomes.
 */
const EVENT = {
  _id: TEST_CONFIG.companyId,
  title: 'Sea <br /> Tech',
  latitude: 43.36,
  radius: '200',
  chatSetting: null,
  partners: [{ name: 'P' }],
  days: DAYS,
  timeZone: 'Atlantic/Canary',
  unknownMember: 'ignored',
};

describe('DbService', () => {
  let http: HttpTestingController;
  let db: DbService;

  beforeEach(async () => {
    configureAppTest();
    LocalStore.setLang('en');
    http = TestBed.inject(HttpTestingController);
    db = await openTestMirror();
    const rest = TestBed.inject(RestClient);
    const get = rest.get.bind(rest);
    // Wraps the real `get`, so requests still reach the test controller, while the tests learn of
    // a new one without polling.
    vi.spyOn(rest, 'get').mockImplementation((...args: Parameters<RestClient['get']>) => {
      // The controller sees a request only once it is subscribed to, which happens after `get`
      // returns; waking the test right here would make it look too early. `asked` is looked up
      // when the microtask runs, so the waiter set last is the one woken.
      const answer = get(...args);
      // The caller subscribes right after; wake the test once it has.
      queueMicrotask(() => asked());
      return answer;
    });
  });

  /** Wakes the waiting test each time the pass asks the backend for something. */
  let asked: () => void = () => undefined;
  // Starts out resolved, so a wait before any pass returns at once.
  let refresh: Promise<void> = Promise.resolve();

  function startRefresh(): void {
    refresh = db.fetchAllTables();
  }

  /** The pass issues its next request only after the previous table is written. */
  async function nextRequest(path: string): Promise<TestRequest> {
    // Set when the pass is over, but the loop still looks once more before failing, since a
    // request may have come in just before the end.
    let passEnded = false;
    for (;;) {
      // `match` takes the requests it finds out of the controller's open list, so the one returned
      // here is not found again by a later call.
      const open = http.match((r) => r.url === BASE + path);
      if (open.length === 1) return open[0];
      // A pass that ended asks nothing more: fail instead of waiting for ever.
      if (open.length > 1 || passEnded) {
        throw new Error(`${open.length} requests for ${path}; open: ${http.match(() => true).map((r) => r.request.url)}`);
      }
      // No await lies between looking for a request and setting this waiter, so a request cannot
      // slip in unnoticed between the two.
      const next = new Promise<'asked'>((resolve) => (asked = () => resolve('asked')));
      passEnded = (await Promise.race([next, refresh.then(() => 'ended' as const)])) === 'ended';
    }
  }

  /** Until the pass has written what it was given. */
  function settle(): Promise<void> {
    return refresh;
  }

  /** One whole pass, every answer given. */
  async function pass(answers: Record<string, unknown>): Promise<void> {
    startRefresh();
    for (const path of [COMPANY_PATH, 'speakers', 'partners', 'documents']) {
      // A path the test gives no answer for gets an empty list, which lets the pass move on to the
      // next table.
      (await nextRequest(path)).flush(answers[path] ?? { data: [] });
    }
    await settle();
  }

  const all = (table: string) => firstValueFrom(db.getAll(table));

  it("gives a table made by an earlier version the columns added since, and reads the event's zone from it", async () => {
    // The shared setup has already opened a mirror with current tables. This test needs a database
    // whose old table exists before `createTables` runs, so it starts again.
    TestBed.resetTestingModule();
    configureAppTest();
    const fresh = TestBed.inject(DbService);
    const database = await fresh.openDatabase('old.db', 'default');
    // Only three columns, without `timeZone`; `createTables` has to add what is missing and keep
    // the row that is already there.
    await database.run('CREATE TABLE "company" ("_id" TEXT PRIMARY KEY, "title" TEXT, "days" TEXT)');
    await database.run('INSERT INTO "company" VALUES (?, ?, ?)', [TEST_CONFIG.companyId, 'Old', '[]']);
    await fresh.createTables(database);
    expect((await firstValueFrom(fresh.getAll('company')))[0]).toMatchObject({ title: 'Old', timeZone: null });
    // The old row has null in the added column, so the zone falls back to the device's until a
    // record with a zone is written.
    expect(currentEventTimeZone(null, [])).toBe(deviceTimeZone());

    // The same `_id` replaces the old row, so the first row read next is the new one and its zone
    // takes effect.
    await fresh.create('company', { _id: TEST_CONFIG.companyId, title: 'New', days: [], timeZone: 'Asia/Kolkata' });
    expect((await firstValueFrom(fresh.getAll('company')))[0]).toMatchObject({ title: 'New', timeZone: 'Asia/Kolkata' });
    expect(currentEventTimeZone(null, [])).toBe('Asia/Kolkata');
  });

  it('mirrors the single event record, with JSON fields as text, numbers as text, missing fields empty', async () => {
    startRefresh();
    const req = await nextRequest(COMPANY_PATH);
    expect(req.request.params.get('company')).toBe(TEST_CONFIG.companyId);
    expect(req.request.params.get('lang')).toBe('en');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    // The mirror is filled without a signed-in user, so the request must carry no token.
    expect(req.request.headers.has('X-Auth-Token')).toBe(false);
    req.flush({ data: EVENT });
    (await nextRequest('speakers')).flush({ data: [] });
    (await nextRequest('partners')).flush({ data: [] });
    (await nextRequest('documents')).flush({ data: [] });
    await settle();

    const rows = await all('company');
    expect(rows).toHaveLength(1);
    const [row] = rows;
    // Comparing the key list as a whole fixes the order of the columns too, and shows that
    // `unknownMember` was dropped.
    expect(Object.keys(row)).toEqual([
      '_id',
      'chatSetting',
      'title',
      'longContent',
      'province',
      'city',
      'address',
      'latitude',
      'longitude',
      'twitterSourceType',
      'twitterAccount',
      'twitterWidgetId',
      'phone',
      'email',
      'start',
      'end',
      'radius',
      'partners',
      'days',
      'timeZone',
    ]);
    // The number 43.36 becomes the text '43.36' and the missing `city` an empty text, but a null
    // that was sent stays null.
    expect(row).toMatchObject({
      _id: TEST_CONFIG.companyId,
      timeZone: 'Atlantic/Canary',
      title: 'Sea <br /> Tech',
      latitude: '43.36',
      radius: '200',
      chatSetting: null,
      city: '',
      end: '',
    });
    expect(row['days']).toBe(JSON.stringify(DAYS));
    expect(JSON.parse(row['partners']!)).toEqual([{ name: 'P' }]);
  });

  it('stores a partner order under speakerOrder, and an empty speakers list moves on', async () => {
    // p1 has only `order`, so 3 is stored as '3'. p2 has both, and its own `speakerOrder` of '1'
    // wins over the 9.
    await pass({
      partners: {
        data: [
          { _id: 'p1', name: 'Acme', order: 3 },
          { _id: 'p2', speakerOrder: '1', order: 9 },
        ],
      },
      documents: { data: [{ _id: 'doc1', title: 'Map', document: 'f1' }] },
    });
    expect(await all('speakers')).toEqual([]);
    expect((await all('partners')).map((p) => [p['_id'], p['speakerOrder'], p['link']])).toEqual([
      ['p1', '3', ''],
      ['p2', '1', ''],
    ]);
    expect(await all('documents')).toEqual([{ _id: 'doc1', title: 'Map', content: '', document: 'f1', company: '' }]);
    http.verify();
  });

  // Three ways to get no list: an error status, a successful answer without `data`, and a
  // transport failure with status 0. Each must stop the pass at the speakers.
  it.each([
    ['a failed fetch', (req: TestRequest) => req.flush({ error: 'down' }, { status: 500, statusText: 'Oops' })],
    ['an answer without data', (req: TestRequest) => req.flush({ status: 'ok' })],
    ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0 })],
  ])('%s ends the pass; earlier rows stay in every table', async (_case, fail) => {
    await pass({
      [COMPANY_PATH]: { data: EVENT },
      speakers: { data: [{ _id: 's1', name: 'Ana' }] },
      partners: { data: [{ _id: 'p1', name: 'Acme' }] },
      documents: { data: [{ _id: 'doc1', title: 'Map' }] },
    });

    startRefresh();
    // The event record is written before the speakers are asked for, so its new title stays
    // although the pass then fails.
    (await nextRequest(COMPANY_PATH)).flush({ data: { ...EVENT, title: 'Renamed' } });
    fail(await nextRequest('speakers'));
    await settle();

    http.expectNone(BASE + 'partners');
    http.expectNone(BASE + 'documents');
    expect((await all('company'))[0]['title']).toBe('Renamed');
    expect((await all('speakers')).map((s) => s['name'])).toEqual(['Ana']);
    expect((await all('partners')).map((p) => p['_id'])).toEqual(['p1']);
    expect((await all('documents')).map((d) => d['_id'])).toEqual(['doc1']);
  });

  it('keeps rows the backend no longer sends; a record that comes again replaces its row and moves to the end', async () => {
    const speakers = (...list: object[]) => ({ speakers: { data: list } });
    await pass(speakers({ _id: 'a', name: 'Ana' }, { _id: 'b', name: 'Bea' }, { _id: 'c', name: 'Carla' }));
    // Only a is sent again. b and c stay because a pass does not delete what is absent, and a
    // moves behind them because its row is replaced.
    await pass(speakers({ _id: 'a', name: 'Ana María' }));
    expect((await all('speakers')).map((s) => [s['_id'], s['name']])).toEqual([
      ['b', 'Bea'],
      ['c', 'Carla'],
      ['a', 'Ana María'],
    ]);
  });

  it('gets one row by id, none for an unknown id, with the id bound as a value', async () => {
    await pass({
      speakers: {
        data: [
          { _id: 's1', name: 'Ana' },
          { _id: 's2', name: 'Bea' },
        ],
      },
    });
    expect((await firstValueFrom(db.get('speakers', 's2'))).map((s) => s['name'])).toEqual(['Bea']);
    expect(await firstValueFrom(db.get('speakers', 'nope'))).toEqual([]);
    // Put into the statement as text, this id would close the quote and make the condition true
    // for every row; bound, it is just an id that no row has.
    expect(await firstValueFrom(db.get('speakers', "s1' OR '1'='1"))).toEqual([]);
  });

  it('holds a reader of an empty table until its pending refresh lands, and reads again', async () => {
    db.expectRefresh();
    let schedule: unknown[] | undefined;
    const scheduleRead = firstValueFrom(db.getAllFilled('company')).then((rows) => (schedule = rows));
    const profile = firstValueFrom(db.getFilled('speakers', 's1'));
    // A plain read does not wait for the refresh. Once it has come back with the empty table, a
    // filled read that did not wait would have had its chance to answer as well.
    await firstValueFrom(db.getAll('company'));
    expect(schedule).toBeUndefined();
    expect(db.refreshState('company')()).toBe('pending');

    startRefresh();
    (await nextRequest(COMPANY_PATH)).flush({ data: EVENT });
    await whenTrue(computed(() => db.refreshState('company')() === 'refreshed'));
    // Tables settle one at a time: the event record can be read while the speakers' reader is
    // still held.
    expect(db.refreshState('speakers')()).toBe('pending');
    expect(await scheduleRead).toHaveLength(1);

    (await nextRequest('speakers')).flush({ data: [{ _id: 's1', name: 'Ana' }] });
    expect((await profile).map((s) => s['name'])).toEqual(['Ana']);
    // Stored rows come at once, even while a refresh is pending.
    db.expectRefresh();
    expect(await firstValueFrom(db.getAllFilled('speakers'))).toHaveLength(1);
  });

  it.each([
    [
      'a failed fetch',
      'failed',
      (_db: DbService) => nextRequest(COMPANY_PATH).then((r) => r.flush('no', { status: 500, statusText: 'Server Error' })),
    ],
    ['an offline start', 'offline', async (d: DbService) => d.refreshSkipped()],
  ])('after %s a waiting reader gets the empty table, marked %s', async (_case, state, settleRefresh) => {
    db.expectRefresh();
    const reading = firstValueFrom(db.getAllFilled('documents'));
    // Only the failed case runs a pass. The offline one settles the waiting readers through
    // `refreshSkipped`, without a request.
    if (state === 'failed') db.fetchAllTables();
    await settleRefresh(db);
    expect(await reading).toEqual([]);
    // The failed pass stopped at its first table, yet all four must leave the pending state, or
    // readers of the later ones would wait for ever.
    expect(['company', 'speakers', 'partners', 'documents'].map((t) => db.refreshState(t)())).toEqual(Array(4).fill(state));
  });

  it('writes single records with bound values and refuses tables outside the schema', async () => {
    const hostile = "x'); DROP TABLE speakers; --";
    await db.create('speakers', { _id: 'q', name: hostile });
    expect(await all('speakers')).toEqual([
      { _id: 'q', name: hostile, position: '', description: '', picture: '', twitter: '', linkedIn: '' },
    ]);
    // The rejection value is `false` itself, not an Error, so the test compares it directly.
    await expect(db.create('speakers; DROP TABLE company', { _id: 'z' })).rejects.toBe(false);
    await expect(firstValueFrom(db.getAll('sqlite_master'))).rejects.toThrow();
    // Reading an empty list, not an error, shows the table named in the refused call still exists.
    expect(await all('company')).toEqual([]);
  });
});

describe('DbService without a database', () => {
  it('fails its readers with the error of the open', async () => {
    class BrokenSqlDatabase extends SqlDatabase {
      open(): Promise<never> {
        return Promise.reject(new Error('disk I/O error'));
      }
    }
    configureAppTest({ providers: [{ provide: SqlDatabase, useClass: BrokenSqlDatabase }] });
    const db = TestBed.inject(DbService);
    db.expectRefresh();
    // Both reads begin before the open is tried, so they are waiting on it when it fails and must
    // receive its error rather than hang.
    const reading = firstValueFrom(db.getAll('speakers'));
    const waiting = firstValueFrom(db.getAllFilled('speakers'));
    await expect(db.openDatabase('data.db', 'default')).rejects.toThrow('disk I/O error');
    await expect(reading).rejects.toThrow('disk I/O error');
    await expect(waiting).rejects.toThrow('disk I/O error');
    expect(db.refreshState('speakers')()).toBe('failed');
  });
});

describe('DbService while its database is still opening', () => {
  it('gives a pending table’s readers the rows its fetch answered, as the table then holds them', async () => {
    configureAppTest();
    LocalStore.setLang('en');
    const http = TestBed.inject(HttpTestingController);
    const db = TestBed.inject(DbService);
    db.expectRefresh();
    // The pass starts with no database open: its first request goes out anyway, and only the
    // writing has to wait.
    const refresh = db.fetchAllTables();
    const schedule = firstValueFrom(db.getAllFilled('company'));
    const speakers = firstValueFrom(db.getAllFilled('speakers'));
    const profile = firstValueFrom(db.getFilled('speakers', 's1'));
    http.expectOne((r) => r.url === BASE + COMPANY_PATH).flush({ data: EVENT });

    // No database yet: the answer itself is read.
    const early = await schedule;
    expect(early).toHaveLength(1);
    expect(early[0]).toMatchObject({ title: 'Sea <br /> Tech', latitude: '43.36', chatSetting: null, city: '' });
    expect(JSON.parse(early[0]['days']!)).toEqual(DAYS);

    await db.createTables(await db.openDatabase('data.db', 'default'));
    await whenTrue(computed(() => db.refreshState('company')() === 'refreshed'));
    // The row read from the table must equal the one given early, so a reader sees the same values
    // whichever way they came.
    expect(await firstValueFrom(db.getAll('company'))).toEqual(early);

    // An empty stored table and a repeated id: the answer as the writes will leave it.
    const repeated = [
      { _id: 's1', name: 'Ana' },
      { _id: 's2', name: 'Bea' },
      { _id: 's1', name: 'Ana B', linkedIn: 7 },
    ];
    // The pass asks for the next table in the same turn as it marks the last one written.
    http.expectOne((r) => r.url === BASE + 'speakers').flush({ data: repeated });
    const answered = await speakers;
    // s1 comes twice: the later record wins and takes the later place, giving s2 and then s1 as
    // 'Ana B', with the number 7 as '7'. A missing `linkedIn` is empty text, as in a stored row.
    expect(answered.map((s) => [s['_id'], s['name'], s['linkedIn']])).toEqual([
      ['s2', 'Bea', ''],
      ['s1', 'Ana B', '7'],
    ]);
    expect((await profile).map((s) => s['name'])).toEqual(['Ana B']);
    for (const table of ['partners', 'documents']) {
      const previous = table === 'partners' ? 'speakers' : 'partners';
      // The next request goes out only when the previous table is marked written, and `expectOne`
      // does not wait, so the test waits for that mark first.
      await whenTrue(computed(() => db.refreshState(previous)() === 'refreshed'));
      http.expectOne((r) => r.url === BASE + table).flush({ data: [] });
    }
    await refresh;
    expect(await firstValueFrom(db.getAll('speakers'))).toEqual(answered);
  });
});
