import { APIRequestContext, expect, test } from '@playwright/test';
import {
  conversation,
  conversationItem,
  openChats,
  openConversation,
  peopleInZone,
  type Person,
  phone,
  signIn,
} from './support/chat';

/** The texts the backend holds in a conversation, oldest first. */
async function storedTexts(request: APIRequestContext, person: Person, id: string): Promise<string[]> {
  const until = encodeURIComponent(new Date(Date.now() + 60_000).toISOString());
  const answer = await request.get(`/api/v1/getOldChatMessages?chatConversation=${id}&quantity=50&date=${until}`, {
    headers: { 'X-Auth-Token': person.token, 'X-User-Id': person.userId },
  });
  return ((await answer.json()).data as { text?: string }[]).map((m) => m.text ?? '').reverse();
}

test('a text whose answer the network swallowed shows "enviando…", is never offered again, and arrives once', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const [ana, laura] = await peopleInZone(request, 'Ana', 'Laura');
  const id = await openConversation(request, ana, laura);
  const a = await phone(browser, baseURL!);
  await signIn(a.page, ana.email);
  await conversationItem(await openChats(a.page), laura.name).click();
  const onA = conversation(a.page);
  await expect(onA.screen.getByText(`Chat con ${laura.name}`)).toBeVisible();

  // The hall's network goes with the send on its way: the socket holds the frame, the app
  // hears nothing back and gives the connection up.
  const text = `¿Me oyes? ${Date.now()}`;
  await a.context.setOffline(true);
  await onA.input.fill(text);
  await onA.send.click();
  const waiting = onA.screen.locator('.row.unconfirmed');
  await expect(waiting).toContainText(text, { timeout: 40_000 });
  await expect(waiting.getByRole('status')).toHaveText('enviando…');
  // Nothing to send again by hand: the text is not back in the input.
  await expect(onA.input).toHaveValue('');
  await a.page.screenshot({ path: test.info().outputPath('sending.png') });

  // The network comes back: the late frame and the app's own repeat under the same key
  // leave one message.
  await a.context.setOffline(false);
  await expect(waiting).toHaveCount(0, { timeout: 40_000 });
  await expect(onA.bubble(text)).toHaveCount(1);
  await expect(onA.bubble(text)).toHaveClass(/own/);
  await expect.poll(async () => (await storedTexts(request, laura, id)).filter((t) => t === text).length).toBe(1);
  // and it stays so: no second copy comes in later
  await a.page.reload();
  await conversationItem(await openChats(a.page), laura.name).click();
  await expect(conversation(a.page).bubble(text)).toHaveCount(1);
  expect((await storedTexts(request, laura, id)).filter((t) => t === text)).toHaveLength(1);
  await a.context.close();
});
