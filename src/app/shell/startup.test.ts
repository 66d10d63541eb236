/*
 * Runs the start-up sequence on a fake platform, with captured HTTP requests and fake timers, and
 * checks what is stored, what is sent and when the splash goes. LocalStore is seeded to stand for
 * what an earlier launch left behind. The tests then answer requests by hand, so the order of the
 * flushes decides which follow-up requests can appear.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '../config/app-config';
import { CompanyService } from '../data/company.service';
import { DbService } from '../data/db.service';
import { MatomoService } from '../data/matomo.service';
import { SqlDatabase } from '../platform/sql-database';
import { provideTranslateService } from '@ngx-translate/core';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import { fakeAppPlatform } from '../testing/fake-app-platform';
import { TEST_CONFIG } from '../testing/test-config';
import { provideScreenRegistry } from './screens';
import {
  CHAT_CONVERSATIONS,
  CHAT_MESSAGES,
  COMPANY_DATA,
  DEVICE,
  EVENT_TYPES,
  GEOFENCE_STATUS,
  LocalStore,
} from '../store/local-store';
import { Navigation } from '../ui/navigation';
import { Startup } from './startup';
import { log } from '../platform/logger';

const API = 'https://api.test/api/v1/';
/**
 * The ids differ so that an event's eventType shows which of the two was sent.
 */
const TYPES = [
  { _id: 't-first', name: 'FIRST_RUN' },
  { _id: 't-visit', name: 'VISIT' },
];

describe('Startup', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;

  beforeEach(() => {
    // Installed before anything is injected, so that timers set during start-up wait until a test
    // advances them.
    vi.useFakeTimers();
    platform = fakeAppPlatform();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        ...platform.providers(),
        provideScreenRegistry(),
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  /** Runs construction and the ready sequence; resolves when the database step has settled. */
  const start = () => {
    // Not awaited here: the steps send their first requests before ready() returns, so a test can
    // look for them straight after start().
    const startup = TestBed.inject(Startup);
    startup.construct();
    return startup.ready();
  };
  // Matching also takes the requests off the controller's open list, so a later call sees only
  // what was not matched before.
  const pending = () => http.match(() => true);
  /** One request of the start-up steps; the mirror's refresh (it names the company) goes out beside them. */
  const one = (method: string, path: string): TestRequest => {
    // The mirror asks for the same company URL but adds a company parameter. Without the last
    // condition, an online launch could match two requests here and fail the count.
    const found = http.match((r) => r.method === method && r.url === API + path && !r.params.has('company'));
    expect(found, `${method} ${path}`).toHaveLength(1);
    return found[0];
  };
  const none = (path: string) => expect(http.match((r) => r.url === API + path)).toHaveLength(0);

  it('resets the per-run keys and shows the splash while constructing', () => {
    LocalStore.setItem(GEOFENCE_STATUS, 'on');
    LocalStore.setItem(CHAT_CONVERSATIONS, '[{"_id":"c"}]');
    LocalStore.setItem(CHAT_MESSAGES, '["m"]');
    TestBed.inject(Startup).construct();
    expect(LocalStore.getGeofenceStatus()).toBe('off');
    expect(LocalStore.getItem(CHAT_CONVERSATIONS)).toBe('[]');
    expect(LocalStore.getItem(CHAT_MESSAGES)).toBe('[]');
    expect(platform.splashScreen.visible).toBe(true);
    // No account or token is stored in this test; the tests that store both expect a
    // geofence/changeStatus request.
    expect(pending()).toHaveLength(0);
  });

  it('first launch online: registers, fetches the types, sends one FIRST_RUN and no VISIT', async () => {
    const databaseStep = start();
    // The request is checked in the history, as no stack is attached here to show the screen.
    expect(TestBed.inject(Navigation).history[0]).toMatchObject({ kind: 'setRoot', screen: 'HomePage' });
    expect(platform.tracker.commands).toContainEqual(['setUserId', 'Usuario anónimo test-uuid-0001']);

    const device = one('POST', 'devices');
    expect(device.request.body).toEqual({ uid: 'test-uuid-0001', so: 'android', company: TEST_CONFIG.companyId });
    one('GET', `companies/${TEST_CONFIG.companyId}`).flush({ data: { _id: TEST_CONFIG.companyId, title: 'E' } });
    // The device request is still unanswered, and no event may go out before there is a device id
    // to put in it.
    none('events');

    device.flush({ data: 'dev-42' });
    expect(LocalStore.getItem(DEVICE)).toBe('dev-42');
    // The types are asked for only after the registration has been answered, and the event follows
    // once they are in.
    one('GET', 'event_types').flush({ data: TYPES });
    expect(JSON.parse(LocalStore.getItem(EVENT_TYPES)!)).toEqual(TYPES);

    const events = http.match(API + 'events');
    // Comparing the whole list proves both halves of the test's name: one entry with t-first, and
    // none with t-visit.
    expect(events.map((r) => r.request.body)).toEqual([
      { eventType: 't-first', org: TEST_CONFIG.orgId, company: TEST_CONFIG.companyId, device: 'dev-42', itemId: null },
    ]);
    // The answer above carried no chatSetting, so this value was filled in before the record was
    // stored.
    expect(JSON.parse(LocalStore.getItem(COMPANY_DATA)!)).toEqual({
      _id: TEST_CONFIG.companyId,
      title: 'E',
      chatSetting: 'geofence_and_beacons',
    });
    await databaseStep;
    // The settled database step alone does not hide the splash; the hide comes from a timer that
    // runs out within the next 100 ms.
    expect(platform.splashScreen.calls).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.splashScreen.calls).toEqual(['show', 'hide']);
  });

  it('second launch online: one VISIT and no registration; a stored account drives analytics and chat', async () => {
    LocalStore.setItem(DEVICE, 'dev-42');
    LocalStore.setItem(EVENT_TYPES, JSON.stringify(TYPES));
    LocalStore.setAccount({ userId: 'u1', email: 'ana@demo.test' });
    LocalStore.setToken('tok');
    start();

    expect(platform.tracker.commands).toContainEqual(['setUserId', 'ana@demo.test']);
    const zone = one('POST', 'geofence/changeStatus');
    expect(zone.request.body).toEqual({ company: TEST_CONFIG.companyId, status: 'off' });
    expect(zone.request.headers.get('X-Auth-Token')).toBe('tok');
    // Both the device id and the types are stored, so registration is skipped. Compare the later
    // test where only the types are missing.
    none('devices');
    expect(one('POST', 'events').request.body.eventType).toBe('t-visit');

    const conversations = one('GET', 'chat_conversations');
    expect(conversations.request.params.get('companyId')).toBe(TEST_CONFIG.companyId);
    conversations.flush({ data: [{ _id: 'c1' }] });
    // Construction has emptied this cache, so the content can only come from the answer just
    // flushed.
    expect(LocalStore.getItem(CHAT_CONVERSATIONS)).toBe('[{"_id":"c1"}]');
    expect((await platform.sockets.opened(1)).url).toBe('wss://api.test/websocket');
  });

  it('offline launch: tries the registration only, keeps the stored record, still hides the splash', async () => {
    platform.network.goOffline();
    LocalStore.setItem(COMPANY_DATA, '{"_id":"old","chatSetting":"never"}');
    LocalStore.setAccount({ userId: 'u1' });
    LocalStore.setToken('tok');
    const databaseStep = start();

    one('POST', 'geofence/changeStatus');
    const device = one('POST', 'devices');
    // The two calls above took their requests off the list, so an empty rest means that no visit,
    // company or mirror request was tried offline.
    expect(pending()).toHaveLength(0);
    // Status 0 is how HttpClient reports a request that never got an answer, as opposed to an
    // error sent by the server.
    device.error(new ProgressEvent('error'), { status: 0 });
    expect(LocalStore.getItem(DEVICE)).toBeNull();
    expect(LocalStore.getItem(COMPANY_DATA)).toBe('{"_id":"old","chatSetting":"never"}');
    await databaseStep;
    await vi.advanceTimersByTimeAsync(100);
    // The failed registration is not tried again within these 100 ms.
    expect(pending()).toHaveLength(0);
    expect(platform.splashScreen.visible).toBe(false);
  });

  it('registers again when the types are missing, and keeps a record whose chatSetting is set', () => {
    // A device id without stored types is not enough to count as registered. The new id replaces
    // this one, and the event sent is t-first, not t-visit.
    LocalStore.setItem(DEVICE, 'dev-old');
    start();
    one('POST', 'devices').flush({ data: 'dev-new' });
    expect(LocalStore.getItem(DEVICE)).toBe('dev-new');
    // Here data is a JSON string, while the first-launch test sends an array. Both must end up
    // stored as the same text, not encoded twice.
    one('GET', 'event_types').flush({ data: JSON.stringify(TYPES) });
    expect(LocalStore.getItem(EVENT_TYPES)).toBe(JSON.stringify(TYPES));
    expect(one('POST', 'events').request.body.eventType).toBe('t-first');

    let announced = false;
    TestBed.inject(CompanyService).isCompanyData.subscribe((v) => (announced = v));
    one('GET', `companies/${TEST_CONFIG.companyId}`).flush({ data: { _id: 'c', chatSetting: 'never' } });
    // A chatSetting from the server wins over the value filled in when there is none.
    expect(JSON.parse(LocalStore.getItem(COMPANY_DATA)!).chatSetting).toBe('never');
    expect(announced).toBe(true);
  });

  it('leaves the splash at once when the database cannot be opened', async () => {
    vi.spyOn(TestBed.inject(SqlDatabase), 'open').mockRejectedValue(new Error('disk full'));
    platform.network.goOffline();
    await start();
    // No timer was advanced, so on this path the hide does not wait for the delay seen after a
    // successful open. Awaiting start() also shows that the failed open does not reject the ready
    // sequence.
    expect(platform.splashScreen.calls).toEqual(['show', 'hide']);
  });

  it('online, the mirror asks for the event record while the database is still opening, and writes it once open', async () => {
    let opened!: () => void;
    // The real method is taken and bound before the spy replaces it; looked up later, it would be
    // the spy calling itself.
    const open = TestBed.inject(SqlDatabase).open.bind(TestBed.inject(SqlDatabase));
    // Holds the open back until the test calls opened(), which then runs the real one with the
    // original arguments.
    vi.spyOn(TestBed.inject(SqlDatabase), 'open').mockImplementation(
      (...args) => new Promise((resolve) => (opened = () => resolve(open(...args)))),
    );
    const databaseStep = start();
    // The opposite filter to the one helper: only the mirror's request has the company parameter.
    const mirror = http.match((r) => r.url === API + `companies/${TEST_CONFIG.companyId}` && r.params.has('company'));
    expect(mirror).toHaveLength(1);
    mirror[0].flush({ data: { _id: TEST_CONFIG.companyId, title: 'Early' } });
    // The record has arrived but cannot be written yet, so the refresh must not count as finished.
    expect(TestBed.inject(DbService).refreshState('company')()).toBe('pending');
    opened();
    await databaseStep;
    const rows = await firstValueFrom(TestBed.inject(DbService).getAllFilled('company'));
    expect(rows.map((r) => r['title'])).toEqual(['Early']);
  });

  it('a failed event-record fetch keeps the earlier companyData and announces nothing', () => {
    LocalStore.setItem(COMPANY_DATA, '{"_id":"old"}');
    start();
    one('GET', `companies/${TEST_CONFIG.companyId}`).flush({ error: 'down' }, { status: 500, statusText: 'x' });
    expect(LocalStore.getItem(COMPANY_DATA)).toBe('{"_id":"old"}');
    // Starts as true so that the check proves something: it turns false only if the subscription
    // delivers false at once.
    let announced = true;
    TestBed.inject(CompanyService).isCompanyData.subscribe((v) => (announced = v));
    expect(announced).toBe(false);
  });

  it('a step that throws is logged and the steps after it still start', async () => {
    // The analytics step is the first of READY_STEPS, so its failure puts all the others to the
    // test.
    vi.spyOn(TestBed.inject(MatomoService), 'setUserId').mockImplementation(() => {
      throw new Error('tracker gone');
    });
    const logged = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const databaseStep = start();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('start-up step'), expect.any(Error));
    // The home, device and company steps come after the failed one, and each must leave its usual
    // trace.
    expect(TestBed.inject(Navigation).history[0]).toMatchObject({ kind: 'setRoot', screen: 'HomePage' });
    one('POST', 'devices');
    one('GET', `companies/${TEST_CONFIG.companyId}`);
    await databaseStep;
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.splashScreen.visible).toBe(false);
  });
});
