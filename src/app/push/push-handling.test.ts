/*
 * Tests how `PushHandling` reacts to push notifications, device registration and taps on local
 * notifications. Events enter through the platform fakes, and results are read from `LocalStore`,
 * the navigation history, the alerts on the page and the HTTP requests, which the test answers
 * itself. The handlers have to be started first, so each test calls `initPushNotification()` or
 * `handleLocalNotificationTaps()` before it sends an event. An account and a token are stored
 * before each test; the tests about a missing account remove it themselves.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DdpService } from '../chat/ddp.service';
import type { IncomingPush } from '../platform/push-notifications';
import type { FakePlatform } from '../platform/testing/provide-fake-platform';
import { CHAT_CONVERSATIONS, LocalStore } from '../store/local-store';
import { configureAppTest } from '../testing/app-test-bed';
import { Alerts } from '../ui/alerts';
import { Navigation } from '../ui/navigation';
import { PushHandling } from './push-handling';
import { log } from '../platform/logger';

/**
 * Requests are matched against this text plus the endpoint name, so it must equal the configured
 * base URL, including the final slash.
 */
const API = 'https://api.test/api/v1/';
/**
 * The user id is expected in the `X-User-Id` header and at the end of the key that holds the saved
 * notifications.
 */
const ACCOUNT = { userId: 'U'.repeat(17), email: 'ana@x.test' };
const CONVERSATION = 'K'.repeat(17);

/**
 * `extra` is spread after `foreground`, so its keys sit beside it in `additionalData`, and a
 * `foreground` in `extra` would win.
 */
const push = (title: string, message: string, foreground: boolean, extra: Record<string, unknown> = {}): IncomingPush => ({
  title,
  message,
  additionalData: { foreground, ...extra },
});
/**
 * The nesting that the chat rule reads: a text id at `extraData.chatConversation`. The cases send
 * it both as an object and as JSON text.
 */
const chatNotice = { extraData: { chatConversation: CONVERSATION } };

/** The alerts on the page, as the user reads them. */
function alertsShown(): { header?: string; message?: unknown; buttons: unknown[] }[] {
  // A button may be plain text or an object with a `text`; both are reduced to the label, so a
  // test can compare with `['Ok']`.
  return [...document.querySelectorAll('ion-alert')].map((a) => ({
    header: a.header,
    message: a.message,
    buttons: a.buttons.map((b) => (typeof b === 'string' ? b : b.text)),
  }));
}

describe('PushHandling', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let handling: PushHandling;
  let navigation: Navigation;

  beforeEach(() => {
    // Alerts are attached to the document and can outlive a test; one left over would be counted
    // by `alertsShown()` in the next.
    document.querySelectorAll('ion-alert').forEach((a) => a.remove());
    // This has to come before the first `inject`, because the test module can no longer be
    // configured once it has been instantiated.
    platform = configureAppTest({ lang: 'es' });
    http = TestBed.inject(HttpTestingController);
    handling = TestBed.inject(PushHandling);
    navigation = TestBed.inject(Navigation);
    LocalStore.setAccount(ACCOUNT);
    LocalStore.setToken('tok-1');
  });

  describe('the notification rules, in order', () => {
    // A chat notice raises the counter and opens its conversation only when tapped; a general one
    // is saved and alerts only in the foreground. The id 42 is a number, not text, so
    // `notificationAction` finds no conversation and the notice counts as general: counter 0,
    // title saved. The text `{extraData` fails to parse and ends the same way.
    it.each<[string, IncomingPush, { notif: number; opened: string[]; saved: string[]; alerts: number }]>([
      [
        'a chat notice in the foreground',
        push('Nuevo mensaje', 'Hola', true, { ejson: chatNotice }),
        { notif: 1, opened: [], saved: [], alerts: 0 },
      ],
      [
        'a chat notice tapped',
        push('Nuevo mensaje', 'Hola', false, { ejson: chatNotice }),
        { notif: 1, opened: [CONVERSATION], saved: [], alerts: 0 },
      ],
      [
        'a chat notice as JSON text, tapped',
        push('Nuevo mensaje', 'Hola', false, { ejson: JSON.stringify(chatNotice) }),
        { notif: 1, opened: [CONVERSATION], saved: [], alerts: 0 },
      ],
      [
        'a chat notice as JSON text, in the foreground',
        push('Nuevo mensaje', 'Hola', true, { ejson: JSON.stringify(chatNotice) }),
        { notif: 1, opened: [], saved: [], alerts: 0 },
      ],
      [
        'a number as chatConversation',
        push('Aviso', 'Sala 2', true, { ejson: { extraData: { chatConversation: 42 } } }),
        { notif: 0, opened: [], saved: ['Aviso'], alerts: 1 },
      ],
      [
        'a number as chatConversation, as JSON text',
        push('Aviso', 'Sala 2', false, { ejson: '{"extraData":{"chatConversation":42}}' }),
        { notif: 0, opened: [], saved: ['Aviso'], alerts: 0 },
      ],
      [
        'a null extraData',
        push('Aviso', 'Sala 2', true, { ejson: { extraData: null } }),
        { notif: 0, opened: [], saved: ['Aviso'], alerts: 1 },
      ],
      [
        'ejson that is not JSON',
        push('Aviso', 'Sala 2', true, { ejson: '{extraData' }),
        { notif: 0, opened: [], saved: ['Aviso'], alerts: 1 },
      ],
      ['a general notification tapped', push('Aviso', 'Sala 2', false), { notif: 0, opened: [], saved: ['Aviso'], alerts: 0 }],
    ])('%s', async (_case, notification, expected) => {
      // The spy has no mock implementation, so the real `show` still runs and the alert reaches
      // the page.
      const shown = vi.spyOn(TestBed.inject(Alerts), 'show');
      handling.initPushNotification();
      // A notification is handled as it arrives.
      platform.push.receive(notification);
      // Checked before anything is awaited. This matters most for the cases that expect 0 alerts,
      // since waiting for an empty page succeeds at once, even if an alert were still loading.
      expect(shown).toHaveBeenCalledTimes(expected.alerts);
      // The alert's code loads with the first one: wait for it on the page.
      await vi.waitFor(() => expect(alertsShown()).toHaveLength(expected.alerts));

      expect(LocalStore.getChatNotif()).toBe(expected.notif);
      // Other screens in the history are left out; what remains is the ids of the opened
      // conversations, in order.
      expect(navigation.history.filter((r) => r.screen === 'ChatDetailPage').map((r) => r.params?.['id'])).toEqual(
        expected.opened,
      );
      expect(LocalStore.getNotifications().map((n) => n.title)).toEqual(expected.saved);
      expect(alertsShown()).toHaveLength(expected.alerts);
    });

    it('a malformed chat notice falls through to SUBSCRIBE_CHAT', async () => {
      // Replaced by an empty function, so the test sees the call without opening a chat
      // connection.
      const subscribe = vi.spyOn(TestBed.inject(DdpService), 'subscribeChat').mockImplementation(() => undefined);
      handling.initPushNotification();
      // `not json` reads as undefined, so the chat rule finds no id; the title then matches, and
      // the message itself is the conversation id.
      platform.push.receive(push('SUBSCRIBE_CHAT', CONVERSATION, true, { ejson: 'not json' }));
      // Comparing `r.url` ignores query parameters, whereas a plain string given to `expectOne` is
      // compared with the URL including them.
      const fetch = http.expectOne((r) => r.url === API + 'chat_conversations');
      fetch.flush({ data: [{ _id: CONVERSATION }] });
      // The chat connection's code loads on first use: wait for the call itself.
      await vi.waitFor(() => expect(subscribe).toHaveBeenCalledWith(CONVERSATION));
    });

    it('"SUBSCRIBE_CHAT" stores the refreshed conversations, then subscribes the new one; nothing is saved or shown', async () => {
      const ddp = TestBed.inject(DdpService);
      let storedWhenSubscribed: string | null = null;
      const subscribe = vi.spyOn(ddp, 'subscribeChat').mockImplementation(() => {
        // The stored text is copied at the moment of the call. Reading it after the test's wait
        // could not tell whether the conversations were stored before or after subscribing.
        storedWhenSubscribed = LocalStore.getItem(CHAT_CONVERSATIONS);
      });
      handling.initPushNotification();
      platform.push.receive(push('SUBSCRIBE_CHAT', CONVERSATION, true));

      const fetch = http.expectOne((r) => r.url === API + 'chat_conversations');
      expect(fetch.request.headers.get('X-Auth-Token')).toBe('tok-1');
      expect(fetch.request.headers.get('X-User-Id')).toBe(ACCOUNT.userId);
      fetch.flush({ data: [{ _id: 'A'.repeat(17) }, { _id: CONVERSATION }] });
      await vi.waitFor(() => expect(subscribe).toHaveBeenCalled());

      expect(subscribe).toHaveBeenCalledExactlyOnceWith(CONVERSATION);
      expect(JSON.parse(storedWhenSubscribed!)).toEqual([{ _id: 'A'.repeat(17) }, { _id: CONVERSATION }]);
      expect(LocalStore.getNotifications()).toEqual([]);
      expect(alertsShown()).toEqual([]);

      // a failed fetch subscribes nothing
      platform.push.receive(push('SUBSCRIBE_CHAT', 'B'.repeat(17), false));
      // Setting the spy after the push is early enough, because the fetch fails only when the next
      // line answers it.
      const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
      http.expectOne((r) => r.url === API + 'chat_conversations').flush({ error: 'down' }, { status: 500, statusText: 'Down' });
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('push: conversations fetch failed:', expect.anything()));
      // The one call is from the successful fetch above; the failed one added none.
      expect(subscribe).toHaveBeenCalledOnce();
    });

    it('two general notifications in the foreground are both saved in order, and each shows its own alert with "Ok"', async () => {
      handling.initPushNotification();
      platform.push.receive(push('Cambio de sala', 'La charla pasa a la sala 2', true));
      // One minute passes between the two notices, so their dates must differ: if nothing else
      // moved the clock, they are 00:00:00 and 00:01:00 UTC on 1 January 2026.
      platform.clock.advance(60_000);
      platform.push.receive(push('Café', 'Pausa de 15 minutos', true));
      await vi.waitFor(() => expect(alertsShown()).toHaveLength(2));

      expect(LocalStore.getNotifications()).toEqual([
        {
          title: 'Cambio de sala',
          message: 'La charla pasa a la sala 2',
          date: new Date(platform.clock.now() - 60_000).toISOString(),
        },
        { title: 'Café', message: 'Pausa de 15 minutos', date: new Date(platform.clock.now()).toISOString() },
      ]);
      // Looks at the raw stored text: the key belongs to the user, and the date is kept as a
      // string.
      expect(LocalStore.getItem('notifications-' + ACCOUNT.userId)).toContain('"date":"');
      expect(alertsShown()).toEqual([
        { header: 'Cambio de sala', message: 'La charla pasa a la sala 2', buttons: ['Ok'] },
        { header: 'Café', message: 'Pausa de 15 minutos', buttons: ['Ok'] },
      ]);
    });

    it('a general notification with no account stored is not saved', async () => {
      handling.initPushNotification();
      // Removed after the start, so the test shows that the account is looked up when a
      // notification arrives.
      LocalStore.removeAccount();
      platform.push.receive(push('Aviso', 'Sala 2', false));
      expect(LocalStore.getNotifications()).toEqual([]);
      // An empty list could also mean that there is no account to look under, so the raw keys are
      // searched for a list saved under any user.
      expect([...platform.storage.data.keys()].filter((k) => k.startsWith('notifications-'))).toEqual([]);
    });
  });

  describe('registration', () => {
    it('sends the token with its appName and the platform while an account is stored; an error is only logged', async () => {
      handling.initPushNotification();
      platform.push.register('device-token-1');
      const sent = http.expectOne(API + 'sendPushToken');
      expect(sent.request.method).toBe('POST');
      expect(sent.request.body).toEqual({
        appName: 'tolvane_corvenna_5108',
        pushToken: 'device-token-1',
        metadata: { os: platform.device.info().platform },
      });
      expect(sent.request.headers.get('X-Auth-Token')).toBe('tok-1');
      expect(sent.request.headers.get('X-User-Id')).toBe(ACCOUNT.userId);
      const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
      sent.flush({ error: 'down' }, { status: 500, statusText: 'Down' });
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('push: sendPushToken failed:', expect.anything()));

      // The log gets the error's message text, not the error object.
      platform.push.fail(new Error('no permission'));
      expect(warn).toHaveBeenCalledWith('push:', 'no permission');

      LocalStore.removeAccount();
      platform.push.register('device-token-2');
      // The first registration sent its request at once, so checking straight after the second is
      // enough to show that none was sent.
      http.expectNone(API + 'sendPushToken');
    });

    it('starts the push service with the options, and a second start replaces the handlers of the first', () => {
      handling.initPushNotification();
      handling.initPushNotification();
      // The second start must leave the count at three; handlers kept from the first would raise
      // it.
      expect(platform.push.listenerCount).toBe(3);
      expect(platform.push.starts).toHaveLength(2);
      expect(platform.push.starts[0]).toMatchObject({
        android: { icon: 'ic_notification_corvenna', forceShow: true },
        ios: { alert: 'true', badge: true, clearBadge: true, sound: 'false', fcmSandbox: true },
      });
      platform.push.register('once');
      // `expectOne` fails on two matching requests, so a registration handled twice would show up
      // here.
      http.expectOne(API + 'sendPushToken');
    });

    it('the web key comes from the backend, only when the browser asks for it', async () => {
      handling.initPushNotification();
      http.expectNone(API + 'webPushKey');
      // Calls the key callback in place of the browser. The promise is not awaited yet, because it
      // can settle only after the request below is answered.
      const key = platform.push.starts[0]!.web.serverKey();
      http.expectOne(API + 'webPushKey').flush({ data: { publicKey: 'BPub' } });
      await expect(key).resolves.toBe('BPub');
    });
  });

  describe('taps on local notifications', () => {
    // Here the id is at the top level of the data, without `extraData`. Of the three taps only the
    // first has a text id: `{broken` does not parse and 7 is a number. Stacked handlers would put
    // the same screen in the history twice.
    it('open the conversation named in the data; unreadable data is ignored; handlers are not stacked', () => {
      handling.handleLocalNotificationTaps();
      handling.handleLocalNotificationTaps();
      platform.localNotifications.tap(JSON.stringify({ chatConversation: CONVERSATION }));
      platform.localNotifications.tap('{broken');
      platform.localNotifications.tap('{"chatConversation":7}');
      expect(navigation.history).toEqual([{ kind: 'push', screen: 'ChatDetailPage', params: { id: CONVERSATION } }]);
    });
  });
});
