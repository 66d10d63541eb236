/*
 * Checks the requests ActivityService sends and the errors it passes on, using Angular's HTTP
 * testing controller in place of a backend. Reading an activity takes language and user id from
 * LocalStore, while the posting methods get token and account as arguments. Each test subscribes
 * first, then picks up the open request and inspects or answers it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import type { ActivityDetail } from './activity';
import { ActivityService } from './activity.service';

const API = 'https://api.test/api/v1/';
/**
 * The cast lets a bare id pass for a full activity; the expected bodies below need nothing else
 * from it.
 */
const ACTIVITY = { _id: 'A'.repeat(17) } as ActivityDetail;
const ACCOUNT = { userId: 'U'.repeat(17) };

describe('ActivityService', () => {
  let http: HttpTestingController;
  let service: ActivityService;

  beforeEach(() => {
    configureAppTest();
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ActivityService);
  });

  it('fetches with only the language for a guest, and adds the user id, never auth headers, once signed in', () => {
    service.getItem(ACTIVITY._id).subscribe();
    // A predicate on url ignores the query string, whereas a plain string would be compared with
    // the parameters included.
    const guest = http.expectOne((r) => r.url === API + 'activities/' + ACTIVITY._id);
    expect(guest.request.params.keys()).toEqual(['lang']);
    expect(guest.request.params.get('lang')).toBe('es');

    // Stored after the service was created and used once, so the second request shows that account
    // and language are read per call.
    LocalStore.setAccount(ACCOUNT);
    LocalStore.setToken('tok');
    LocalStore.setLang('en');
    service.getItem(ACTIVITY._id).subscribe();
    const member = http.expectOne((r) => r.url === API + 'activities/' + ACTIVITY._id);
    expect(member.request.params.get('lang')).toBe('en');
    expect(member.request.params.get('userId')).toBe(ACCOUNT.userId);
    expect(member.request.headers.has('X-Auth-Token')).toBe(false);
    expect(member.request.headers.has('X-User-Id')).toBe(false);
  });

  // The calls are wrapped in functions because the table is built before beforeEach assigns
  // service; calling it directly here would hit an undefined variable.
  it.each([
    ['setAssistant', () => service.setAssistant(ACTIVITY, 'tok', ACCOUNT), 'activities/setAssistant', { activity: ACTIVITY._id }],
    ['delAssistant', () => service.delAssistant(ACTIVITY, 'tok', ACCOUNT), 'activities/delAssistant', { activity: ACTIVITY._id }],
    [
      'setScore',
      () => service.setScore(ACTIVITY, 5, 'tok', ACCOUNT),
      'activities/setScore',
      { activity: ACTIVITY._id, score: 5 },
    ],
    [
      'setComment',
      () => service.setComment(ACTIVITY, 'Hola', 'tok', ACCOUNT),
      'comments',
      { activity: ACTIVITY._id, content: 'Hola', owner: ACCOUNT.userId },
    ],
    [
      'setQuestion',
      () => service.setQuestion(ACTIVITY, 'S'.repeat(17), '¿Y?', 'tok', ACCOUNT),
      'activities_questions',
      { activity: ACTIVITY._id, speaker: 'S'.repeat(17), title: '¿Y?', read: false, owner: ACCOUNT.userId },
    ],
  ])('%s posts its body with the passed-in credentials', (_name, call, path, body) => {
    // Nothing is sent until the observable is subscribed to.
    call().subscribe();
    const req = http.expectOne(API + path);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('X-Auth-Token')).toBe('tok');
    expect(req.request.headers.get('X-User-Id')).toBe(ACCOUNT.userId);
  });

  it('fails with the whole error body, and with null when there is no JSON body', async () => {
    // firstValueFrom subscribes at once, so the request is open for the next step. Wrapping the
    // error in an object keeps a rejection distinguishable from a value that was returned
    // normally.
    const full = firstValueFrom(service.setAssistant(ACTIVITY, 'tok', ACCOUNT)).catch((e: unknown) => ({ failed: e }));
    const body = { error: 'limit_reached', message: 'limit_reached', statusCode: 409 };
    http.expectOne(API + 'activities/setAssistant').flush(body, { status: 409, statusText: 'Conflict' });
    expect(await full).toEqual({ failed: body });

    const offline = firstValueFrom(service.getItem(ACTIVITY._id)).catch((e: unknown) => ({ failed: e }));
    // Status 0 with a progress event is how Angular presents a network failure; with no JSON body
    // to hand on, the caller receives null.
    http.expectOne((r) => r.url.startsWith(API + 'activities/')).error(new ProgressEvent('error'), { status: 0 });
    expect(await offline).toEqual({ failed: null });
  });
});
