/*
 * Exercises the static `LocalStore` against a fake platform, mostly by calling its methods and
 * then looking at the raw text left in the plain or the secure store. Some tests go the other way
 * and plant raw text first, to see how absent, empty or broken values read back. The chat zone
 * group combines the event record's setting with region, geofence and beacon state, and counts the
 * change announcements. `LocalStore` keeps its state in static fields, so the tests rely on the
 * fresh platform made before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import { fakeAppPlatform } from '../testing/fake-app-platform';
import {
  ACCOUNT,
  ACCOUNT_LINKEDIN,
  ACCOUNT_MEETUP,
  ACTIVE_REGIONS,
  BEACONS_IN_REGION,
  CHAT_MESSAGES,
  CHAT_NOTIF,
  COMPANY_DATA,
  EMAIL,
  GEOFENCE_STATUS,
  LANG,
  LocalStore,
  PASSWORD,
  TOKEN,
  TOKEN_LINKEDIN,
  TOKEN_MEETUP,
} from './local-store';

describe('LocalStore', () => {
  let platform: FakePlatform;
  beforeEach(() => (platform = fakeAppPlatform()));
  // A function rather than a constant, because `platform` is replaced before each test and a
  // captured map would belong to an earlier one.
  const plain = () => platform.storage.data;

  it('stores "es" on the first language read', () => {
    expect(LocalStore.getLang()).toBe('es');
    expect(plain().get(LANG)).toBe('es');
    // An empty text is falsy, so `getLang` treats it like an absent key and falls back to "es".
    plain().set(LANG, '');
    expect(LocalStore.getLang()).toBe('es');
    LocalStore.setLang('en');
    expect(LocalStore.getLang()).toBe('en');
  });

  it('counts chat pushes from 0', () => {
    expect(LocalStore.getChatNotif()).toBe(0);
    LocalStore.setChatNotif();
    LocalStore.setChatNotif();
    expect(plain().get(CHAT_NOTIF)).toBe('2');
    // Resetting writes a zero instead of removing the key, hence the text "0" below.
    LocalStore.removeChatNotif();
    expect(plain().get(CHAT_NOTIF)).toBe('0');
  });

  // The first four are valid JSON for falsy values; the last does not parse and reads as absent
  // instead of throwing.
  it.each(['null', 'false', '0', '""', '{not json'])('treats the account text %s as no account', (text) => {
    plain().set(ACCOUNT, text);
    expect(LocalStore.hasAccount()).toBe(false);
    expect(LocalStore.getAccount()).toBeNull();
  });

  it('keeps tokens and chat credentials in the secure store only, and unquotes tokens', () => {
    LocalStore.setToken('tok-123');
    LocalStore.setItem(EMAIL, 'ana@demo.test');
    LocalStore.setItem(PASSWORD, 'secret');
    expect(LocalStore.getToken()).toBe('tok-123');
    // The secure store holds the token as JSON text, quotes included; `getToken` decodes them
    // away.
    expect(platform.secure.get(TOKEN)).toBe('"tok-123"');
    // Joining every plain value catches a leak under any key, not just the expected ones.
    expect([...plain().values()].join()).not.toMatch(/tok-123|secret|ana@demo/);
    expect(LocalStore.getItem(PASSWORD)).toBe('secret');
  });

  it('removes accounts and tokens separately, keeping the LinkedIn token', async () => {
    LocalStore.setAccount({ userId: 'u1' });
    LocalStore.setAccountMeetup({ id: 1 });
    LocalStore.setAccountLinkedIn({ id: 2 });
    LocalStore.setToken('t');
    LocalStore.setTokenAccountMeetup('tm');
    LocalStore.setTokenAccountLinkedIn('tl');
    expect(LocalStore.getTokenMeetup()).toBe('tm');

    LocalStore.removeAccount();
    expect([ACCOUNT, ACCOUNT_MEETUP, ACCOUNT_LINKEDIN].map((k) => LocalStore.getItem(k))).toEqual([null, null, null]);
    expect(LocalStore.hasToken()).toBe(true);

    LocalStore.setAccount({ userId: 'u1' });
    LocalStore.removeToken();
    expect(LocalStore.getItem(TOKEN)).toBeNull();
    expect(LocalStore.getItem(TOKEN_MEETUP)).toBeNull();
    // `getItem` returns the stored text undecoded, so the quotes are still there, unlike with
    // `getTokenMeetup` above.
    expect(LocalStore.getItem(TOKEN_LINKEDIN)).toBe('"tl"');
    expect(LocalStore.hasAccount()).toBe(true);
    await platform.secure.flush();
    expect([...platform.secure.persisted.keys()]).toEqual([TOKEN_LINKEDIN]);
  });

  it('keeps notification lists per user', () => {
    plain().set('notifications-old', JSON.stringify([{ title: 't', message: 'm', date: 'd' }]));
    expect(LocalStore.getNotifications()).toEqual([]);
    LocalStore.setNotifications([{ title: 'x', message: 'y', date: 'z' }]);
    // With no account the write is dropped, so no list ends up under a key built from a missing
    // user id.
    expect(plain().has('notifications-undefined')).toBe(false);

    LocalStore.setAccount({ userId: 'u2' });
    expect(LocalStore.getNotifications()).toEqual([]);
    LocalStore.setNotifications([{ title: 'x', message: 'y', date: 'z' }]);
    expect(JSON.parse(plain().get('notifications-u2')!)).toHaveLength(1);
    expect(plain().get('notifications-old')).toBeDefined();
  });

  it('appends to a cleared list and treats a broken list as empty', () => {
    LocalStore.clear(CHAT_MESSAGES);
    LocalStore.addItem(CHAT_MESSAGES, '{"a":1}');
    // The item is itself a string of JSON, so it is encoded a second time; parsing the list once
    // gives back the string, not an object.
    expect(JSON.parse(plain().get(CHAT_MESSAGES)!)).toEqual(['{"a":1}']);
    // This text differs from what `addItem` last wrote, so the list is parsed again and reads as
    // empty. Extending it as text would have produced `[broke,"x"]`.
    plain().set(CHAT_MESSAGES, '[broken');
    LocalStore.addItem(CHAT_MESSAGES, 'x');
    expect(JSON.parse(plain().get(CHAT_MESSAGES)!)).toEqual(['x']);
    LocalStore.writeConversations(['m1', 'm2']);
    expect(JSON.parse(plain().get(CHAT_MESSAGES)!)).toEqual(['m1', 'm2']);
  });

  it('reads the location permission as "false" when absent or empty', () => {
    expect(LocalStore.getLocationAvailable()).toBe('false');
    LocalStore.setLocationAvailable('');
    expect(LocalStore.getLocationAvailable()).toBe('false');
    LocalStore.setLocationAvailable('never');
    expect(LocalStore.getLocationAvailable()).toBe('never');
  });

  describe('chat zone', () => {
    it('never counts active regions below 0', () => {
      // At zero the removal writes nothing; afterwards the count goes 0, 1, 2 and back to 1.
      LocalStore.removeActiveRegion();
      expect(LocalStore.getActiveRegions()).toBe(0);
      LocalStore.addActiveRegion();
      LocalStore.addActiveRegion();
      LocalStore.removeActiveRegion();
      expect(plain().get(ACTIVE_REGIONS)).toBe('1');
      LocalStore.clearActiveRegion();
      expect(plain().get(ACTIVE_REGIONS)).toBe('0');
    });

    it('lists each ranged beacon region once', () => {
      LocalStore.setBeaconStatus('r1', true);
      LocalStore.setBeaconStatus('r1', true);
      LocalStore.setBeaconStatus('r2', false);
      expect(JSON.parse(plain().get(BEACONS_IN_REGION)!)).toEqual(['r1']);
      expect(LocalStore.isAnyBeaconInRegion()).toBe(true);
      LocalStore.setBeaconStatus('r1', false);
      expect(LocalStore.isAnyBeaconInRegion()).toBe(false);
    });

    type Zone = { regions: number; geofence: 'on' | 'off'; beacon: boolean };
    const none: Zone = { regions: 0, geofence: 'off', beacon: false };
    // Columns are the setting, the zone state and the expected answer. Either an active region or
    // the "on" status satisfies the geofence part, and a missing or unknown setting means off.
    it.each<[string | null | undefined, Zone, boolean]>([
      ['always', none, true],
      ['never', { regions: 1, geofence: 'on', beacon: true }, false],
      ['disabled', { regions: 1, geofence: 'on', beacon: true }, false],
      ['geofence', { ...none, regions: 1 }, true],
      ['geofence', { ...none, geofence: 'on' }, true],
      ['geofence', { ...none, beacon: true }, false],
      ['beacons', { ...none, regions: 2, geofence: 'on' }, false],
      ['beacons', { ...none, beacon: true }, true],
      ['geofence_and_beacons', none, false],
      ['geofence_and_beacons', { ...none, beacon: true }, true],
      ['geofence_and_beacons', { ...none, geofence: 'on' }, true],
      [null, { regions: 1, geofence: 'on', beacon: true }, false],
      [undefined, { regions: 1, geofence: 'on', beacon: true }, false],
    ])('chatSetting %s with %o is %s', (chatSetting, zone, expected) => {
      plain().set(COMPANY_DATA, JSON.stringify(chatSetting === undefined ? { _id: 'c' } : { _id: 'c', chatSetting }));
      plain().set(ACTIVE_REGIONS, String(zone.regions));
      plain().set(GEOFENCE_STATUS, zone.geofence);
      // Beacons are stored as a list of identifiers, so one entry is enough to count as in range.
      if (zone.beacon) LocalStore.setBeaconStatus('r', true);
      expect(LocalStore.isChatStatusOn()).toBe(expected);
    });

    it('announces each change of the zone state, whoever writes it, and nothing else', () => {
      let changes = 0;
      const sub = LocalStore.zoneChanges.subscribe(() => changes++);
      // Works because the subject delivers synchronously: whatever a write announces has been
      // counted before `write` returns.
      const count = (write: () => void) => {
        const before = changes;
        write();
        return changes - before;
      };
      try {
        expect(count(() => LocalStore.setGeofenceStatus('on'))).toBe(1);
        expect(count(() => LocalStore.setGeofenceStatus('on'))).toBe(0);
        expect(count(() => LocalStore.addActiveRegion())).toBe(1);
        // Announced because the count really drops from 1 to 0; clearing a stored "0" would be
        // silent.
        expect(count(() => LocalStore.clearActiveRegion())).toBe(1);
        expect(count(() => LocalStore.setBeaconStatus('r1', true))).toBe(1);
        expect(count(() => LocalStore.setBeaconStatus('r1', true))).toBe(0);
        expect(count(() => LocalStore.setAccount({ userId: 'u' } as never))).toBe(1);
        // Three keys are removed but only the account holds a value here, and removing an absent
        // key announces nothing.
        expect(count(() => LocalStore.removeAccount())).toBe(1);
        expect(count(() => LocalStore.setItem(COMPANY_DATA, '{"chatSetting":"always"}'))).toBe(1);
        // The counter's text does change, but its key is not among the zone keys.
        expect(count(() => LocalStore.setChatNotif())).toBe(0);
        // the location permission decides what a tap on the chat widget does
        expect(count(() => LocalStore.setLocationAvailable('true'))).toBe(1);
        expect(count(() => LocalStore.setLocationAvailable('true'))).toBe(0);
      } finally {
        // The subject is static and outlives the test, so the subscription is dropped even when an
        // expectation fails.
        sub.unsubscribe();
      }
    });

    it('is off without a stored event record', () => {
      // The geofence alone would satisfy a geofence setting, but without a record the answer is
      // false before any zone state is read.
      plain().set(GEOFENCE_STATUS, 'on');
      expect(LocalStore.isChatStatusOn()).toBe(false);
    });
  });
});
