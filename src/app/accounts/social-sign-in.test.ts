/*
 * Takes the Meetup and LinkedIn sign-ins through their whole path: authorisation in a fake
 * browser, token exchange through the backend, profile requests to the provider, then the
 * backend's own sign-in. One helper per provider plays the steps up to that last request and
 * returns it unanswered together with the running flow. A test then accepts or refuses it, waits
 * for the flow to finish, and checks the stored keys, the navigation or the toast.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OAuthError } from '../platform/oauth-browser';
import type { FakePlatform } from '../platform/testing/provide-fake-platform';
import {
  ACCOUNT_LINKEDIN,
  ACCOUNT_MEETUP,
  EMAIL,
  LocalStore,
  PASSWORD,
  TOKEN,
  TOKEN_LINKEDIN,
  TOKEN_MEETUP,
} from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { nextRequest } from '../testing/next-request';
import { Navigation } from '../ui/navigation';
import { Toasts } from '../ui/toasts';
import { LinkedInSignIn } from './linkedin-sign-in';
import { LinkedInService } from './linkedin.service';
import { MeetupSignIn } from './meetup-sign-in';
import { MeetupService } from './meetup.service';

const API = 'https://api.test/api/v1/';
const CONFIG = {
  meetupAuthUrl: 'https://meetup.test',
  meetupApiUrl: 'https://meetup.test/api',
  meetupClientId: 'm'.repeat(26),
  meetupEmailDomain: 'chat.test',
  linkedInAuthUrl: 'https://li.test',
  linkedInApiUrl: 'https://li.test/api',
  linkedInClientId: 'l'.repeat(14),
};
/**
 * Contains characters with a meaning in URLs, so a code that is cut, decoded or encoded once too
 * often on its way to the exchange shows up.
 */
const CODE = 'c&o=d+e f';
const PROVIDER_TOKEN = 'tok&=+ x';
/**
 * The same token percent-encoded by hand: & becomes %26, = becomes %3D, + becomes %2B and the
 * space %20. Comparing with a fixed string keeps the check independent of the encoder under test.
 */
const ENCODED_TOKEN = 'tok%26%3D%2B%20x';
/**
 * A successful backend answer for both providers. Tests spread it and add or replace fields, such
 * as the chat identifier or the address.
 */
const ANSWER = {
  _id: 'N'.repeat(17),
  companies: 'C'.repeat(17),
  org: 'O'.repeat(17),
  profile: { firstName: 'Lucía', lastName: '', meetupPicture: 'https://p.test/7.jpg' },
  roles: ['attendee'],
  emails: [{ address: 'meetup-7@chat.test' }],
  authToken: 'backend-token',
};

let platform: FakePlatform;
let http: HttpTestingController;

/** The next request the flow sends, once it has been sent. */
const next = (match: (url: string) => boolean): Promise<TestRequest> => nextRequest(http, match);

/**
 * Toasts are looked up in the real document, since Ionic attaches its element there; null means
 * none is showing.
 */
function toast(): HTMLIonToastElement | null {
  return document.querySelector('ion-toast');
}

beforeEach(() => {
  platform = configureAppTest({
    lang: 'es',
    config: CONFIG,
    providers: [MeetupService, MeetupSignIn, LinkedInService, LinkedInSignIn],
  });
  http = TestBed.inject(HttpTestingController);
  // An earlier chat pair and LinkedIn token, there to show which keys a sign-in overwrites and
  // which it leaves.
  LocalStore.setItem(EMAIL, 'old@x.test');
  LocalStore.setItem(PASSWORD, 'old-pass');
  LocalStore.setTokenAccountLinkedIn('old-linkedin-token');
});

/** Authorisation, token exchange and the member, groups and events, as far as the backend sign-in. */
async function meetupUpToBackend() {
  // Has to be set before the flow starts, because the flow asks the browser for its answer
  // straight away.
  platform.oauthBrowser.willAnswer(CODE);
  const run = TestBed.inject(MeetupSignIn).run();
  const exchange = await next((u) => u === API + 'oauth/meetup/token');
  // The code travels in a JSON body, so it must arrive exactly as the provider gave it, without
  // percent-encoding.
  expect(exchange.request.body).toEqual({
    code: CODE,
    redirect_uri: 'https://app.test/oauth-return.html',
    code_verifier: 'v'.repeat(43),
  });
  exchange.flush({ access_token: PROVIDER_TOKEN, refresh_token: 'r', token_type: 'bearer' });
  // The helper answers in the order the flow asks: member, groups, events. Each answer releases
  // the next request, so leaving one out would stall the run.
  (await next((u) => u === `https://meetup.test/api/2/member/self/?access_token=${ENCODED_TOKEN}`)).flush({
    id: 7,
    name: 'Lucía',
    photo: { photo_link: 'https://p.test/7.jpg' },
  });
  (await next((u) => u.startsWith('https://meetup.test/api/self/groups/'))).flush([{ urlname: 'g1' }]);
  (await next((u) => u === `https://meetup.test/api/self/events/?access_token=${ENCODED_TOKEN}`)).flush([{ id: 'e1' }]);
  const login = await next((u) => u === API + 'meetupLogin');
  return { run, login };
}

describe('Meetup sign-in', () => {
  // The chat address needs the identifier, and the password needs identifier and token: 'meetup-7'
  // and 's3cr3t' give 'meetup-7_s3cr3t'. With the identifier alone the old password stays; without
  // it both old values stay, even though a token was answered.
  it.each([
    ['with identifier and token', { identifier: 'meetup-7', token: 's3cr3t' }, 'meetup-7@chat.test', 'meetup-7_s3cr3t'],
    ['with identifier only', { identifier: 'meetup-7' }, 'meetup-7@chat.test', 'old-pass'],
    ['without identifier', { token: 'ignored' }, 'old@x.test', 'old-pass'],
  ])('stores the account, both Meetup keys and the chat credentials %s', async (_case, extra, email, password) => {
    const { run, login } = await meetupUpToBackend();
    // Compares the names in order, so a field added to or dropped from the request fails here,
    // while the match below checks values.
    expect(Object.keys(login.request.body)).toEqual([
      'id',
      'name',
      'picture',
      'groups',
      'events',
      'org',
      'company',
      'accessToken',
    ]);
    expect(login.request.body).toMatchObject({
      id: 7,
      name: 'Lucía',
      picture: 'https://p.test/7.jpg',
      groups: [{ urlname: 'g1' }],
      events: [{ id: 'e1' }],
      accessToken: PROVIDER_TOKEN,
    });
    login.flush({ data: { ...ANSWER, ...extra } });
    // The flow starts the chat after storing the account, so the conversations request has to be
    // answered as well.
    (await next((u) => u.startsWith(API + 'chat_conversations'))).flush({ data: [] });
    await run;

    expect(LocalStore.getAccount()).toEqual({
      userId: ANSWER._id,
      company: ANSWER.companies,
      org: ANSWER.org,
      profile: ANSWER.profile,
      roles: ANSWER.roles,
      email: 'meetup-7@chat.test',
    });
    // The token is stored as JSON, hence the inner quotes; the EMAIL and PASSWORD keys hold plain
    // strings.
    expect(LocalStore.getItem(TOKEN)).toBe('"backend-token"');
    expect(JSON.parse(LocalStore.getItem(TOKEN_MEETUP)!)).toBe(PROVIDER_TOKEN);
    expect(JSON.parse(LocalStore.getItem(ACCOUNT_MEETUP)!)).toMatchObject({ id: 7 });
    expect([LocalStore.getItem(EMAIL), LocalStore.getItem(PASSWORD)]).toEqual([email, password]);
    expect(LocalStore.getItem(ACCOUNT_LINKEDIN)).toBeNull();
    // Signing in with one provider leaves the other's token alone.
    expect(JSON.parse(LocalStore.getItem(TOKEN_LINKEDIN)!)).toBe('old-linkedin-token');
    expect(TestBed.inject(Navigation).history.at(-1)).toMatchObject({ kind: 'setRoot', screen: 'HomePage' });
    // Unlike the e-mail sign-in: no chat-zone report.
    http.expectNone(API + 'geofence/changeStatus');
  });

  // The body's statusCode may be a number or a string, and both must lead to the join screen.
  it.each([411, '411'])('sends a member in no allowed group (statusCode %j) to the join screen', async (statusCode) => {
    const { run, login } = await meetupUpToBackend();
    const allowedGroups = [{ name: 'G', url: 'https://m/g', urlName: 'g' }];
    login.flush({ statusCode, message: 'no', allowedGroups, allowedEvents: ['e'] }, { status: 411, statusText: 'Refused' });
    await run;
    expect(TestBed.inject(Navigation).history.at(-1)).toEqual({
      kind: 'push',
      screen: 'MeetupJoinPage',
      params: { groups: allowedGroups, events: ['e'] },
    });
    expect(LocalStore.hasAccount()).toBe(false);
    // The provider token is kept even though the backend refused the member and no account was
    // stored.
    expect(JSON.parse(LocalStore.getItem(TOKEN_MEETUP)!)).toBe(PROVIDER_TOKEN);
  });

  // A refusal with a body shows the backend's own message. A ProgressEvent is how a network
  // failure looks to HttpClient: there is no body, so the app's translated text is shown instead.
  it.each([
    [
      'its message',
      (r: TestRequest) => r.flush({ statusCode: 403, message: 'Cuenta bloqueada' }, { status: 403, statusText: 'No' }),
      'Cuenta bloqueada',
    ],
    [
      'the connection text when it has no body',
      (r: TestRequest) => r.error(new ProgressEvent('error')),
      'Ha ocurrido un error, compruebe su conexión',
    ],
  ])('shows another refusal with %s for 10 s', async (_case, refuse, text) => {
    const { run, login } = await meetupUpToBackend();
    refuse(login);
    await run;
    // Polled, because the toast element can appear after the run has settled.
    await expect.poll(() => toast()?.message).toBe(text);
    expect(toast()!.duration).toBe(10000);
    expect(LocalStore.hasAccount()).toBe(false);
  });

  // With no answer set beforehand, the fake browser behaves like a person who closes the
  // authorisation.
  it('says nothing and sends nothing when the person cancels the authorisation', async () => {
    const toasts = TestBed.inject(Toasts);
    // The spies call through, so a toast would also reach the document and be caught by the check
    // after them.
    const shown = [vi.spyOn(toasts, 'show'), vi.spyOn(toasts, 'showKey')];
    await TestBed.inject(MeetupSignIn).run();
    expect(shown.flatMap((spy) => spy.mock.calls)).toEqual([]);
    expect(toast()).toBeNull();
    // Fails if a request is still open, which shows that the flow stopped before the token
    // exchange.
    http.verify();
  });

  // The toast carries the general translated text and not the error's technical message.
  it('shows ERROR-MEETUP when the authorisation fails for another reason', async () => {
    platform.oauthBrowser.willAnswer(new OAuthError('the answer is not for this authorisation (state differs)'));
    await TestBed.inject(MeetupSignIn).run();
    await expect.poll(() => toast()?.message).toBe('Error al conectar con meetup. Por favor intentelo de nuevo.');
    http.verify();
  });
});

describe('LinkedIn sign-in', () => {
  // Shorter than the Meetup path: one profile request follows the exchange, with no groups or
  // events.
  async function upToBackend() {
    platform.oauthBrowser.willAnswer(CODE);
    const run = TestBed.inject(LinkedInSignIn).run();
    (await next((u) => u === API + 'oauth/linkedin/token')).flush({ access_token: PROVIDER_TOKEN });
    const profile = await next((u) => u.startsWith('https://li.test/api/v1/people/'));
    // The field list keeps its colon, commas and parentheses as they are; in the query the token
    // is encoded.
    expect(profile.request.urlWithParams).toBe(
      'https://li.test/api/v1/people/~:(id,first-name,public-profile-url,last-name,email-address,picture-url)' +
        `?format=json&oauth2_access_token=${ENCODED_TOKEN}`,
    );
    profile.flush({
      id: 'Lk7',
      firstName: 'María José',
      lastName: 'Núñez de Arce',
      emailAddress: 'mj@li.test',
      pictureUrl: 'https://li.test/p.jpg',
      publicProfileUrl: 'https://li.test/in/mj',
    });
    return { run, login: await next((u) => u === API + 'linkedInLogin') };
  }

  it('sends the name joined by one space and stores the account, no chat credentials', async () => {
    const { run, login } = await upToBackend();
    // First and last name are joined into a single field. Organisation and company go out before
    // the backend has answered, so they cannot come from ANSWER, although the values are the same.
    expect(login.request.body).toEqual({
      id: 'Lk7',
      name: 'María José Núñez de Arce',
      email: 'mj@li.test',
      picture: 'https://li.test/p.jpg',
      profileUrl: 'https://li.test/in/mj',
      org: 'O'.repeat(17),
      company: 'C'.repeat(17),
      accessToken: PROVIDER_TOKEN,
    });
    login.flush({ data: { ...ANSWER, emails: [{ address: 'mj@li.test' }] } });
    // The chat is started here too, although this sign-in stores no chat credentials.
    (await next((u) => u.startsWith(API + 'chat_conversations'))).flush({ data: [] });
    await run;
    expect(LocalStore.getAccount()?.email).toBe('mj@li.test');
    expect(JSON.parse(LocalStore.getItem(TOKEN_LINKEDIN)!)).toBe(PROVIDER_TOKEN);
    expect(JSON.parse(LocalStore.getItem(ACCOUNT_LINKEDIN)!)).toMatchObject({ id: 'Lk7' });
    // The account takes the LinkedIn address, but the chat pair stays that of the earlier session.
    expect([LocalStore.getItem(EMAIL), LocalStore.getItem(PASSWORD)]).toEqual(['old@x.test', 'old-pass']);
    expect(LocalStore.getItem(ACCOUNT_MEETUP)).toBeNull();
  });

  // A taken address is told apart by its error code and gets its own text; a failure without a
  // body gets the general one. Both stay for 8 s, against 10 s for Meetup refusals.
  it.each([
    [
      'USER-EXIST only for the address-taken refusal',
      (r: TestRequest) => r.flush({ error: 'user_exists', message: 'x' }, { status: 409, statusText: 'C' }),
      'Ya existe un usuario con ese email',
    ],
    [
      'the general error for a lost connection',
      (r: TestRequest) => r.error(new ProgressEvent('error')),
      'No se ha podido iniciar sesión. Por favor inténtelo de nuevo.',
    ],
  ])('shows %s', async (_case, refuse, text) => {
    const { run, login } = await upToBackend();
    refuse(login);
    await run;
    await expect.poll(() => toast()?.message).toBe(text);
    expect(toast()!.duration).toBe(8000);
    // Neither failure may leave an account behind, since a stored account is what counts as signed
    // in.
    expect(LocalStore.hasAccount()).toBe(false);
  });
});
