import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { conversation, conversationItem, newPerson, openChats, openConversation, phone, say, signIn } from './support/chat';

/** The new-message notices the demo's push outbox recorded for one user, newest first. */
async function noticesFor(request: APIRequestContext, userId: string): Promise<string[]> {
  const html = await (await request.get('/dev/outbox')).text();
  return html
    .split('<tr>')
    .filter((row) => row.includes(`<td>${userId}<br>`))
    .map((row) => /<strong>Nuevo mensaje<\/strong><br>([^<]*)<br>/.exec(row)?.[1])
    .filter((text): text is string => text !== undefined);
}

function noticeRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('notificationMessage')) asked.push(JSON.parse(r.postData() ?? '{}').message);
  });
  return asked;
}

test('a new message asks for a notice only when the receiver is not looking at its conversation', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const [ana, laura] = await Promise.all([newPerson(request, 'Ana'), newPerson(request, 'Laura')]);
  await openConversation(request, ana, laura);
  const a = await phone(browser, baseURL!);
  const l = await phone(browser, baseURL!);
  const askedByAna = noticeRequests(a.page);
  const askedByLaura = noticeRequests(l.page);
  await Promise.all([signIn(a.page, ana.email), signIn(l.page, laura.email)]);
  await conversationItem(await openChats(a.page), laura.name).click();
  const chatsL = await openChats(l.page);
  await conversationItem(chatsL, ana.name).click();
  await expect(conversation(l.page).screen).toBeVisible();

  // Laura is looking at the conversation.
  await say(a.page, 'Te veo en la sala Aurora');
  await expect(conversation(l.page).bubble('Te veo en la sala Aurora')).toBeVisible();

  // She goes back to her list: the next message is one she has not seen.
  await conversation(l.page).screen.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(chatsL).toBeVisible();
  // Closed, not only covered: until then she still sees it.
  await expect(l.page.locator('page-chat-detail')).toHaveCount(0);
  await say(a.page, 'Ya he llegado');
  await say(a.page, '¿Dónde estás?');
  await expect.poll(() => noticesFor(request, laura.userId)).toEqual(['¿Dónde estás?', 'Ya he llegado']);
  expect(askedByLaura).toEqual(['Ya he llegado', '¿Dónde estás?']);
  // The sender never asks for a notice of her own message.
  expect(askedByAna).toEqual([]);
  expect(await noticesFor(request, ana.userId)).toEqual([]);

  await Promise.all([a.context.close(), l.context.close()]);
});
