/*
 * Checks how text in local storage turns into an event record or into credentials, and when a
 * write reaches storage at all. Each case starts from a new fake platform bound to LocalStore, so
 * texts stored by an earlier case do not carry over. Texts go in through LocalStore, or straight
 * into the fake storage's map where a change must bypass it, and come back through the same
 * readers the app uses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing/provide-fake-platform';
import { fakeAppPlatform } from '../testing/fake-app-platform';
import { ACCOUNT, COMPANY, COMPANY_DATA, COMPANY_DATA_KEY, COMPANY_KEY, LocalStore, TOKEN } from './local-store';
import { storedCompany } from './stored-company';
import { storedCredentials } from './stored-credentials';

const DAY = { _id: 'd1', date: '2027-05-20', title: 'Día 1', activities: [] };

describe('stored records', () => {
  let platform: FakePlatform;
  beforeEach(() => (platform = fakeAppPlatform()));

  it.each([
    ['absent', null, null],
    ['empty', '', null],
    ['not JSON', '{not json', null],
    ['a JSON text', '"company"', null],
    ['a record', '{"_id":"c1","twitterWidgetId":"ev"}', { _id: 'c1', twitterWidgetId: 'ev' }],
  ])('the stored event record when %s', (_case, text, expected) => {
    // A null text leaves the key unset, which is a different case from storing an empty string.
    // The text "company" with its quotation marks is valid JSON but parses to a string, so it
    // reads as null like the broken text does.
    if (text !== null) LocalStore.setItem(COMPANY, text);
    expect(storedCompany()).toEqual(expected);
  });

  it('writes the event record in the form it reads back, under its own key only', () => {
    LocalStore.write(COMPANY_DATA_KEY, { _id: 'c1', chatSetting: 'always' });
    expect(LocalStore.getItem('companyData')).toBe('{"_id":"c1","chatSetting":"always"}');
    expect(LocalStore.isChatStatusOn()).toBe(true);
    // The write went to companyData while storedCompany reads company, so null here shows that
    // neither key stands in for the other.
    expect(storedCompany()).toBeNull();
  });

  it.each([
    ['company', COMPANY_KEY],
    ['companyData', COMPANY_DATA_KEY],
  ] as const)('reads the event record under %s afresh whenever its text changes, whoever changed it', (_name, key) => {
    LocalStore.write(key, { _id: 'c1', title: 'Cumbre', days: [DAY] });
    const written = LocalStore.read(key);
    expect(written).toEqual({ _id: 'c1', title: 'Cumbre', days: [DAY] });
    // The same text gives the same record, without parsing it again.
    expect(LocalStore.read(key)).toBe(written);

    // another tab of the app, or an older version of it, writes the key
    platform.storage.data.set(key.name, '{"_id":"c1","title":"Cumbre 2"}');
    expect(LocalStore.read(key)).toEqual({ _id: 'c1', title: 'Cumbre 2' });
    // Unparsable text and a deleted key must each replace the record read before with null, and
    // the write that follows must bring a record back, so neither the old record nor the null may
    // stick.
    platform.storage.data.set(key.name, '{not json');
    expect(LocalStore.read(key)).toBeNull();
    platform.storage.data.delete(key.name);
    expect(LocalStore.read(key)).toBeNull();
    LocalStore.write(key, { _id: 'c1', title: 'Cumbre 3' });
    expect(LocalStore.read(key)).toEqual({ _id: 'c1', title: 'Cumbre 3' });
  });

  it('stores a text again only when it changed, and announces only that change', () => {
    const stored = vi.spyOn(platform.storage, 'setItem');
    let changes = 0;
    const sub = LocalStore.zoneChanges.subscribe(() => changes++);
    try {
      const record = { _id: 'c1', chatSetting: 'always', days: [DAY] };
      LocalStore.write(COMPANY_DATA_KEY, record);
      // The spread makes a new object with the same fields in the same order, hence the same JSON
      // text. Both counts staying at 1 shows that texts are compared, not object identity.
      LocalStore.write(COMPANY_DATA_KEY, { ...record });
      expect([stored.mock.calls.length, changes]).toEqual([1, 1]);
      LocalStore.write(COMPANY_DATA_KEY, { ...record, chatSetting: 'never' });
      expect([stored.mock.calls.length, changes]).toEqual([2, 2]);
      expect(LocalStore.getItem(COMPANY_DATA)).toContain('"never"');
      expect(LocalStore.isChatStatusOn()).toBe(false);
    } finally {
      // LocalStore is shared by all the tests here, so the subscription has to end even when an
      // expectation above throws.
      sub.unsubscribe();
    }
  });

  it.each([
    ['token and account', '"tok"', '{"userId":"u1"}', { token: 'tok', account: { userId: 'u1' } }],
    ['an account without token', null, '{"userId":"u1"}', null],
    ['a token without account', '"tok"', null, null],
    ['a removed account', '"tok"', 'null', null],
  ])('credentials from %s', (_case, token, account, expected) => {
    // The token is stored as JSON, so the text keeps its quotation marks and reads back as tok
    // without them.
    if (token !== null) LocalStore.setItem(TOKEN, token);
    if (account !== null) LocalStore.setItem(ACCOUNT, account);
    expect(storedCredentials()).toEqual(expected);
  });
});
