/*
 * Checks when the chat-status widget starts zone monitoring and what it makes of the zone
 * transitions that follow. Each test fills LocalStore, then create() builds the widget, announces
 * the event record and settles it. After that the tests drive the fake location and geofencing
 * services and read the icon, the message and the reports sent to the backend. settle() leaves
 * those reports open on purpose, so that reports() can collect them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyService } from '../data/company.service';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import type { Account } from '../store/account';
import { COMPANY, COMPANY_DATA, LocalStore } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { Navigation } from '../ui/navigation';
import { Toasts } from '../ui/toasts';
import { ChatStatus } from './chat-status';

const API = 'https://api.test/api/v1/';
const ACCOUNT = { userId: 'U'.repeat(17), email: 'ana@demo.test' } as Account;

/** The widget starting the zone monitoring: on its own once per run, and from a tap. */
describe('ChatStatus zone monitoring', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;

  beforeEach(() => {
    // The replaced showKey() resolves at once, so a tap that shows a message goes on without a
    // toast having to close.
    platform = configureAppTest({ lang: 'en', providers: [{ provide: Toasts, useValue: { showKey: async () => undefined } }] });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  function signIn(): void {
    LocalStore.setAccount(ACCOUNT);
    LocalStore.setToken('tok-zone');
  }

  // The venue goes into the COMPANY record only; COMPANY_DATA gets just the id and the chat
  // setting. The geofence status is put to "off", so a test starts outside the fence.
  function storeEvent(chatSetting: string): void {
    const venue = { latitude: '42.2406', longitude: '-8.7207', radius: '350' };
    LocalStore.setItem(COMPANY_DATA, JSON.stringify({ _id: TEST_CONFIG.companyId, chatSetting }));
    LocalStore.setItem(COMPANY, JSON.stringify({ _id: TEST_CONFIG.companyId, chatSetting, ...venue }));
    LocalStore.setGeofenceStatus('off');
  }

  async function create(): Promise<ComponentFixture<ChatStatus>> {
    const fixture = TestBed.createComponent(ChatStatus);
    fixture.detectChanges();
    TestBed.inject(CompanyService).setIsCompanyData(true);
    await settle(fixture);
    return fixture;
  }

  async function settle(fixture: ComponentFixture<ChatStatus>): Promise<void> {
    // These turns let promise chains get as far as sending their requests; the shorter round after
    // the flush lets the replies through before rendering.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // match() takes what it finds off the open list, so the status reports must be passed over
    // here or reports() would come back empty.
    for (const req of http.match((r) => !r.url.endsWith('geofence/changeStatus'))) req.flush({ data: [] });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const icon = (fixture: ComponentFixture<ChatStatus>) =>
    (fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src');

  // Answers the open reports and returns their statuses in the order sent. Each call gives only
  // what came since the last one: first "on" after entering, then "off" after leaving.
  function reports(): string[] {
    return http.match(`${API}geofence/changeStatus`).map((req) => {
      req.flush({ data: {} });
      return (req.request.body as { status: string }).status;
    });
  }

  it('outside at the start of the first run: the grant starts the monitoring, walking in opens the chat', async () => {
    signIn();
    storeEvent('geofence');
    // Prepared before create(), so the question asked at start is granted without a later call to
    // answer().
    platform.location.nextAnswer = 'GRANTED';
    const fixture = await create();
    expect(platform.location.requests).toBe(1);
    expect(LocalStore.getLocationAvailable()).toBe('true');
    expect(platform.geofencing.fences.size).toBe(2);
    expect(icon(fixture)).toBe('assets/img/chatOffLogin.png');
    expect(fixture.componentInstance.chatMsg.message).toBe('NO-CHAT-BUT');

    platform.geofencing.enter();
    await settle(fixture);
    expect(icon(fixture)).toBe('assets/img/chatOnLogin.png');
    expect(fixture.componentInstance.chatMsg.message).toBeUndefined();
    expect(reports()).toEqual(['on']);

    platform.geofencing.leave();
    await settle(fixture);
    expect(icon(fixture)).toBe('assets/img/chatOffLogin.png');
    expect(reports()).toEqual(['off']);
  });

  it('a later run with the flag already "true" asks nothing and still sees the transitions', async () => {
    signIn();
    storeEvent('geofence');
    LocalStore.setLocationAvailable('true');
    const fixture = await create();
    // A second widget in the same run must share the monitoring already started, so the count of
    // initializations stays at 1.
    await create();
    expect(platform.location.requests).toBe(0);
    expect(platform.geofencing.initializations).toBe(1);
    platform.geofencing.enter();
    await settle(fixture);
    expect(icon(fixture)).toBe('assets/img/chatOnLogin.png');
    expect(reports()).toEqual(['on']);
  });

  // Each row breaks one condition and keeps the others: a zone setting, a signed-in user and a
  // flag that is not "never".
  it.each<[string, string, boolean, string]>([
    ['"always" needs no zone', 'always', true, 'true'],
    ['signed out', 'geofence', false, 'true'],
    ['location refused', 'geofence', true, 'never'],
  ])('%s: no monitoring', async (_case, setting, signedIn, flag) => {
    if (signedIn) signIn();
    storeEvent(setting);
    LocalStore.setLocationAvailable(flag);
    await create();
    expect(platform.geofencing.initializations).toBe(0);
    expect(platform.beacons.listeners.count('regionStateDetermined')).toBe(0);
  });

  it('a sign-in while the widget shows starts it', async () => {
    storeEvent('geofence_and_beacons');
    LocalStore.setLocationAvailable('true');
    platform.location.nextAnswer = 'GRANTED';
    const fixture = await create();
    expect(platform.geofencing.initializations).toBe(0);
    // Nothing is rebuilt or announced here; the change in the store alone has to reach the living
    // widget.
    signIn();
    await settle(fixture);
    expect(platform.geofencing.initializations).toBe(1);
  });

  it('the tap path starts it too, and the grant that follows installs no second set of handlers', async () => {
    signIn();
    storeEvent('geofence_and_beacons');
    // a beacon region ranged at the end of the last run still counts
    LocalStore.setBeaconStatus('agora', true);
    // No answer is prepared this time, so the question from the start stays open and the
    // monitoring has not begun when the tap comes.
    const fixture = await create();
    expect(platform.location.requests).toBe(1);
    expect(platform.geofencing.initializations).toBe(0);

    // Held and not awaited, because the location answer is given only further down.
    const tap = fixture.componentInstance.goToChat();
    await settle(fixture);
    expect(platform.geofencing.initializations).toBe(1);
    platform.location.answer('GRANTED');
    await tap;
    await settle(fixture);
    expect(platform.geofencing.initializations).toBe(1);
    expect(platform.beacons.listeners.count('regionStateDetermined')).toBe(1);
    expect(platform.geofencing.listeners.count('transitions')).toBe(1);
    expect(TestBed.inject(Navigation).history.map((r) => r.screen)).toEqual(['ChatsPage']);
  });
});
