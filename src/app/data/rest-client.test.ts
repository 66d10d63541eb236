/*
 * Checks the addresses, headers, error values and session signal that RestClient produces, against
 * a mock backend. Each test starts its request first, since HttpClient sends only on subscription,
 * then picks it up with expectOne and answers it by hand. Results are awaited after that answer;
 * awaiting earlier would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../store/local-store';
import type { StoredCredentials } from '../store/stored-credentials';
import { configureAppTest } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { CompanyService } from './company.service';
import { RestClient } from './rest-client';
import { SessionExpiry } from './session-expiry';

describe('RestClient', () => {
  let http: HttpTestingController;
  let rest: RestClient;

  // The controller and the client must come from the same TestBed injector, or expectOne would not
  // see the client's requests.
  beforeEach(() => {
    configureAppTest();
    http = TestBed.inject(HttpTestingController);
    rest = TestBed.inject(RestClient);
  });

  it('builds the REST and file bases from the backend address', () => {
    expect(rest.restBase).toBe('https://api.test/api/v1/');
    // The parts are simply joined, so the folder brings its own closing slash and the suffix its
    // own question mark.
    expect(rest.fileUrl('speakersPhotos/', 'abc', '?store=speaker_thumb')).toBe(
      'https://api.test/cfs/files/speakersPhotos/abc?store=speaker_thumb',
    );
  });

  it('sends JSON and the auth headers only when asked, even with an account stored', () => {
    LocalStore.setAccount({ userId: 'u1' });
    LocalStore.setToken('t1');
    // No `auth` is passed here, and the client builds the auth headers from that option alone.
    // `skip` is undefined and must be dropped, not sent as the text "undefined".
    rest.get('speakers', { query: { company: 'c', lang: 'en', skip: undefined } }).subscribe();
    // Matched on `url`, which leaves out the query; a plain string would be compared with the
    // address including its parameters.
    const open = http.expectOne((r) => r.url === 'https://api.test/api/v1/speakers');
    expect(open.request.headers.get('Content-Type')).toBe('application/json');
    expect(open.request.headers.has('X-Auth-Token')).toBe(false);
    expect(open.request.headers.has('X-User-Id')).toBe(false);
    expect(open.request.params.keys()).toEqual(['company', 'lang']);

    rest.post('comments', { text: 'hi' }, { auth: { token: 't1', account: { userId: 'u1' } } }).subscribe();
    const authed = http.expectOne('https://api.test/api/v1/comments');
    expect(authed.request.headers.get('X-Auth-Token')).toBe('t1');
    expect(authed.request.headers.get('X-User-Id')).toBe('u1');
    expect(authed.request.body).toEqual({ text: 'hi' });
  });

  describe('error mappings', () => {
    // firstValueFrom subscribes at once, so the request is already open when expectOne looks for
    // it. Wrapping the rejection in `failed` keeps a mapped error distinct from a successful
    // value.
    const fail = async (errors: 'standard' | 'whole-body' | 'social-api', body: unknown, status = 400) => {
      const result = firstValueFrom(rest.get('x', { errors })).catch((e: unknown) => ({ failed: e }));
      http.expectOne('https://api.test/api/v1/x').flush(body as object, { status, statusText: 'Bad' });
      return result;
    };

    // Only a non-empty `error` gets through; a `message` alone, an empty code or an HTML page all
    // become the fixed text.
    it.each([
      [{ error: 'not-allowed', message: 'No' }, 'not-allowed'],
      [{ message: 'No' }, 'Server error'],
      [{ error: '' }, 'Server error'],
      ['<html>oops</html>', 'Server error'],
    ])('standard: %o fails with %s', async (body, expected) => {
      expect(await fail('standard', body)).toEqual({ failed: expected });
    });

    it('whole body: the parsed error body itself', async () => {
      const body = { error: 'limit', message: 'limit_reached', statusCode: 409 };
      expect(await fail('whole-body', body, 409)).toEqual({ failed: body });
    });

    // The reverse of the standard mapping: `message` is what counts, and a body with only `error`
    // falls back.
    it.each([
      [{ message: 'token expired' }, 'token expired'],
      [{ error: 'x' }, 'Server error'],
    ])('social API: %o fails with %s', async (body, expected) => {
      expect(await fail('social-api', body)).toEqual({ failed: expected });
    });

    // Status 0 means no response arrived, so there is no body to hand on: whole-body callers must
    // be ready for null.
    it.each([
      ['the XHR backend', 'standard', 'Server error', () => new ProgressEvent('error')],
      ['the fetch backend', 'standard', 'Server error', () => new TypeError('Failed to fetch')],
      ['the XHR backend', 'whole-body', null, () => new ProgressEvent('error')],
      ['the fetch backend', 'whole-body', null, () => new TypeError('Failed to fetch')],
    ] as const)(
      'a failure without a response from %s carries no backend text (%s mapping: %s)',
      async (_case, mapping, expected, cause) => {
        const result = firstValueFrom(rest.get('x', { errors: mapping })).catch((e: unknown) => ({ failed: e }));
        // The cast is for the compiler only; at run time half of the cases pass a TypeError.
        http.expectOne('https://api.test/api/v1/x').error(cause() as ProgressEvent, { status: 0 });
        expect(await result).toEqual({ failed: expected });
      },
    );

    it('whole body: a refusal with Retry-After keeps the wait beside the body', async () => {
      const body = { error: 'too_many_attempts', message: 'Too many', statusCode: 429 };
      const result = firstValueFrom(rest.get('x', { errors: 'whole-body' })).catch((e: unknown) => ({ failed: e }));
      http
        .expectOne('https://api.test/api/v1/x')
        .flush(body, { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '540' } });
      // The header's text "540" arrives as the number 540, added to the body's own fields.
      expect(await result).toEqual({ failed: { ...body, retryAfter: 540 } });
    });
  });

  describe('a refused token', () => {
    // Counts the signals one request causes. The subscription comes before the request because a
    // Subject does not replay, and the rejection is swallowed since only the count matters here.
    const answer = async (auth: StoredCredentials | undefined, status: number) => {
      let ended = 0;
      TestBed.inject(SessionExpiry).tokenRefused.subscribe(() => ended++);
      const result = firstValueFrom(rest.post('activities/setAssistant', {}, { auth })).catch(() => undefined);
      http
        .expectOne('https://api.test/api/v1/activities/setAssistant')
        .flush({ error: 'invalid_token', statusCode: status }, { status, statusText: 'No' });
      await result;
      return ended;
    };

    beforeEach(() => {
      LocalStore.setAccount({ userId: 'u1' });
      LocalStore.setToken('t1');
    });

    // With `t1` stored, `old` fails the comparison in SessionExpiry, while a missing `auth` or a
    // 403 never gets as far as calling it.
    it.each([
      ['401 to the stored token ends the session', { token: 't1', account: { userId: 'u1' } }, 401, 1],
      ['401 to a token no longer stored ends nothing', { token: 'old', account: { userId: 'u1' } }, 401, 0],
      ['401 without auth headers (a sign-in) ends nothing', undefined, 401, 0],
      ['403 to the stored token ends nothing', { token: 't1', account: { userId: 'u1' } }, 403, 0],
    ])('%s', async (_case, auth, status, times) => {
      expect(await answer(auth, status)).toBe(times);
    });
  });

  it('fetches the event record in the current language', () => {
    const companies = TestBed.inject(CompanyService);
    LocalStore.setLang('en');
    companies.company().subscribe();
    const req = http.expectOne((r) => r.url === `https://api.test/api/v1/companies/${TEST_CONFIG.companyId}`);
    expect(req.request.params.get('lang')).toBe('en');
    expect(req.request.headers.has('X-Auth-Token')).toBe(false);
  });
});
