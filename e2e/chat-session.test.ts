/*
 * Records the frames of the app's websocket in both directions while a user signs in through the
 * form, then compares them with the login answer and with what the app put in localStorage. The
 * three must agree: the token resumed, the conversations subscribed and the number of messages
 * stored.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD } from './support/backend';

test('after sign-in the app keeps a chat connection: it signs in, subscribes every conversation and stores the messages', async ({
  page,
}) => {
  const sent: Record<string, unknown>[] = [];
  const received: Record<string, unknown>[] = [];
  let socketUrl = '';
  // Attached before the first navigation, so that neither the socket nor its first frames can be
  // missed.
  page.on('websocket', (ws) => {
    socketUrl = ws.url();
    ws.on('framesent', (f) => sent.push(JSON.parse(String(f.payload))));
    ws.on('framereceived', (f) => received.push(JSON.parse(String(f.payload))));
  });
  await page.goto('/');
  await expect(page.locator('page-home .event-title')).toBeVisible();
  await page.locator('page-home .tile', { hasText: 'Mi cuenta' }).click();
  const login = page.locator('page-login');
  await login.locator('input[placeholder="Email"]').fill('ana@demo.test');
  await login.locator('input[placeholder="Contraseña"]').fill(DEMO_PASSWORD);
  // The wait starts before the tap and is awaited later, so a quick answer is not lost.
  const answer = page.waitForResponse('**/api/v1/login');
  await login.getByText('Iniciar sesión').click();
  await expect(page.locator('page-home .tile')).toHaveCount(8);

  const added = () => received.filter((m) => m.msg === 'added' && m.collection === 'chat_messages');
  await expect.poll(() => added().length).toBeGreaterThan(0);
  expect(new URL(socketUrl).host).toBe(new URL(page.url()).host);
  expect(new URL(socketUrl).pathname).toBe('/websocket');
  // it resumes the session the REST sign-in opened, rather than opening one more
  const signIn = sent.find((m) => m.method === 'login') as { params: unknown[] };
  expect(signIn.params).toEqual([{ resume: (await (await answer).json()).data.authToken }]);

  const conversations = await page.evaluate(() =>
    (JSON.parse(localStorage.getItem('chat_conversations') ?? '[]') as { _id: string }[]).map((c) => c._id),
  );
  expect(conversations.length).toBeGreaterThan(0);
  // Each subscription is reduced to its name and first parameter, the conversation id. Two stored
  // conversations would give four entries, a pair for each, in the stored order.
  const subscribed = sent.filter((m) => m.msg === 'sub').map((m) => [m.name, (m.params as string[])[0]]);
  expect(subscribed).toEqual(
    conversations.flatMap((id) => [
      ['chat_conversations', id],
      ['chat_messages', id],
    ]),
  );
  // Polled because the app may write to storage a little after the frames arrive.
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('chat_messages') ?? '[]') as string[]).length))
    .toBe(added().length);
});
