/*
 * Runs the app against a backend started with chat set to "never", then against one set to
 * "geofence" with the phone far away. In both, the widget explains and still leads to the chats, a
 * tap on a contact is refused, and an old conversation opens but takes no new message. Each test
 * starts and stops its own backend because the setting is handed over at its start.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD } from './support/backend';
import { apiLogin, contactsTab, conversation, conversationItem, phone, reportZone, signIn, toast, widget } from './support/chat';
import { shown } from './support/screen';
import { RestartableBackend } from './support/restartable-backend';

/** Far from the venue. */
const MADRID = { latitude: 40.4168, longitude: -3.7038 };

// The two ways into a conversation differ here: Marcos, tapped among the contacts, is refused,
// while Laura's row in the chat list opens.
test('with chat set to "never", in English: the widget, the chats and the conversation all say chat is disabled, and old chats can still be read', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const backend = await RestartableBackend.start({ DEMO_CHAT_SETTING: 'never' });
  try {
    const a = await phone(browser, backend.url, { lang: 'en' });
    await signIn(a.page, 'ana@demo.test', { password: DEMO_PASSWORD, lang: 'en' });
    const disabled = 'Chat temporarily disabled, but you can check old chats';
    const button = widget(a.page);
    await expect(button).toHaveAccessibleName('Chats: chat temporarily disabled');
    await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatAlwaysOff.png');

    // The tap explains, then leads to the old chats.
    await button.click();
    await expect(toast(a.page)).toHaveText(disabled);
    const chats = shown(a.page, 'page-chats');
    // The screen follows the toast rather than the tap itself, so it is given up to five seconds.
    await expect(chats).toBeVisible({ timeout: 5000 });
    // With chat off for everybody the list carries no zone badge, unlike the geofence case below.
    await expect(chats.locator('ion-badge.status')).toHaveCount(0);

    await contactsTab(chats, 'en').click();
    await chats.getByRole('searchbox').fill('marcos');
    await chats.getByRole('heading', { name: 'Marcos Iglesias' }).click();
    // The widget's tap showed the same words and that toast may still be up, so first() accepts
    // more than one match.
    await expect(toast(a.page).filter({ hasText: disabled }).first()).toBeVisible();
    await expect(shown(a.page, 'page-chat-detail')).toHaveCount(0);

    await chats.getByRole('tab', { name: 'Chats' }).click();
    await conversationItem(chats, 'Laura Martín Vidal').click();
    const c = conversation(a.page, 'en');
    await expect(c.screen.getByText('Chat with Laura Martín Vidal')).toBeVisible();
    await expect(c.bubble('Perfecto. Te guardo un sitio si llego antes.')).toBeVisible();
    await expect(c.previous).toBeVisible();
    await c.input.fill('Are you there?');
    await c.send.click();
    await expect(toast(a.page).filter({ hasText: disabled }).first()).toBeVisible();
    // A refused text stays in the input and gets no bubble, so the user neither loses it nor takes
    // it for sent.
    await expect(c.input).toHaveValue('Are you there?');
    await expect(c.bubble('Are you there?')).toHaveCount(0);
    await a.context.close();
  } finally {
    await backend.down();
  }
});

test('outside the geofence: the widget says so and still opens the chats, contacts show their zone, and nothing can be sent', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const backend = await RestartableBackend.start({ DEMO_CHAT_SETTING: 'geofence' });
  try {
    const laura = await apiLogin(request, 'laura@demo.test', DEMO_PASSWORD, backend.url);
    // Laura is reported as inside the zone and nothing is reported for Marcos, which is what gives
    // the two different badges further down. The login result is spread and completed with a name
    // and an email to make up the person the helper takes.
    await reportZone(request, { ...laura, name: 'Laura', email: 'laura@demo.test' }, 'on', backend.url);
    // The position puts Ana outside the geofence, so she is refused by where she is, not by a
    // missing permission.
    const a = await phone(browser, backend.url, { geolocation: MADRID });
    await signIn(a.page, 'ana@demo.test', { password: DEMO_PASSWORD });
    const button = widget(a.page);
    await expect(button).toHaveAccessibleName('Chats: estás fuera de la zona de chat');
    await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatOffLogin.png');

    await button.click();
    await expect(toast(a.page)).toHaveText('No estás en la zona de chats pero puedes revisar los chats antiguos');
    const chats = shown(a.page, 'page-chats');
    await expect(chats).toBeVisible({ timeout: 5000 });

    // Each contact with their own zone status, in the same words in both languages.
    await contactsTab(chats).click();
    // Finds the whole contact row by the heading inside it, so that the badge read from it belongs
    // to that person.
    const contact = (name: string) => chats.locator('ion-item.contact').filter({ has: a.page.getByRole('heading', { name }) });
    await expect(contact('Laura Martín Vidal').locator('ion-badge')).toHaveText('Conectado');
    await expect(contact('Marcos Iglesias').locator('ion-badge')).toHaveText('Desconectado');
    await contact('Marcos Iglesias').getByRole('heading').click();
    const outside = 'No estás en la zona de chats';
    await expect(toast(a.page).filter({ hasText: outside }).first()).toBeVisible();
    await expect(shown(a.page, 'page-chat-detail')).toHaveCount(0);

    // An old conversation still opens, with the other person's zone in its header.
    await chats.getByRole('tab', { name: 'Chats' }).click();
    await conversationItem(chats, 'Laura Martín Vidal').click();
    const c = conversation(a.page);
    await expect(c.screen.locator('ion-header ion-badge')).toHaveText('Conectado');
    await c.input.fill('¿Sigues en la sala?');
    await c.send.click();
    await expect(toast(a.page).filter({ hasText: outside }).first()).toBeVisible();
    await expect(c.input).toHaveValue('¿Sigues en la sala?');
    let picked = false;
    // The listener is set before the tap, so a file chooser that opens at once is caught too.
    a.page.on('filechooser', () => (picked = true));
    // The refused text showed the same words, so its toast must be gone before the next one can be
    // put down to the photo button.
    await expect(toast(a.page)).toHaveCount(0);
    await c.photo.click();
    await expect(toast(a.page)).toHaveText(outside);
    // Read only after the toast has appeared, when the app has dealt with the tap; a chooser
    // opened before the refusal would have set the flag.
    expect(picked).toBe(false);
    await a.context.close();
  } finally {
    await backend.down();
  }
});
