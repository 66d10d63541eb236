/*
 * Checks the two helpers that combine or wrap LocalStore reads: the home screen's event record and
 * the signed-in user's credentials. Each case stores raw text through `setItem`, then compares the
 * decoded result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeAppPlatform } from '../testing/fake-app-platform';
import { ACCOUNT, COMPANY, COMPANY_DATA_KEY, LocalStore, TOKEN } from './local-store';
import { storedCompany } from './stored-company';
import { storedCredentials } from './stored-credentials';

describe('stored records', () => {
  beforeEach(() => fakeAppPlatform());

  // Empty text fails to parse and reads as absent. The quoted word parses, but to a string, and
  // only objects count as a record.
  it.each([
    ['absent', null, null],
    ['empty', '', null],
    ['not JSON', '{not json', null],
    ['a JSON text', '"company"', null],
    ['a record', '{"_id":"c1","twitterWidgetId":"ev"}', { _id: 'c1', twitterWidgetId: 'ev' }],
  ])('the stored event record when %s', (_case, text, expected) => {
    if (text !== null) LocalStore.setItem(COMPANY, text);
    expect(storedCompany()).toEqual(expected);
  });

  it('writes the event record in the form it reads back, under its own key only', () => {
    LocalStore.write(COMPANY_DATA_KEY, { _id: 'c1', chatSetting: 'always' });
    expect(LocalStore.getItem('companyData')).toBe('{"_id":"c1","chatSetting":"always"}');
    expect(LocalStore.isChatStatusOn()).toBe(true);
    // `storedCompany` reads the key "company", so a record written under "companyData" does not
    // appear there.
    expect(storedCompany()).toBeNull();
  });

  // Both parts are required. The account text `null` is valid JSON but falsy, so it counts as no
  // account.
  it.each([
    ['token and account', '"tok"', '{"userId":"u1"}', { token: 'tok', account: { userId: 'u1' } }],
    ['an account without token', null, '{"userId":"u1"}', null],
    ['a token without account', '"tok"', null, null],
    ['a removed account', '"tok"', 'null', null],
  ])('credentials from %s', (_case, token, account, expected) => {
    if (token !== null) LocalStore.setItem(TOKEN, token);
    if (account !== null) LocalStore.setItem(ACCOUNT, account);
    expect(storedCredentials()).toEqual(expected);
  });
});
