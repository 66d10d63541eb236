/*
 * Pins down which stored keys each step of an account's life writes, leaves alone or removes:
 * e-mail sign-in, refused sign-in, profile update, session end and sign-out. Most tests fill the
 * whole set of keys with values of an earlier session, run one step against fake HTTP, and compare
 * a snapshot from before with one from after. The comparison covers the full key list, so a step
 * that touches a key it should not touch fails as well.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatConnection } from '../chat/chat-connection';
import { FakePlatform } from '../platform/testing/provide-fake-platform';
import { configureAppTest } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import {
  ACCOUNT,
  ACCOUNT_LINKEDIN,
  ACCOUNT_MEETUP,
  CHAT_CONVERSATIONS,
  CHAT_MESSAGES,
  EMAIL,
  LocalStore,
  PASSWORD,
  TOKEN,
  TOKEN_LINKEDIN,
  TOKEN_MEETUP,
} from '../store/local-store';
import { Navigation } from '../ui/navigation';
import { EmailSignIn } from './email-sign-in';
import { LoginService } from './login.service';
import { storeProfileUpdate } from './profile-update';
import { Session } from './session';

const API = 'https://api.test/api/v1/';
/**
 * The keys that the snapshots cover. A key missing here is not compared, so a newly stored sign-in
 * value needs an entry here and in the expected tables below.
 */
const KEYS = [
  ACCOUNT,
  TOKEN,
  EMAIL,
  PASSWORD,
  ACCOUNT_MEETUP,
  TOKEN_MEETUP,
  ACCOUNT_LINKEDIN,
  TOKEN_LINKEDIN,
  CHAT_CONVERSATIONS,
  CHAT_MESSAGES,
];
/**
 * Its values differ from those the tests send or answer, so a rewritten account cannot pass for
 * the old one. The last name matters in the profile update, where the answer leaves it out.
 */
const OLD_ACCOUNT = {
  userId: 'U'.repeat(17),
  email: 'old@x.test',
  profile: { firstName: 'Old', lastName: 'Name', picture: 'p0' },
};

/**
 * What a step did to one key, judged by comparing its value before and after.
 */
type Outcome = 'written' | 'unchanged' | 'removed';

describe('sign-in keys', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let navigation: Navigation;

  beforeEach(() => {
    platform = configureAppTest({ providers: [LoginService, EmailSignIn] });
    http = TestBed.inject(HttpTestingController);
    navigation = TestBed.inject(Navigation);
  });

  /** Every sign-in key holds a value of an earlier session. */
  function seedAll(): Record<string, string | null> {
    LocalStore.setAccount(OLD_ACCOUNT as never);
    LocalStore.setToken('old-token');
    LocalStore.setItem(EMAIL, 'old@x.test');
    LocalStore.setItem(PASSWORD, 'old-pass');
    LocalStore.setAccountMeetup({ id: 1 });
    LocalStore.setTokenAccountMeetup('old-meetup-token');
    LocalStore.setAccountLinkedIn({ id: 2 });
    LocalStore.setTokenAccountLinkedIn('old-linkedin-token');
    LocalStore.setItem(CHAT_CONVERSATIONS, '[{"_id":"old"}]');
    LocalStore.setItem(CHAT_MESSAGES, '["{}"]');
    return snapshot();
  }

  // Reads the raw stored strings, with null for an absent key, so values compare by plain
  // equality.
  function snapshot(): Record<string, string | null> {
    return Object.fromEntries(KEYS.map((key) => [key, LocalStore.getItem(key)]));
  }

  // Judges by value, not by calls: writing back an identical string counts as unchanged, and a key
  // that is null afterwards counts as removed even if it was absent before. Seeding all keys first
  // is what makes the result meaningful.
  function outcomes(before: Record<string, string | null>): Record<string, Outcome> {
    const after = snapshot();
    return Object.fromEntries(
      KEYS.map((key) => [key, after[key] === null ? 'removed' : after[key] === before[key] ? 'unchanged' : 'written']),
    );
  }

  it('an e-mail sign-in writes the account, token, chat credential and conversations, and nothing else', async () => {
    const before = seedAll();
    // The typed address has capitals and the answered one has none, so the checks below can tell
    // which of the two went where.
    const done = firstValueFrom(TestBed.inject(EmailSignIn).login('New@X.test', 'typed-pass'));
    const login = http.expectOne(API + 'login');
    expect(login.request.body).toEqual({ email: 'New@X.test', password: 'typed-pass', company: TEST_CONFIG.companyId });
    // A token of the earlier session is still stored at this point, but the login must not carry
    // it.
    expect(login.request.headers.has('X-Auth-Token')).toBe(false);
    login.flush({
      data: {
        userId: 'N'.repeat(17),
        authToken: 'new-token',
        extra: {
          company: 'c',
          org: 'o',
          profile: { firstName: 'Nuevo', lastName: 'Apellido' },
          roles: ['attendee'],
          email: 'new@x.test',
        },
      },
    });
    await done;
    http.expectOne(API + 'geofence/changeStatus').flush({ data: {} });
    const chats = http.expectOne((r) => r.url === API + 'chat_conversations');
    // The new token on this request shows that the sign-in was stored before the chat was started;
    // in the other order the old token would go out.
    expect(chats.request.headers.get('X-Auth-Token')).toBe('new-token');
    chats.flush({ data: [{ _id: 'conv1' }] });
    // The chat connection opens once its code has loaded.
    await platform.sockets.opened(1);

    expect(outcomes(before)).toEqual({
      [ACCOUNT]: 'written',
      [TOKEN]: 'written',
      [EMAIL]: 'written',
      [PASSWORD]: 'written',
      [ACCOUNT_MEETUP]: 'unchanged',
      [TOKEN_MEETUP]: 'unchanged',
      [ACCOUNT_LINKEDIN]: 'unchanged',
      [TOKEN_LINKEDIN]: 'unchanged',
      [CHAT_CONVERSATIONS]: 'written',
      [CHAT_MESSAGES]: 'unchanged',
    });
    // The account holds the answered address, while the EMAIL key below holds the one that was
    // typed.
    expect(LocalStore.getAccount()).toEqual({
      userId: 'N'.repeat(17),
      company: 'c',
      org: 'o',
      profile: { firstName: 'Nuevo', lastName: 'Apellido' },
      roles: ['attendee'],
      email: 'new@x.test',
    });
    expect(LocalStore.getToken()).toBe('new-token');
    expect(LocalStore.getItem(EMAIL)).toBe('New@X.test');
    expect(LocalStore.getItem(CHAT_CONVERSATIONS)).toBe('[{"_id":"conv1"}]');
    expect(navigation.history.at(-1)).toMatchObject({ kind: 'setRoot', screen: 'HomePage' });
    expect(platform.tracker.commands).toContainEqual(['setUserId', 'New@X.test']);
  });

  it('keeps the token and chat credential out of plain storage', () => {
    LocalStore.setToken('secret-token');
    LocalStore.setItem(EMAIL, 'a@b.c');
    LocalStore.setItem(PASSWORD, 'secret-pass');
    // Joins the values under all plain keys, so a secret stored under an unexpected name is found
    // too.
    const plain = [...platform.storage.data.values()].join(' ');
    expect(plain).not.toContain('secret-token');
    expect(plain).not.toContain('secret-pass');
    expect(platform.secure.get(PASSWORD)).toBe('secret-pass');
  });

  // Nothing is seeded here, so the stored pair can only come from this attempt.
  it('a refused sign-in stays guest but keeps the typed pair', async () => {
    const failed = firstValueFrom(TestBed.inject(EmailSignIn).login('who@x.test', 'wrong')).catch((e: unknown) => ({
      failed: e,
    }));
    http
      .expectOne(API + 'login')
      .flush({ error: 'invalid_credentials', message: 'Incorrect' }, { status: 401, statusText: 'No' });
    // The caller receives the answer's body itself, not Angular's HttpErrorResponse around it;
    // signInRefusal reads that shape.
    expect(await failed).toEqual({ failed: { error: 'invalid_credentials', message: 'Incorrect' } });
    expect(LocalStore.hasAccount()).toBe(false);
    expect(LocalStore.hasToken()).toBe(false);
    expect(LocalStore.getItem(EMAIL)).toBe('who@x.test');
    expect(LocalStore.getItem(PASSWORD)).toBe('wrong');
    // A refused sign-in leaves the person on the current screen.
    expect(navigation.history).toEqual([]);
  });

  // An empty password field means the password is not being changed: the empty string is still
  // sent in the request, but the stored chat password must survive.
  it.each([
    ['with a new password', 'new-pass-1', 'written' as Outcome],
    ['with the password field empty', '', 'unchanged' as Outcome],
  ])('a profile update %s rewrites the account and the e-mail; the password is %s', async (_case, password, passwordOutcome) => {
    const before = seedAll();
    const update = firstValueFrom(
      TestBed.inject(LoginService).updateProfile(OLD_ACCOUNT.userId, 'Renamed', 'renamed@x.test', password, ''),
    );
    const put = http.expectOne(API + 'users/' + OLD_ACCOUNT.userId);
    expect(put.request.method).toBe('PUT');
    expect(put.request.body).toEqual({ name: 'Renamed', email: 'renamed@x.test', password, imageSrc: '' });
    expect(put.request.headers.get('X-Auth-Token')).toBe('old-token');
    expect(put.request.headers.get('X-User-Id')).toBe(OLD_ACCOUNT.userId);
    // The answer has no last name on purpose. The stored account should then end up with 'Renamed'
    // and 'p1' from the answer, 'Name' from the old record and the e-mail from the argument.
    put.flush({ data: { profile: { firstName: 'Renamed', picture: 'p1' } } });
    storeProfileUpdate((await update).data.profile, 'renamed@x.test');

    expect(outcomes(before)).toEqual({
      [ACCOUNT]: 'written',
      [TOKEN]: 'unchanged',
      [EMAIL]: 'written',
      [PASSWORD]: passwordOutcome,
      [ACCOUNT_MEETUP]: 'unchanged',
      [TOKEN_MEETUP]: 'unchanged',
      [ACCOUNT_LINKEDIN]: 'unchanged',
      [TOKEN_LINKEDIN]: 'unchanged',
      [CHAT_CONVERSATIONS]: 'unchanged',
      [CHAT_MESSAGES]: 'unchanged',
    });
    expect(LocalStore.getAccount()).toEqual({
      userId: OLD_ACCOUNT.userId,
      email: 'renamed@x.test',
      profile: { firstName: 'Renamed', lastName: 'Name', picture: 'p1' },
    });
  });

  // The chat signs in with the stored pair, so writing the new values before the backend accepts
  // them would leave a pair it does not know.
  it('a refused profile update keeps the chat credentials the backend knows', async () => {
    const before = seedAll();
    const update = firstValueFrom(
      TestBed.inject(LoginService).updateProfile(OLD_ACCOUNT.userId, 'R', 'taken@x.test', 'new-pass-2', ''),
    ).catch((e: unknown) => e);
    http
      .expectOne(API + 'users/' + OLD_ACCOUNT.userId)
      .flush({ error: 'email_taken', message: 'taken', statusCode: 409 }, { status: 409, statusText: 'Conflict' });
    // The 409 body reaches the caller whole, so the screen can tell a taken address from other
    // failures.
    expect(await update).toEqual({ error: 'email_taken', message: 'taken', statusCode: 409 });
    expect(outcomes(before)[EMAIL]).toBe('unchanged');
    expect(outcomes(before)[PASSWORD]).toBe('unchanged');
  });

  it('the session end withdraws the push token with the old credentials, then removes what the table says', () => {
    const before = seedAll();
    // Not awaited: the removals happen synchronously, while the revocation waits for the
    // withdrawal, which is answered further down.
    TestBed.inject(Session).endSession();
    const withdrawal = http.expectOne(API + 'deletePushToken');
    // The user id and the token header come from the stored account and token, so this request has
    // to be built before they are removed.
    expect(withdrawal.request.body).toEqual({ appName: 'tolvane_client', userId: OLD_ACCOUNT.userId });
    expect(withdrawal.request.headers.get('X-Auth-Token')).toBe('old-token');
    // A failed withdrawal must not bring anything back; the table below is the same as after a
    // success.
    withdrawal.flush({ error: 'x' }, { status: 500, statusText: 'Down' });

    expect(outcomes(before)).toEqual({
      [ACCOUNT]: 'removed',
      [TOKEN]: 'removed',
      [EMAIL]: 'unchanged',
      [PASSWORD]: 'unchanged',
      [ACCOUNT_MEETUP]: 'removed',
      [TOKEN_MEETUP]: 'removed',
      [ACCOUNT_LINKEDIN]: 'removed',
      [TOKEN_LINKEDIN]: 'unchanged',
      [CHAT_CONVERSATIONS]: 'written',
      [CHAT_MESSAGES]: 'written',
    });
    // The chat caches are emptied to a JSON list and not removed, which is why the table calls
    // them written.
    expect(LocalStore.getItem(CHAT_CONVERSATIONS)).toBe('[]');
    expect(LocalStore.getItem(CHAT_MESSAGES)).toBe('[]');
  });

  // Without an account there is no token to withdraw or revoke, but the cache clearing stands
  // outside that condition and still runs.
  it('a guest session end sends nothing and still empties the chat caches', () => {
    LocalStore.setItem(CHAT_MESSAGES, '["{}"]');
    TestBed.inject(Session).endSession();
    http.expectNone(API + 'deletePushToken');
    expect(LocalStore.getItem(CHAT_MESSAGES)).toBe('[]');
    expect(LocalStore.getItem(CHAT_CONVERSATIONS)).toBe('[]');
  });

  // Sign-out by itself removes no account or token. The login screen's creation does that through
  // endSession, and here the navigation merely records the screen, so the keys can be seen in
  // between.
  it('sign-out closes the chat, reports the zone off and makes the login screen root, keeping the keys for its creation', () => {
    const before = seedAll();
    const disconnect = vi.spyOn(TestBed.inject(ChatConnection), 'disconnect');
    void TestBed.inject(Session).signOut();
    expect(disconnect).toHaveBeenCalledOnce();
    const zone = http.expectOne(API + 'geofence/changeStatus');
    expect(zone.request.body).toMatchObject({ status: 'off' });
    // The zone report still needs the stored token, one reason the removal has to come later.
    expect(zone.request.headers.get('X-Auth-Token')).toBe('old-token');
    expect(navigation.history.at(-1)).toMatchObject({ kind: 'setRoot', screen: 'LoginPage' });
    // closing the chat connection empties the live message list; everything else waits
    const { [CHAT_MESSAGES]: messages, ...rest } = outcomes(before);
    expect(messages).toBe('written');
    expect(LocalStore.getItem(CHAT_MESSAGES)).toBe('[]');
    expect(Object.values(rest).every((o) => o === 'unchanged')).toBe(true);
  });
});
