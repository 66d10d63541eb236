/*
 * Opens the chat list, the contacts tab and one conversation on a signed-in phone and runs the axe
 * check on each, once in Spanish and once in English. The conversation is created through the API
 * before sign-in, so that the list has a row to check and to tap.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { contactsTab, conversationItem, openChats, openConversation, peopleInZone, phone, signIn } from './support/chat';
import { shown } from './support/screen';

for (const lang of ['es', 'en'] as const) {
  test(`the chats screen and a conversation pass axe, light and dark, in ${lang}`, async ({ browser, request, baseURL }) => {
    test.setTimeout(90_000);
    const [ana, laura] = await peopleInZone(request, 'Ana', 'Laura');
    await openConversation(request, ana, laura);
    const { page, context } = await phone(browser, baseURL!, { lang });
    await signIn(page, ana.email, { lang });
    const chats = await openChats(page);
    // Each scan waits for content of its own screen first, because axe judges whatever is in the
    // page at that moment, half-loaded or not.
    await expect(conversationItem(chats, laura.name)).toBeVisible();
    await expectAccessible(page, 'chats');
    await contactsTab(chats, lang).click();
    await expect(chats.getByRole('searchbox')).toBeVisible();
    await expectAccessible(page, 'contacts');
    await chats.getByRole('tab', { name: 'Chats' }).click();
    await conversationItem(chats, laura.name).click();
    await expect(shown(page, 'page-chat-detail').locator('.chat-title')).toContainText(laura.name);
    await expectAccessible(page, 'conversation');
    await context.close();
  });
}
