/*
 * Takes two signed-in phones through a stop and restart of a backend that this test starts for
 * itself. One message goes out before the stop, one is typed and refused during it, and one
 * follows the restart. The order matters: the refused text stays in the input and is sent from
 * there once the backend is up. At the end both screens, and then the stored messages read over
 * REST, are checked for lost or doubled texts.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD } from './support/backend';
import { apiLogin, conversation, conversationItem, openChats, phone, say, signIn, toast } from './support/chat';
import { RestartableBackend } from './support/restartable-backend';

/**
 * The lost connection and the failed send show this same text, so a toast can be told apart only
 * by when it appears.
 */
const DISCONNECTED = 'Ha ocurrido un error, compruebe su conexión';

test('the backend stops mid-conversation: the connection error shows, a text sent meanwhile stays typed, and after the restart every message arrives once', async ({
  browser,
  request,
}) => {
  // The three 45-second waits and the 10-second one below could alone take 145 seconds.
  test.setTimeout(150_000);
  // This test stops its backend: one of its own, never the run's.
  const backend = await RestartableBackend.start();
  // The finally block stops the backend even when an expectation fails halfway, so no server
  // outlives the test.
  try {
    const a = await phone(browser, backend.url);
    const l = await phone(browser, backend.url);
    await Promise.all([
      signIn(a.page, 'ana@demo.test', { password: DEMO_PASSWORD }),
      signIn(l.page, 'laura@demo.test', { password: DEMO_PASSWORD }),
    ]);
    await conversationItem(await openChats(a.page), 'Laura Martín Vidal').click();
    await conversationItem(await openChats(l.page), 'Ana García Ruiz').click();
    const onA = conversation(a.page);
    const onL = conversation(l.page);

    await say(a.page, 'Antes del corte');
    await expect(onL.bubble('Antes del corte')).toBeVisible();

    await backend.down();
    // Both phones are checked, and first() allows for more than one toast with this text at a
    // time.
    for (const page of [a.page, l.page]) await expect(toast(page).filter({ hasText: DISCONNECTED }).first()).toBeVisible();
    // what the conversation showed stays, marked, until the messages come again
    await expect(onA.bubble('Antes del corte')).toBeVisible();
    await expect(a.page.locator('page-chat-detail .reconnecting')).toHaveText(
      'Reconectando… Estos son los mensajes de antes del corte.',
    );
    await a.page.screenshot({ path: 'test-results/chat-reconnecting-es.png' });

    const typed = 'Escrito durante el corte';
    await onA.input.fill(typed);
    // The disconnect's toast goes first, so that the next one is the failed send's own.
    await expect(toast(a.page)).toHaveCount(0, { timeout: 10_000 });
    await onA.send.click();
    await expect(toast(a.page)).toHaveText(DISCONNECTED);
    // The failed send must cost the user nothing: the text is still there and the button works,
    // which the second tap after the restart relies on, as nothing is typed again.
    await expect(onA.input).toHaveValue(typed);
    await expect(onA.send).toBeEnabled();

    await backend.up();
    // The reconnect comes on the client's own schedule (10 s first); the view fills again.
    await expect(onA.bubble('Antes del corte')).toBeVisible({ timeout: 45_000 });
    await expect(onL.bubble('Antes del corte')).toBeVisible({ timeout: 45_000 });
    await expect(a.page.locator('page-chat-detail .reconnecting')).toHaveCount(0, { timeout: 45_000 });

    await onA.send.click();
    await expect(onA.input).toHaveValue('');
    await expect(onL.bubble(typed)).toBeVisible();
    await say(l.page, 'Ya te leo otra vez');
    await expect(onA.bubble('Ya te leo otra vez')).toBeVisible();

    for (const c of [onA, onL]) {
      // Three texts on two screens make six checks, and a count of exactly one catches a lost
      // message as well as a doubled one.
      for (const text of ['Antes del corte', typed, 'Ya te leo otra vez']) await expect(c.bubble(text)).toHaveCount(1);
    }
    // And so does the backend: the text failed once and was sent once.
    const laura = await apiLogin(request, 'laura@demo.test', DEMO_PASSWORD, backend.url);
    // The first conversation in Laura's list is taken as the one with Ana, so the seeded data has
    // to keep it in that place.
    const { data: conversations } = await (
      await request.get(`${backend.url}/api/v1/chat_conversations?companyId=kX3vTq9RmW2pLs8Nd`, {
        headers: { 'X-Auth-Token': laura.token, 'X-User-Id': laura.userId },
      })
    ).json();
    // The date lies one minute ahead, so that messages stored a moment ago still fall before it.
    const { data: stored } = await (
      await request.get(
        `${backend.url}/api/v1/getOldChatMessages?chatConversation=${conversations[0]._id}&quantity=20&date=${encodeURIComponent(new Date(Date.now() + 60_000).toISOString())}`,
        { headers: { 'X-Auth-Token': laura.token, 'X-User-Id': laura.userId } },
      )
    ).json();
    // A message without text becomes undefined here and matches neither of the two filters below.
    const texts = (stored as { text?: string }[]).map((m) => m.text);
    expect(texts.filter((t) => t === typed)).toHaveLength(1);
    expect(texts.filter((t) => t === 'Antes del corte')).toHaveLength(1);

    await Promise.all([a.context.close(), l.context.close()]);
  } finally {
    await backend.down();
  }
});
