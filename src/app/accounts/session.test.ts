/*
 * Checks the order in which a session ends on the backend, for a chosen sign-out and for a token
 * the backend refuses. Both tests start from a stored account and token and hold back or flush the
 * fake HTTP answers one at a time, so that what is sent, and what is not yet sent, can be checked
 * between steps.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatConnection } from '../chat/chat-connection';
import { RestClient } from '../data/rest-client';
import { LocalStore } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { nextTask } from '../data/next-task';
import { Navigation } from '../ui/navigation';
import { Toasts } from '../ui/toasts';
import { Session } from './session';
import { log } from '../platform/logger';

const API = 'https://api.test/api/v1/';
const ACCOUNT = { userId: 'U'.repeat(17), email: 'ana@x.test' };

describe('Session: the end of a session on the backend', () => {
  let http: HttpTestingController;
  let session: Session;

  beforeEach(() => {
    configureAppTest({ lang: 'es' });
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(Session);
    LocalStore.setAccount(ACCOUNT);
    LocalStore.setToken('tok-1');
  });

  // Sign-out loads the reminders and the toasts lazily: with a cold cache that load could
  // still be under way when the file's environment is torn down, which fails the run.
  afterEach(() => Promise.all([import('../reminders/reminders.service'), import('@ionic/angular/toast-controller')]));

  it('sign-out revokes the token once the zone report and the push withdrawal are answered, and a refusal is only logged', async () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    void session.signOut();
    const zone = http.expectOne(API + 'geofence/changeStatus');
    // Plays the part of the login screen, whose creation ends the session; the fake navigation
    // behind signOut does not do it here.
    const ended = session.endSession();
    const withdrawal = http.expectOne(API + 'deletePushToken');
    // The stored token is gone while both calls are still open, so the later logout has to use the
    // credentials read before the removal.
    expect(LocalStore.getToken()).toBeNull();

    // Lets waiting promise callbacks run first; without this a logout sent too early could go
    // unnoticed.
    await nextTask();
    http.expectNone(API + 'logout');
    zone.flush({ data: 'ok' });
    await nextTask();
    http.expectNone(API + 'logout');
    // A failed withdrawal ends the wait as a successful one does, because revocation waits for
    // calls to settle, not to succeed.
    withdrawal.flush({ error: 'down' }, { status: 500, statusText: 'Down' });
    await ended;

    const logout = http.expectOne(API + 'logout');
    expect(logout.request.method).toBe('POST');
    expect(logout.request.headers.get('X-Auth-Token')).toBe('tok-1');
    expect(logout.request.headers.get('X-User-Id')).toBe(ACCOUNT.userId);
    logout.flush({ error: 'invalid_token' }, { status: 401, statusText: 'Unauthorized' });
    expect(warn).toHaveBeenCalledWith('token revocation failed:', expect.anything());
    // The 401 answered a token already dropped: nothing more happens.
    expect(TestBed.inject(Navigation).history.filter((r) => r.screen === 'LoginPage')).toHaveLength(1);
  });

  it('a 401 to a call with the stored token ends the session as sign-out does, without the calls that need it, and says so', async () => {
    const disconnect = vi.spyOn(TestBed.inject(ChatConnection), 'disconnect');
    const toast = vi.spyOn(TestBed.inject(Toasts), 'showKey').mockResolvedValue();
    const rest = TestBed.inject(RestClient);
    // The call carries the same token as the store, which is what makes its 401 count as the end
    // of the session. The catch turns the expected rejection into a value.
    const attend = firstValueFrom(rest.post('activities/setAssistant', {}, { auth: { token: 'tok-1', account: ACCOUNT } })).catch(
      (e: unknown) => e,
    );
    http.expectOne(API + 'activities/setAssistant').flush({ error: 'invalid_token' }, { status: 401, statusText: 'No' });
    await attend;
    // The toast comes after the navigation and the removals, so once it has been asked for, the
    // state below is final.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('SESSION-ENDED', 5000));

    expect(LocalStore.hasAccount()).toBe(false);
    expect(LocalStore.getToken()).toBeNull();
    expect(disconnect).toHaveBeenCalledOnce();
    expect(TestBed.inject(Navigation).history.at(-1)).toMatchObject({ kind: 'setRoot', screen: 'LoginPage' });
    // The login screen would make this call next. It finds no account, so it must send no
    // withdrawal and no revocation.
    await session.endSession();
    http.expectNone(API + 'deletePushToken');
    http.expectNone(API + 'logout');
    http.expectNone(API + 'geofence/changeStatus');
  });
});
