/*
 * Drives the ChatStatus widget in a component fixture, with fakes for the platform, its clock and
 * the toasts that each test steers by hand. A test writes the event record, account, zone and
 * permission flag to LocalStore, creates the widget, and then reads the icon, the accessible name,
 * `chatMsg`, the toasts and the pushed screens. The stored values usually come before `create`,
 * because the widget decides at its start whether to ask for the location. A later change needs
 * `settle` before its effect can be read, and a tap that shows a toast stays pending until
 * `closeAll`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../chat/storage.service';
import { CompanyService } from '../data/company.service';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import type { Account } from '../store/account';
import { CHAT_NOTIF, COMPANY_DATA, LocalStore } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { Navigation } from '../ui/navigation';
import { Toasts } from '../ui/toasts';
import { followLocationPermission } from '../chat/follow-location-permission.startup';
import { ChatStatus, PULSE_MS } from './chat-status';
import { log } from '../platform/logger';

const ACCOUNT = { userId: 'U'.repeat(17), email: 'ana@demo.test' } as Account;

/** Records toasts; each stays open until the test closes it. */
class HeldToasts {
  readonly shown: [string, number][] = [];
  /**
   * Resolvers of the toasts still open. Holding them lets a test look at the moment between the
   * message and what follows once it has closed.
   */
  private open: (() => void)[] = [];
  showKey(key: string, ms: number): Promise<void> {
    this.shown.push([key, ms]);
    return new Promise((resolve) => this.open.push(resolve));
  }
  show(text: string, ms: number): Promise<void> {
    return this.showKey(text, ms);
  }
  closeAll(): void {
    // `splice` empties the list as it hands it over, so each toast closes once and one opened
    // afterwards stays open until the next call.
    this.open.splice(0).forEach((close) => close());
  }
}

type Zone = 'in' | 'out';

describe('ChatStatus', () => {
  let platform: FakePlatform;
  let toasts: HeldToasts;
  let navigation: Navigation;

  beforeEach(() => {
    // Made before the test bed is configured, since the provider takes this very object; a new one
    // for each test starts with no toasts recorded.
    toasts = new HeldToasts();
    platform = configureAppTest({ lang: 'en', providers: [{ provide: Toasts, useValue: toasts }] });
    navigation = TestBed.inject(Navigation);
  });

  // Stores the event record and the geofence state together. A call without a zone sets the
  // geofence to off, even when it was on before; beacon states stay as they are.
  function storeEvent(chatSetting: string | null, zone: Zone = 'out'): void {
    LocalStore.setItem(COMPANY_DATA, JSON.stringify({ _id: 'E'.repeat(17), chatSetting }));
    LocalStore.setGeofenceStatus(zone === 'in' ? 'on' : 'off');
  }

  async function create(options: { inChats?: boolean; announce?: boolean } = {}): Promise<ComponentFixture<ChatStatus>> {
    const fixture = TestBed.createComponent(ChatStatus);
    // The input is set before the first change detection, so the widget starts out knowing it is
    // on the chats screen. The event record is announced only after that, to a widget already
    // running.
    if (options.inChats) fixture.componentRef.setInput('inChats', true);
    fixture.detectChanges();
    if (options.announce !== false) TestBed.inject(CompanyService).setIsCompanyData(true);
    await settle(fixture);
    return fixture;
  }

  async function settle(fixture: ComponentFixture<ChatStatus>): Promise<void> {
    // Several turns of the microtask queue let chained promises run on, such as a permission
    // answer followed by a push, before the result is drawn. Waiting for the tap itself would not
    // do here, as it may be held by an open toast.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = (fixture: ComponentFixture<ChatStatus>) => fixture.nativeElement as HTMLElement;
  // Reads the attribute as written, since the `src` property would give the full resolved address.
  // Null means that no image is drawn.
  const icon = (fixture: ComponentFixture<ChatStatus>) => el(fixture).querySelector('img')?.getAttribute('src') ?? null;
  const label = (fixture: ComponentFixture<ChatStatus>) => el(fixture).querySelector('button')?.getAttribute('aria-label');
  const pushes = () => navigation.history.filter((r) => r.kind === 'push').map((r) => r.screen);

  describe('icon, message and accessible name', () => {
    // The columns are signed in, chat setting, zone, icon, message key, redirect and accessible
    // name. The zone sets the geofence alone and no beacon is near, so "beacons" counts as outside
    // even with "in", while "geofence_and_beacons" is content with the geofence. The redirect is
    // true in every signed-in row, also with chat disabled, and stays false for a guest.
    it.each<[boolean, string, Zone, string, string | undefined, boolean, string]>([
      [true, 'always', 'out', 'chatAlwaysOn', undefined, true, 'Chats: chat available'],
      [true, 'never', 'in', 'chatAlwaysOff', 'CHAT-DISABLED', true, 'Chats: chat temporarily disabled'],
      [true, 'geofence', 'in', 'chatOnLogin', undefined, true, 'Chats: chat available'],
      [true, 'geofence', 'out', 'chatOffLogin', 'NO-CHAT-BUT', true, 'Chats: you are outside the chat zone'],
      [true, 'beacons', 'in', 'chatOffLogin', 'NO-CHAT-BUT', true, 'Chats: you are outside the chat zone'],
      [true, 'geofence_and_beacons', 'in', 'chatOnLogin', undefined, true, 'Chats: chat available'],
      [false, 'always', 'in', 'chatAlwaysOff', 'NO-CHAT-LOGIN', false, 'Chats: sign in to chat'],
      [false, 'never', 'in', 'chatAlwaysOff', 'NO-CHAT-LOGIN-DISABLED', false, 'Chats: chat temporarily disabled'],
      [false, 'geofence', 'in', 'chatOnLogout', 'NO-CHAT-LOGIN', false, 'Chats: sign in to chat'],
      [false, 'geofence_and_beacons', 'out', 'chatOffLogout', 'NO-CHAT-LOGIN', false, 'Chats: sign in to chat'],
      [false, 'beacons', 'in', 'chatOffLogout', 'NO-CHAT-LOGIN', false, 'Chats: sign in to chat'],
    ])(
      'signed in %s, %s, zone %s: %s, message %s, redirect %s',
      async (signedIn, setting, zone, image, message, redirect, name) => {
        if (signedIn) LocalStore.setAccount(ACCOUNT);
        storeEvent(setting, zone);
        const fixture = await create();
        expect(icon(fixture)).toBe(`assets/img/${image}.png`);
        // `toEqual` treats an undefined `message` like an absent one, so the rows without a toast
        // pass either way.
        expect(fixture.componentInstance.chatMsg).toEqual({ message, redirect, duration: 2000 });
        expect(label(fixture)).toBe(name);
      },
    );

    it('before the event record is ready shows no icon, and a tap only shows the wait text', async () => {
      LocalStore.setAccount(ACCOUNT);
      storeEvent('always');
      // Account and setting would give an icon and open the way; only the announcement is held
      // back, so the waiting state comes from that alone.
      const fixture = await create({ announce: false });
      expect(icon(fixture)).toBeNull();
      expect(label(fixture)).toBe('Chats: checking whether chat is available');
      void fixture.componentInstance.goToChat();
      toasts.closeAll();
      await settle(fixture);
      expect(toasts.shown).toEqual([['WAIT', 2000]]);
      expect(pushes()).toEqual([]);
      expect(platform.location.requests).toBe(0);
    });

    it('is hidden altogether for "disabled", and shows for a record without a setting', async () => {
      storeEvent('disabled');
      const fixture = await create();
      expect(el(fixture).querySelector('button, img, ion-badge')).toBeNull();
      // No new announcement goes with this record, so the widget has to notice the change in the
      // store by itself.
      storeEvent(null);
      await settle(fixture);
      expect(el(fixture).querySelector('button')).not.toBeNull();
    });
  });

  it('follows the zone while it lives: geofence, beacons, sign-in and a new event record', async () => {
    LocalStore.setAccount(ACCOUNT);
    // This setting accepts either source, so the steps below can switch the geofence and a beacon
    // in turn and see each one open the zone alone.
    storeEvent('geofence_and_beacons');
    const fixture = await create();
    expect(icon(fixture)).toBe('assets/img/chatOffLogin.png');
    expect(fixture.componentInstance.chatMsg.message).toBe('NO-CHAT-BUT');

    LocalStore.setGeofenceStatus('on');
    await settle(fixture);
    expect(icon(fixture)).toBe('assets/img/chatOnLogin.png');
    expect(fixture.componentInstance.chatMsg.message).toBeUndefined();
    expect(label(fixture)).toBe('Chats: chat available');

    // The geofence goes off before the beacon comes on, so that only the beacon can be what keeps
    // the icon on.
    LocalStore.setGeofenceStatus('off');
    LocalStore.setBeaconStatus('hall', true);
    await settle(fixture);
    expect(icon(fixture)).toBe('assets/img/chatOnLogin.png');
    LocalStore.setBeaconStatus('hall', false);
    await settle(fixture);
    expect(icon(fixture)).toBe('assets/img/chatOffLogin.png');

    // Opens the zone again before the account goes: the guest's icon is then chatOnLogout, where a
    // closed zone would give chatOffLogout.
    LocalStore.addActiveRegion();
    LocalStore.removeAccount();
    await settle(fixture);
    expect(icon(fixture)).toBe('assets/img/chatOnLogout.png');
    expect(fixture.componentInstance.chatMsg.message).toBe('NO-CHAT-LOGIN');

    // This also sets the geofence to off, which does not matter here: under "never" neither the
    // icon nor the message looks at the zone.
    storeEvent('never');
    await settle(fixture);
    expect(icon(fixture)).toBe('assets/img/chatAlwaysOff.png');
    expect(fixture.componentInstance.chatMsg.message).toBe('NO-CHAT-LOGIN-DISABLED');
  });

  describe('badge', () => {
    const badge = (fixture: ComponentFixture<ChatStatus>) => el(fixture).querySelector('#chatNotif')!;

    // Sets the counter, moves to the next 1000 ms check, and reads the badge there and
    // once the pulse is over; the next call starts 510 ms after a check.
    async function tick(fixture: ComponentFixture<ChatStatus>, count: number) {
      LocalStore.setItem(CHAT_NOTIF, String(count));
      // On a whole second the next check is 1000 ms away. After an earlier call the clock stands
      // one pulse past a check, so the rest is shorter: from 0 to 1000, on to 1510 for the pulse,
      // then 490 more to 2000. This counts on the widget being created on a whole second and on
      // nothing else moving the clock between calls.
      platform.clock.advance(platform.clock.now() % 1000 === 0 ? 1000 : 1000 - PULSE_MS);
      await settle(fixture);
      const w = fixture.componentInstance;
      // Read before the clock moves on, because the end of the pulse clears `classZoom` and a
      // count that pulsed would then look like one that did not.
      const state = { count: w.numNotif(), zoom: w.classZoom(), display: w.classDisplay() };
      platform.clock.advance(PULSE_MS);
      await settle(fixture);
      return { ...state, zoomAfter: w.classZoom() };
    }

    it('pulses on each newly announced count and hides at 0: 0, 3, 3, 5, 0, 3', async () => {
      storeEvent('always');
      const fixture = await create();
      const steps = [];
      // One step after the other in the same widget, since each count is judged against what the
      // steps before it announced.
      for (const count of [0, 3, 3, 5, 0, 3]) steps.push(await tick(fixture, count));
      expect(steps).toEqual([
        { count: 0, zoom: '', display: 'displayNone', zoomAfter: '' },
        { count: 3, zoom: 'zoomOut', display: '', zoomAfter: '' },
        { count: 3, zoom: '', display: '', zoomAfter: '' },
        { count: 5, zoom: 'zoomOut', display: '', zoomAfter: '' },
        { count: 0, zoom: '', display: 'displayNone', zoomAfter: '' },
        // 5 was the last count announced, so 3 is new.
        { count: 3, zoom: 'zoomOut', display: '', zoomAfter: '' },
      ]);
    });

    // The count last announced outlives the return to 0: the first 3 pulses and is remembered, 0
    // only hides the badge, and the second 3 equals the remembered one, so it shows without a
    // pulse. In the test above a 5 came in between, which made the 3 new.
    it('does not pulse again for the count it last announced, after a return to 0', async () => {
      storeEvent('always');
      const fixture = await create();
      const steps = [];
      for (const count of [3, 0, 3]) steps.push(await tick(fixture, count));
      expect(steps.map((s) => [s.zoom, s.display])).toEqual([
        ['zoomOut', ''],
        ['', 'displayNone'],
        ['', ''],
      ]);
    });

    it('draws the count with its pulse, fades in after 1100 ms and names the count', async () => {
      storeEvent('always');
      // Stored before the widget exists, yet the badge stays hidden at first: the counter is read
      // at the check after 1000 ms, not at creation.
      LocalStore.setItem(CHAT_NOTIF, '2');
      const fixture = await create();
      const button = el(fixture).querySelector('button')!;
      expect(button.classList).toContain('visibilityElement');
      expect(badge(fixture).classList).toContain('displayNone');
      platform.clock.advance(1000);
      await settle(fixture);
      expect(badge(fixture).classList).not.toContain('displayNone');
      expect(button.classList).toContain('visibilityElement');
      // Brings the clock to 1100 ms, when the button loses the class that held it back; at 1000 ms
      // the badge was already drawn inside it.
      platform.clock.advance(100);
      await settle(fixture);
      expect(button.classList).not.toContain('visibilityElement');
      // No account is stored, so the name speaks of signing in, with the unread count added behind
      // it.
      expect(label(fixture)).toBe('Chats: sign in to chat · 2 unread');

      LocalStore.setItem(CHAT_NOTIF, '4');
      // From 1100 ms to 2000 ms, the next check, which finds 4 in place of 2 and starts a pulse.
      platform.clock.advance(900);
      await settle(fixture);
      expect(badge(fixture).textContent?.trim()).toBe('4');
      expect(badge(fixture).classList).toContain('zoomOut');
      platform.clock.advance(PULSE_MS);
      await settle(fixture);
      expect(badge(fixture).classList).not.toContain('zoomOut');
    });
  });

  describe('a tap', () => {
    // The tap's own promise ends after its toast has closed: handed back in a box so that
    // awaiting the tap does not wait for it.
    async function tap(fixture: ComponentFixture<ChatStatus>): Promise<{ done: Promise<void> }> {
      // Kept without awaiting it: `settle` lets the tap run as far as its toast or its push, and
      // the caller decides when the toast closes.
      const done = fixture.componentInstance.goToChat();
      await settle(fixture);
      return { done };
    }

    /** Signed in, the permission granted, chat always open: the tap opens the chats with no message. */
    async function expectChatsAtOnce(): Promise<void> {
      LocalStore.setAccount(ACCOUNT);
      LocalStore.setLocationAvailable('true');
      storeEvent('always');
      // Awaits the tap to its end without `closeAll`, which works only because no toast opens; one
      // left open would hold the test here.
      await (
        await tap(await create())
      ).done;
      expect(toasts.shown).toEqual([]);
      expect(pushes()).toEqual(['ChatsPage']);
    }

    it('on a desktop browser shows the demo answer for 3000 ms and opens nothing', async () => {
      platform.device.current = { ...platform.device.current, isDesktopBrowser: true };
      // Account, permission and setting are the ones that open the chats at once elsewhere, which
      // leaves the desktop browser as the one reason to refuse.
      LocalStore.setAccount(ACCOUNT);
      LocalStore.setLocationAvailable('true');
      storeEvent('always');
      const fixture = await create();
      const { done } = await tap(fixture);
      expect(toasts.shown).toEqual([['CHAT-BROWSER', 3000]]);
      toasts.closeAll();
      await done;
      expect(pushes()).toEqual([]);
    });

    it('on a desktop browser built with desktopChat behaves as on a phone', async () => {
      // The shared setup has already configured the test bed without `desktopChat`, so it is reset
      // and configured again. Toasts, platform and navigation are replaced along with it, as the
      // old ones belong to the discarded injector and would record nothing of this widget.
      TestBed.resetTestingModule();
      toasts = new HeldToasts();
      platform = configureAppTest({ config: { desktopChat: true }, providers: [{ provide: Toasts, useValue: toasts }] });
      navigation = TestBed.inject(Navigation);
      platform.device.current = { ...platform.device.current, isDesktopBrowser: true };
      await expectChatsAtOnce();
    });

    it('with a message shows it, and opens the chats only when the toast has closed', async () => {
      LocalStore.setAccount(ACCOUNT);
      storeEvent('geofence');
      const fixture = await create();
      const { done } = await tap(fixture);
      expect(toasts.shown).toEqual([['NO-CHAT-BUT', 2000]]);
      // Being outside the zone is explained but not refused: the message comes first, and the push
      // waits for the toast to close. A refusal such as LOCATION-DENIED would end after its toast.
      expect(pushes()).toEqual([]);
      toasts.closeAll();
      await done;
      expect(pushes()).toEqual(['ChatsPage']);
    });

    it('of a guest shows the sign-in text and stays', async () => {
      storeEvent('always');
      const fixture = await create();
      const { done } = await tap(fixture);
      // Closing the toast is what would let a redirect go ahead; a guest's `redirect` is still
      // false, so nothing follows.
      toasts.closeAll();
      await done;
      expect(toasts.shown).toEqual([['NO-CHAT-LOGIN', 2000]]);
      expect(pushes()).toEqual([]);
    });

    it('on the chats screen shows the message and opens nothing', async () => {
      LocalStore.setAccount(ACCOUNT);
      storeEvent('geofence');
      const fixture = await create({ inChats: true });
      const { done } = await tap(fixture);
      toasts.closeAll();
      await done;
      expect(toasts.shown).toEqual([['NO-CHAT-BUT', 2000]]);
      expect(pushes()).toEqual([]);

      // Inside the zone no message is left, so the second tap ends without `closeAll` and the one
      // toast counted below is from the first tap. With nothing to say it still pushes nothing,
      // because on the chats screen `redirect` keeps its starting value.
      LocalStore.setGeofenceStatus('on');
      await settle(fixture);
      await (
        await tap(fixture)
      ).done;
      expect(toasts.shown).toHaveLength(1);
      expect(pushes()).toEqual([]);
    });

    it('in the zone with the permission granted opens the chats at once', async () => {
      await expectChatsAtOnce();
    });

    it('with the permission refused for good says so on every tap and opens nothing', async () => {
      LocalStore.setAccount(ACCOUNT);
      LocalStore.setLocationAvailable('never');
      storeEvent('always');
      const fixture = await create();
      // Two rounds, because the refusal has to be repeated on each tap and not just said once.
      for (let i = 0; i < 2; i++) {
        const { done } = await tap(fixture);
        toasts.closeAll();
        await done;
      }
      expect(toasts.shown).toEqual([
        ['LOCATION-DENIED', 2000],
        ['LOCATION-DENIED', 2000],
      ]);
      expect(pushes()).toEqual([]);
    });

    // Both rows would let the user in but for the permission: "always" ignores the zone, and the
    // other is inside its geofence. The refused icon depends on the setting, chatAlwaysOff for
    // "always" and chatOffLogin otherwise.
    it.each<[string, Zone, string]>([
      ['always', 'out', 'chatAlwaysOff'],
      ['geofence', 'in', 'chatOffLogin'],
    ])(
      'with the permission refused for good under "%s" (zone %s) looks refused, and a grant in the settings opens the way at once',
      async (setting, zone, refusedIcon) => {
        // Has to be running before the status change further down, so that a permission changed in
        // the settings reaches the stored flag.
        TestBed.runInInjectionContext(followLocationPermission);
        LocalStore.setAccount(ACCOUNT);
        LocalStore.setLocationAvailable('never');
        storeEvent(setting, zone);
        const fixture = await create();
        expect(icon(fixture)).toBe(`assets/img/${refusedIcon}.png`);
        expect(label(fixture)).toBe('Chats: no location permission');
        const refused = await tap(fixture);
        toasts.closeAll();
        await refused.done;
        expect(toasts.shown).toEqual([['LOCATION-DENIED', 2000]]);

        platform.location.change('GRANTED');
        await settle(fixture);
        expect(LocalStore.getLocationAvailable()).toBe('true');
        expect(icon(fixture)).toBe(setting === 'always' ? 'assets/img/chatAlwaysOn.png' : 'assets/img/chatOnLogin.png');
        expect(label(fixture)).toBe('Chats: chat available');
        await (
          await tap(fixture)
        ).done;
        // Still the single toast of the first tap: after the grant the second one went straight to
        // the chats.
        expect(toasts.shown).toEqual([['LOCATION-DENIED', 2000]]);
        expect(pushes()).toEqual(['ChatsPage']);
      },
    );

    it('a permission taken back in the settings turns the widget to refused, and "ask again" lets a tap ask', async () => {
      TestBed.runInInjectionContext(followLocationPermission);
      LocalStore.setAccount(ACCOUNT);
      LocalStore.setLocationAvailable('true');
      storeEvent('always');
      const fixture = await create();
      expect(icon(fixture)).toBe('assets/img/chatAlwaysOn.png');
      platform.location.change('DENIED_ALWAYS');
      await settle(fixture);
      expect(icon(fixture)).toBe('assets/img/chatAlwaysOff.png');
      // The status "ask again" replaces the stored "never" with "false". The widget then no longer
      // looks refused, and the next tap may put the question.
      platform.location.change('NOT_DETERMINED');
      await settle(fixture);
      expect(LocalStore.getLocationAvailable()).toBe('false');
      expect(icon(fixture)).toBe('assets/img/chatAlwaysOn.png');
      // Set ahead of the tap, so the request is answered as soon as it is made and the tap can be
      // awaited to its end.
      platform.location.nextAnswer = 'GRANTED';
      await (
        await tap(fixture)
      ).done;
      expect(platform.location.requests).toBeGreaterThan(0);
      expect(pushes()).toEqual(['ChatsPage']);
    });

    it('offline says chat needs a connection before and on the tap, opens nothing, and follows the connection back', async () => {
      LocalStore.setAccount(ACCOUNT);
      LocalStore.setLocationAvailable('true');
      storeEvent('always');
      // Offline before the widget exists, so it has to read the state at its start; going online
      // further down checks that it also follows a change.
      platform.network.goOffline();
      const fixture = await create();
      expect(icon(fixture)).toBe('assets/img/chatAlwaysOff.png');
      expect(label(fixture)).toBe('Chats: chat needs a connection');
      const refused = await tap(fixture);
      toasts.closeAll();
      await refused.done;
      expect(toasts.shown).toEqual([['CHAT-NEEDS-CONNECTION', 2000]]);
      expect(pushes()).toEqual([]);

      platform.network.goOnline();
      await settle(fixture);
      expect(icon(fixture)).toBe('assets/img/chatAlwaysOn.png');
      expect(label(fixture)).toBe('Chats: chat available');
      await (
        await tap(fixture)
      ).done;
      expect(pushes()).toEqual(['ChatsPage']);
    });

    it('with the permission undecided asks, starts the monitoring, and continues to the chats once granted', async () => {
      LocalStore.setAccount(ACCOUNT);
      storeEvent('always');
      const fixture = await create();
      // Placed after `create`, so that the one call counted belongs to the tap.
      const monitoring = vi.spyOn(fixture.componentInstance, 'requestPermGeofence');
      await tap(fixture);
      expect(platform.location.requests).toBe(1);
      expect(monitoring).toHaveBeenCalledOnce();
      // The redirect is false while the question is open, although a signed-in user's is otherwise
      // true. The tap must not open the chats before the answer; the grant below is what leads
      // there.
      expect(fixture.componentInstance.chatMsg).toEqual({ message: undefined, redirect: false, duration: 2000 });
      expect(toasts.shown).toEqual([]);
      expect(pushes()).toEqual([]);

      platform.location.answer('GRANTED_WHEN_IN_USE');
      await settle(fixture);
      expect(LocalStore.getLocationAvailable()).toBe('true');
      expect(pushes()).toEqual(['ChatsPage']);
    });

    it('with the permission undecided and then refused stores "never" and opens nothing', async () => {
      LocalStore.setAccount(ACCOUNT);
      storeEvent('always');
      const fixture = await create();
      await tap(fixture);
      platform.location.answer('DENIED_ALWAYS');
      await settle(fixture);
      expect(LocalStore.getLocationAvailable()).toBe('never');
      // The first tap ended in the question and showed no toast. This one finds "never" stored and
      // gives the refusal instead.
      const { done } = await tap(fixture);
      toasts.closeAll();
      await done;
      expect(toasts.shown).toEqual([['LOCATION-DENIED', 2000]]);
      expect(pushes()).toEqual([]);
    });
  });

  describe('location permission', () => {
    // The columns are setting, stored flag and number of requests. With the geofence alone the
    // widget asks only while the flag is "false"; in the rows that involve beacons it asks
    // whatever the flag says. Under "always" and "never" the zone decides nothing, so the start
    // asks for nothing.
    it.each<[string, string, number]>([
      ['geofence', 'false', 1],
      ['geofence', 'true', 0],
      ['geofence', 'never', 0],
      ['beacons', 'true', 1],
      ['beacons', 'never', 1],
      ['geofence_and_beacons', 'true', 1],
      ['always', 'false', 0],
      ['never', 'false', 0],
    ])('on start with %s and the flag "%s" asks %i times', async (setting, flag, requests) => {
      LocalStore.setLocationAvailable(flag);
      storeEvent(setting);
      await create();
      expect(platform.location.requests).toBe(requests);
    });

    // The four forms of a grant store "true", a lasting refusal stores "never", and anything still
    // open to another question stores "false".
    it.each<[string, string]>([
      ['GRANTED', 'true'],
      ['GRANTED_WHEN_IN_USE', 'true'],
      ['AUTHORIZED_WHEN_IN_USE', 'true'],
      ['AUTHORIZED', 'true'],
      ['DENIED_ALWAYS', 'never'],
      ['DENIED', 'false'],
      ['NOT_DETERMINED', 'false'],
    ])('a request answered %s stores "%s" and tells every widget', async (status, flag) => {
      LocalStore.setLocationAvailable('true');
      // With beacons the widget asks at its start even though the flag is already "true", which
      // leaves a request waiting for the answer below. In the granted rows the flag ends as it
      // began, so there only `told` shows that the answer was handled.
      storeEvent('beacons');
      let told = 0;
      TestBed.inject(StorageService).storageLocationAvailable.subscribe(() => told++);
      const fixture = await create();
      platform.location.answer(status);
      await settle(fixture);
      expect(LocalStore.getLocationAvailable()).toBe(flag);
      expect(told).toBe(1);
      // A request made at the start has no tap behind it, so even a grant opens no screen.
      expect(navigation.history).toEqual([]);
    });

    it('a failed request changes nothing and tells no one', async () => {
      // Set before `create`, because the request is made while the widget starts.
      platform.location.failure = new Error('location services off');
      const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
      LocalStore.setLocationAvailable('never');
      storeEvent('beacons');
      let told = 0;
      TestBed.inject(StorageService).storageLocationAvailable.subscribe(() => told++);
      await create();
      expect(LocalStore.getLocationAvailable()).toBe('never');
      expect(told).toBe(0);
      expect(warn).toHaveBeenCalled();
    });

    it("a guest's grant at start does not by itself open the chats on a later tap", async () => {
      storeEvent('geofence_and_beacons', 'in');
      const fixture = await create();
      platform.location.answer('AUTHORIZED_WHEN_IN_USE');
      await settle(fixture);
      expect(LocalStore.getLocationAvailable()).toBe('true');
      // The permission is settled by now, so what stops this tap is the missing account alone: the
      // grant given at the start must not count as a wish to enter the chats.
      const done = fixture.componentInstance.goToChat();
      await settle(fixture);
      toasts.closeAll();
      await done;
      expect(toasts.shown).toEqual([['NO-CHAT-LOGIN', 2000]]);
      expect(pushes()).toEqual([]);
    });

    // The columns are platform status, flag before and flag after. A check is more careful than an
    // answered request: only a grant or a lasting refusal, in either letter case, rewrites the
    // flag. NOT_DETERMINED leaves "never" and DENIED leaves "true", where an answered request
    // would store "false" for both.
    it.each<[string, string, string]>([
      ['granted', 'false', 'true'],
      ['AUTHORIZED', 'never', 'true'],
      ['denied_always', 'true', 'never'],
      ['NOT_DETERMINED', 'never', 'never'],
      ['DENIED', 'true', 'true'],
    ])('each living widget refreshes the flag on a change event: %s over "%s" gives "%s"', async (status, before, after) => {
      storeEvent('always');
      const fixtures = [await create(), await create()];
      // Written after both widgets have started, so that nothing done at their start can alter the
      // value under test.
      LocalStore.setLocationAvailable(before);
      platform.location.status = status;
      TestBed.inject(StorageService).changeStorageAvailable();
      // Settling one fixture is enough for both, as they share the microtask queue; the two checks
      // counted below are one for each widget.
      await settle(fixtures[0]!);
      expect(platform.location.checks).toBe(2);
      expect(LocalStore.getLocationAvailable()).toBe(after);
    });
  });

  it('stops its timers and listeners when destroyed', async () => {
    LocalStore.setAccount(ACCOUNT);
    storeEvent('geofence');
    LocalStore.setItem(CHAT_NOTIF, '1');
    const fixture = await create();
    platform.clock.advance(1000);
    LocalStore.setItem(CHAT_NOTIF, '2');
    platform.clock.advance(1000);
    // Makes sure there is something to stop, or the 0 after the destruction would prove nothing.
    // The count of 2 was found at the last check, so its pulse is still running beside the regular
    // check.
    expect(platform.clock.pending()).toBeGreaterThan(0);
    const widget = fixture.componentInstance;
    // Installed on the running widget just before it is destroyed, so it records only calls that
    // come too late.
    const icon = vi.spyOn(widget, 'getIcon');
    fixture.destroy();

    expect(platform.clock.pending()).toBe(0);
    TestBed.inject(StorageService).changeStorageAvailable();
    TestBed.inject(CompanyService).setIsCompanyData(true);
    LocalStore.setGeofenceStatus('on');
    // Gives a listener left behind one turn to react to the three changes above; without it the
    // expectations could pass too early.
    await Promise.resolve();
    expect(platform.location.checks).toBe(0);
    expect(icon).not.toHaveBeenCalled();
  });
});
