/*
 * Covers the protections around a conversation: reporting and blocking a person, and the hourly
 * limit on new conversations. In the first test Ana acts in the app while Laura acts through
 * direct calls, so each block is seen on Ana's screen and also in what the backend answers to
 * Laura. The second test needs a backend of its own, because the limit is set when it starts. The
 * steps of the first build on each other: message, report, block, unblock.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_COMPANY_ID, DEMO_PASSWORD } from './support/backend';
import {
  apiLogin,
  contactsTab,
  conversation,
  conversationItem,
  openChats,
  openConversation,
  peopleInZone,
  phone,
  sendOverDdp,
  signIn,
  toast,
} from './support/chat';
import { RestartableBackend } from './support/restartable-backend';
import { openMenu, shown } from './support/screen';

/** The conversation's header menu, and one of its choices. */
async function safetyChoice(page: Page, choice: string): Promise<void> {
  // The button belongs to the conversation, but the sheet is looked up on the whole page, since
  // Ionic attaches its overlays outside the screen that opened them.
  await shown(page, 'page-chat-detail').getByRole('button', { name: 'Más opciones', exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: choice, exact: true }).click();
}

test('a report and a block from the conversation: the organisers get the messages, the contact goes, and the settings unblock them', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const [ana, laura] = await peopleInZone(request, 'Ana', 'Laura');
  // Laura opens the conversation and writes in it before Ana signs in, so Ana has a message from
  // her to report.
  const id = await openConversation(request, laura, ana);
  await sendOverDdp(baseURL!, laura, id, ['¿Me das tu número de teléfono?']);

  const a = await phone(browser, baseURL!);
  await signIn(a.page, ana.email);
  const chats = await openChats(a.page);
  await conversationItem(chats, laura.name).click();
  const c = conversation(a.page);
  await expect(c.bubble('¿Me das tu número de teléfono?')).toBeVisible();

  // The report: a reason, and the messages as the backend has them.
  await safetyChoice(a.page, 'Denunciar a la organización');
  const alert = a.page.locator('ion-alert');
  await alert.getByRole('textbox', { name: 'Motivo' }).fill('Insiste en pedirme datos personales');
  await alert.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(toast(a.page).filter({ hasText: 'Gracias. La organización ha recibido tu denuncia.' })).toBeVisible();
  // The report is read back with the organiser's own login, and picked by conversation id because
  // the shared backend may hold reports from other tests.
  const organiser = await apiLogin(request, 'organiser@demo.test', DEMO_PASSWORD);
  const reports = await request.get('/api/v1/chatReports', {
    headers: { 'X-Auth-Token': organiser.token, 'X-User-Id': organiser.userId },
  });
  const report = (await reports.json()).data.find((r: { chatConversation: string }) => r.chatConversation === id);
  // toMatchObject ignores extra fields but compares array lengths, so the report must hold exactly
  // this one message.
  expect(report).toMatchObject({
    reporter: { _id: ana.userId, name: ana.name },
    reported: { _id: laura.userId, name: laura.name },
    reason: 'Insiste en pedirme datos personales',
    messages: [expect.objectContaining({ owner: laura.userId, text: '¿Me das tu número de teléfono?' })],
  });

  // The block: asked first, then nothing more can be written either way.
  await safetyChoice(a.page, 'Bloquear');
  // The same word is tapped twice: in the sheet it chooses the block, and here in the alert it
  // confirms it.
  await a.page.locator('ion-alert').getByRole('button', { name: 'Bloquear', exact: true }).click();
  await expect(toast(a.page).filter({ hasText: 'Bloqueada. Puedes desbloquearla en Mi cuenta.' })).toBeVisible();
  await expect(c.screen.getByText('Has bloqueado a esta persona. Desbloquéala para volver a escribir.')).toBeVisible();
  // The input is taken out of the screen, not just disabled.
  await expect(c.input).toHaveCount(0);
  // Laura's side goes around the app: her message on the open conversation is refused, and so is
  // opening the chat again below. The block therefore holds in the backend and not only on Ana's
  // screen.
  await expect(sendOverDdp(baseURL!, laura, id, ['¿Sigues ahí?'])).rejects.toThrow('You cannot chat with this person');
  const refused = await request.post('/api/v1/openChat', {
    data: { userId: ana.userId, company: DEMO_COMPANY_ID },
    headers: { 'X-Auth-Token': laura.token, 'X-User-Id': laura.userId },
  });
  expect(refused.status()).toBe(403);

  // Gone from the contacts.
  await conversation(a.page).back.click();
  await contactsTab(chats).click();
  // Searching by name rules out that Laura is absent only because the list has not shown her yet.
  await chats.getByRole('searchbox').fill(laura.name);
  await expect(chats.locator('ion-item.contact')).toHaveCount(0);

  // Unblocked in the account settings, and back in the contacts.
  const menu = await openMenu(a.page, 'page-chats');
  await menu.getByRole('button', { name: 'Mi cuenta', exact: true }).click();
  const setting = shown(a.page, 'page-setting');
  await expect(setting.getByText('Personas bloqueadas')).toBeVisible();
  await setting.getByRole('button', { name: `Desbloquear: ${laura.name}`, exact: true }).click();
  await expect(setting.getByText('No has bloqueado a nadie.')).toBeVisible();
  // This needs no expect: if the block still held, the call would reject, as it did above, and
  // fail the test.
  await sendOverDdp(baseURL!, laura, id, ['Perdona, ya no insisto.']);

  await setting
    .locator('chat-status')
    .getByRole('button', { name: /^Chats:/ })
    .click();
  const again = shown(a.page, 'page-chats');
  await contactsTab(again).click();
  await again.getByRole('searchbox').fill(laura.name);
  await expect(again.getByRole('heading', { name: laura.name, exact: true })).toBeVisible();
  await a.context.close();
});

test('in English, a new conversation past the hourly limit is refused with a clear text, and an existing one still opens', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  // The limit is 1. The conversation opened next through the API uses it up, so when Marcos taps
  // Ana he asks for a second one within the hour and is refused.
  const backend = await RestartableBackend.start({ CHAT_NEW_CONVERSATIONS_PER_HOUR: '1' });
  try {
    const marcos = await apiLogin(request, 'marcos@demo.test', DEMO_PASSWORD, backend.url);
    const org = await apiLogin(request, 'organiser@demo.test', DEMO_PASSWORD, backend.url);
    // Only the login data of the organiser is at hand, so the name and email are filled with
    // blanks to complete the person.
    await openConversation(
      request,
      { ...marcos, name: 'Marcos', email: 'marcos@demo.test' },
      { ...org, name: '', email: '' },
      backend.url,
    );

    const m = await phone(browser, backend.url, { lang: 'en' });
    await signIn(m.page, 'marcos@demo.test', { password: DEMO_PASSWORD, lang: 'en' });
    const chats = await openChats(m.page);
    await contactsTab(chats, 'en').click();
    await chats.getByRole('heading', { name: 'Ana García Ruiz', exact: true }).click();
    await expect(
      toast(m.page).filter({ hasText: 'You have started too many new conversations in the last hour. Please try again later.' }),
    ).toBeVisible();
    await expect(shown(m.page, 'page-chat-detail')).toHaveCount(0);

    // An existing conversation does not count as a new one, so this tap goes through although the
    // limit is still used up.
    await chats.getByRole('heading', { name: 'Sofía Romero', exact: true }).click();
    await expect(conversation(m.page, 'en').screen.getByText('Chat with Sofía Romero')).toBeVisible();
    await m.context.close();
  } finally {
    await backend.down();
  }
});
