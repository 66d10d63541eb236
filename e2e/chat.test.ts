import { expect, test } from '@playwright/test';
import {
  contactsTab,
  conversation,
  conversationItem,
  newPerson,
  openChats,
  openConversation,
  peopleInZone,
  phone,
  say,
  sendOverDdp,
  signIn,
} from './support/chat';
import { pdf, photo } from './support/files';

test('two phones chat live: contacts and search, the existing conversation, texts both ways, a picture and a PDF, older messages', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const [ana, laura] = await peopleInZone(request, 'Ana', 'Laura');
  const id = await openConversation(request, ana, laura);
  const older = Array.from({ length: 12 }, (_, i) => `Mensaje anterior ${String(i + 1).padStart(2, '0')}`);
  await sendOverDdp(baseURL!, ana, id, older);

  const a = await phone(browser, baseURL!);
  const l = await phone(browser, baseURL!);
  const opened: string[] = [];
  a.page.on('request', (r) => r.url().includes('openChat') && opened.push(r.url()));
  await Promise.all([signIn(a.page, ana.email), signIn(l.page, laura.email)]);

  // Contacts: the search ignores case and finds a name by letters from its middle.
  const chatsA = await openChats(a.page);
  await contactsTab(chatsA).click();
  const search = chatsA.getByRole('searchbox');
  await expect(search).toHaveAttribute('placeholder', /^\d+ Contactos$/);
  const letters = laura.name.slice(-5, -1);
  await search.fill(letters.toUpperCase());
  const found = chatsA.locator('ion-item.contact');
  const lauraItem = found.filter({ has: a.page.getByRole('heading', { name: laura.name }) });
  // Other tests' attendees share the backend: whoever else is listed has the letters too.
  await expect
    .poll(async () => (await found.getByRole('heading').allTextContents()).every((n) => n.toLowerCase().includes(letters)))
    .toBe(true);
  await expect(lauraItem).toHaveCount(1);
  await expect(search).toHaveAttribute('placeholder', `${await found.count()} Contactos`);
  // "always": everyone may chat, so no one's zone status is shown.
  await expect(found.locator('ion-badge.status')).toHaveCount(0);

  // The contact shares a conversation already: it opens without asking the backend for one.
  await lauraItem.getByRole('heading').click();
  const onA = conversation(a.page);
  await expect(onA.screen.getByText(`Chat con ${laura.name}`)).toBeVisible();
  await expect(onA.bubble('Mensaje anterior 12')).toBeVisible();
  await expect(onA.rows).toHaveCount(10);
  await expect(onA.bubble('Mensaje anterior 02')).toHaveCount(0);
  expect(opened).toEqual([]);

  const chatsL = await openChats(l.page);
  await conversationItem(chatsL, ana.name).click();
  const onL = conversation(l.page);
  await expect(onL.bubble('Mensaje anterior 12')).toBeVisible();

  // Texts, both ways, on the other phone as they are sent.
  await say(a.page, '¿Comemos juntas después del taller?');
  await expect(onL.bubble('¿Comemos juntas después del taller?')).toHaveClass(/other/);
  await expect(onA.bubble('¿Comemos juntas después del taller?')).toHaveClass(/own/);
  await onL.input.fill('¡Claro! Te espero en la entrada.');
  await onA.input.fill('Llevo el portátil');
  await onL.send.click();
  await expect(onA.bubble('¡Claro! Te espero en la entrada.')).toHaveClass(/other/);
  // What Ana was typing meanwhile is still hers.
  await expect(onA.input).toHaveValue('Llevo el portátil');
  await expect(onL.input).toHaveValue('');

  // A picture from the photo library.
  const library = a.page.waitForEvent('filechooser');
  await onA.photo.click();
  await (await library).setFiles({ name: 'atardecer.png', mimeType: 'image/png', buffer: await photo() });
  const picture = onL.screen.locator('.row.other button.image img');
  await expect(picture).toHaveAttribute('src', /\/cfs\/files\/chatFiles\/[^?]+\?store=chat_files_thumbs$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(onA.screen.locator('.row.own button.image img')).toBeVisible();

  // A PDF through the upload button.
  const documents = a.page.waitForEvent('filechooser');
  await onA.pdf.click();
  await (await documents).setFiles({ name: 'agenda.pdf', mimeType: 'application/pdf', buffer: pdf('Agenda') });
  // Both phones show it by its name and size.
  const document = /^agenda\.pdf \d+ (B|KB) · DESCARGAR$/;
  await expect(onL.screen.locator('.row.other').getByRole('button', { name: document })).toBeVisible();
  await expect(onA.screen.locator('.row.own').getByRole('button', { name: document })).toBeVisible();

  // The picture opens whole in the photo viewer.
  await picture.click();
  const viewer = l.page.locator('ion-modal');
  await expect(viewer.getByRole('img', { name: ana.name })).toHaveAttribute('src', /\/cfs\/files\/chatFiles\/[^?]+$/);
  await viewer.getByRole('button', { name: 'Cerrar' }).click();
  await expect(viewer).toHaveCount(0);

  // Older messages: the ten before the earliest shown, at the top, oldest first.
  await expect(onA.rows).toHaveCount(10);
  await onA.previous.click();
  await expect(onA.rows).toHaveCount(16);
  await expect(onA.rows.first()).toContainText('Mensaje anterior 01');
  await expect(onA.rows.nth(5)).toContainText('Mensaje anterior 06');

  await Promise.all([a.context.close(), l.context.close()]);
});

test('a new conversation appears for the person it was opened with, and carries messages live; a fourth attendee sees nothing of it', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const [ana, marcos, sofia] = await Promise.all([
    newPerson(request, 'Ana'),
    newPerson(request, 'Marcos'),
    newPerson(request, 'Sofía'),
  ]);
  const a = await phone(browser, baseURL!);
  const m = await phone(browser, baseURL!);
  const s = await phone(browser, baseURL!);
  const framesOfSofia: string[] = [];
  // Attached before sign-in, so the frames of the chat connection are collected from its start.
  s.page.on('websocket', (ws) => ws.on('framereceived', (f) => framesOfSofia.push(String(f.payload))));
  await Promise.all([signIn(a.page, ana.email), signIn(m.page, marcos.email), signIn(s.page, sofia.email)]);

  const chatsM = await openChats(m.page);
  await expect(chatsM.getByText('Aún no tienes conversaciones. Abre una desde la pestaña de contactos.')).toBeVisible();
  // Sofía's chats are open before the conversation exists, so anything sent to her phone about it
  // would be caught.
  const chatsS = await openChats(s.page);

  const chatsA = await openChats(a.page);
  await contactsTab(chatsA).click();
  await chatsA.getByRole('searchbox').fill(marcos.name);
  const opening = a.page.waitForResponse((r) => r.url().includes('openChat'));
  await chatsA.getByRole('heading', { name: marcos.name }).click();
  const reply = await (await opening).json();
  // Confirms that the backend made a new conversation rather than returning an existing one. Its
  // id is what Sofía's frames are searched for later.
  expect(reply.data.created).toBe(true);
  const id: string = reply.data.chatConversation;
  const onA = conversation(a.page);
  await expect(onA.screen.getByText(`Chat con ${marcos.name}`)).toBeVisible();
  await say(a.page, 'Hola Marcos, te escribo desde el stand 4');
  await expect(onA.bubble('Hola Marcos, te escribo desde el stand 4')).toBeVisible();

  // Marcos's list shows it at the next load of the lists, with its last message.
  await contactsTab(chatsM).click();
  // Going to the contacts and back makes the app load the lists again.
  await chatsM.getByRole('tab', { name: 'Chats' }).click();
  const item = conversationItem(chatsM, ana.name);
  await expect(item).toContainText('Hola Marcos, te escribo desde el stand 4');
  await item.click();
  const onM = conversation(m.page);
  await expect(onM.bubble('Hola Marcos, te escribo desde el stand 4')).toHaveClass(/other/);

  // From then on it is live for him too.
  await say(a.page, '¿Te paso la presentación?');
  await expect(onM.bubble('¿Te paso la presentación?')).toBeVisible();
  await say(m.page, 'Sí, por favor');
  // By now the last text has gone through the backend to Ana's phone, so the check on Sofía's
  // frames comes after the exchange it looks for.
  await expect(onA.bubble('Sí, por favor')).toBeVisible();

  // Sofía's lists, fetched again, hold nothing of it, and no frame of it reached her phone.
  await contactsTab(chatsS).click();
  await chatsS.getByRole('tab', { name: 'Chats' }).click();
  await expect(chatsS.getByText('Aún no tienes conversaciones. Abre una desde la pestaña de contactos.')).toBeVisible();
  await expect(chatsS.locator('ion-item.chat')).toHaveCount(0);
  // Looks for the id as well as a message text, so a frame that carries just one of them fails the
  // test too.
  expect(framesOfSofia.filter((f) => f.includes(id) || f.includes('Sí, por favor'))).toEqual([]);
  expect(await olderMessagesStatus(request, sofia, id)).toBe(404);

  await Promise.all([a.context.close(), m.context.close(), s.context.close()]);
});

/** Sofía asking the backend for the conversation's older messages. */
async function olderMessagesStatus(
  request: Parameters<typeof newPerson>[0],
  person: { userId: string; token: string },
  conversationId: string,
): Promise<number> {
  // Asks for up to ten messages older than now, which would cover the whole conversation for a
  // participant. A refused request does not throw here: the status comes back as a plain number,
  // and the test expects 404.
  const reply = await request.get(
    `/api/v1/getOldChatMessages?chatConversation=${conversationId}&date=${encodeURIComponent(new Date().toISOString())}&quantity=10`,
    { headers: { 'X-Auth-Token': person.token, 'X-User-Id': person.userId } },
  );
  return reply.status();
}
