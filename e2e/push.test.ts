/*
 * Follows web pushes from the backend's outbox through the service worker to what the attendee
 * sees. One signed-in page receives in turn a silent SUBSCRIBE_CHAT push, a chat notice and a
 * general notification; then the app page is closed and a last push has to be shown by the worker.
 * The outbox position is read before each action that queues a push, nextWebPush looks for the
 * push from there, and PushWorker delivers its payload by hand. The steps build on each other: the
 * conversation opened first is the one the later message belongs to.
 */
import { expect, Page, test } from '@playwright/test';
import { DEMO_COMPANY_ID, DEMO_PASSWORD, backendDb } from './support/backend';
import { DdpUser } from './support/ddp-user';
import { signIn, widget } from './support/chat';
import { freshAttendee } from './support/fresh-attendee';
import { lastOutboxId, nextWebPush, PushWorker, standInPushService } from './support/push-service';

/** Signs in through the app; answers the account's id. */
async function signedIn(page: Page, email: string): Promise<string> {
  await signIn(page, email, { until: 'home' });
  // The id is read from the account the app keeps in localStorage, which is why sign-in has to
  // reach the home page first.
  return page.evaluate(() => (JSON.parse(localStorage.getItem('QUORVEL-APP-ACCOUNT')!) as { userId: string }).userId);
}

function webTokensOf(userId: string): { token: string; app_name: string }[] {
  const db = backendDb();
  try {
    return db.prepare("SELECT token, app_name FROM push_tokens WHERE user_id = ? AND os = 'web'").all(userId) as {
      token: string;
      app_name: string;
    }[];
  } finally {
    db.close();
  }
}

// Granted up front, so no permission prompt can hold the test up.
test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 42.2406, longitude: -8.7207 } });

test('push in the browser: the worker subscribes, a new conversation is followed live, a chat notice raises the badge, a general one is saved and shown', async ({
  page,
  context,
  baseURL,
}) => {
  await standInPushService(context);
  const subscriptions: string[] = [];
  // Attached before sign-in because page.on reports only sockets opened from then on.
  // Subscriptions made while the app starts are therefore recorded too.
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      // Of the frames the app sends, only subscriptions to chat_messages count, and their first
      // parameter is the conversation id.
      const m = JSON.parse(String(f.payload)) as { msg: string; name?: string; params?: string[] };
      if (m.msg === 'sub' && m.name === 'chat_messages') subscriptions.push(m.params![0]!);
    }),
  );
  // an attendee of this test alone, so that the conversation opened with them is new
  const attendee = await signedIn(page, await freshAttendee(page.request, 'Marcos'));

  // the service worker subscribed and the backend keeps the subscription as a "web" token
  await expect.poll(() => webTokensOf(attendee).length).toBe(1);
  const [stored] = webTokensOf(attendee);
  expect(stored!.app_name).toBe('tolvane_corvenna_5108');
  expect(JSON.parse(stored!.token).endpoint).toMatch(/^https:\/\/push\.example\.com\/e2e\//);
  const worker = await PushWorker.of(page);

  // another attendee opens a conversation with the attendee: the backend pushes SUBSCRIBE_CHAT
  let after = await lastOutboxId(page);
  const org = await page.request.post('/api/v1/login', {
    data: { email: 'organiser@demo.test', password: DEMO_PASSWORD, company: DEMO_COMPANY_ID },
  });
  const { userId: orgId, authToken } = ((await org.json()) as { data: { userId: string; authToken: string } }).data;
  const opened = await page.request.post('/api/v1/openChat', {
    data: { userId: attendee, company: DEMO_COMPANY_ID },
    headers: { 'X-User-Id': orgId, 'X-Auth-Token': authToken },
  });
  const conversation = ((await opened.json()) as { data: { chatConversation: string } }).data.chatConversation;
  const subscribe = await nextWebPush(page, attendee, after, (r) => r.title === 'SUBSCRIBE_CHAT');
  expect(subscribe.message).toBe(conversation);
  // Nothing may follow the conversation before the push is delivered, otherwise the check after
  // delivery would prove nothing.
  expect(subscriptions).not.toContain(conversation);
  await worker.deliver(subscribe.webPayload);
  await expect.poll(() => subscriptions).toContain(conversation);
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(localStorage.getItem('chat_conversations') ?? '[]').map((c: { _id: string }) => c._id)),
    )
    .toContain(conversation);

  // its first message arrives live, and the app asks for a notice, which the backend queues
  after = await lastOutboxId(page);
  // The organiser writes over a separate connection, so the text can reach the page's localStorage
  // only by way of the backend.
  const sender = await DdpUser.signIn(baseURL!, 'organiser@demo.test', DEMO_PASSWORD);
  await sender.call('chatMessageInsert', [conversation, '¿Nos vemos en la sala 2?', orgId, null, '']);
  sender.close();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('chat_messages') ?? '')).toContain('¿Nos vemos en la sala 2?');
  const notice = await nextWebPush(page, attendee, after, (r) => r.title === 'Nuevo mensaje');
  // The conversation id has to travel inside additionalData, as the chat notice carries it in no
  // other checked field.
  expect(JSON.parse(notice.webPayload).additionalData).toEqual({ ejson: { extraData: { chatConversation: conversation } } });

  // delivered in the foreground, it raises the badge within a second and opens nothing
  const badge = widget(page, 'page-home').locator('#chatNotif');
  // Hidden before delivery, so the 1 expected next comes from this push and not from the message
  // that arrived live.
  await expect(badge).toBeHidden();
  await worker.deliver(notice.webPayload);
  // the widget reads the counter once a second; the margin is for the page's own work
  await expect(badge).toHaveText('1', { timeout: 1_250 });
  await expect(page.locator('page-chat-detail')).toHaveCount(0);

  // a general notification is shown in an alert and saved
  after = await lastOutboxId(page);
  const sent = await page.request.post('/dev/outbox/send', {
    data: { userId: attendee, title: 'Cambio de sala', message: 'La charla de las 12:00 pasa a la sala 2' },
  });
  expect(sent.ok()).toBe(true);
  const general = await nextWebPush(page, attendee, after, (r) => r.title === 'Cambio de sala');
  await worker.deliver(general.webPayload);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Cambio de sala');
  await expect(alert.locator('.alert-message')).toHaveText('La charla de las 12:00 pasa a la sala 2');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('page-chat-detail')).toHaveCount(0);

  await page.locator('page-home .tile', { hasText: 'Mi cuenta' }).click();
  await page.locator('page-setting ion-segment-button[value=notifications]').click();
  const saved = page.locator('page-setting .notification');
  // Exactly one entry: the general notification was saved, while the subscription push and the
  // chat notice were not.
  await expect(saved).toHaveCount(1);
  await expect(saved.locator('h3')).toHaveText('Cambio de sala');
  await expect(saved.locator('p')).toHaveText('La charla de las 12:00 pasa a la sala 2');

  // with no app window to take it, the worker shows the notification itself
  const elsewhere = await context.newPage();
  // The outbox page has the same origin, so the test can still reach the worker from it, but it is
  // not the app and does not take the push.
  await elsewhere.goto('/dev/outbox');
  await page.close();
  after = await lastOutboxId(elsewhere);
  await elsewhere.request.post('/dev/outbox/send', { data: { userId: attendee, title: 'Café', message: 'Pausa de 15 minutos' } });
  const later = await nextWebPush(elsewhere, attendee, after, (r) => r.title === 'Café');
  await (await PushWorker.of(elsewhere)).deliver(later.webPayload);
  await expect
    .poll(() =>
      elsewhere.evaluate(async () => {
        // The scope is named because a call without an argument would look up the registration for
        // /dev/outbox, which lies outside /push/.
        const registration = await navigator.serviceWorker.getRegistration('/push/');
        // Reduced to plain pairs, since evaluate hands back a serialised value and not live
        // Notification objects.
        return (await registration!.getNotifications()).map((n) => [n.title, n.body]);
      }),
    )
    .toEqual([['Café', 'Pausa de 15 minutos']]);
});
