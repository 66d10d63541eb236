/*
 * Takes the chat widget through a loss of connection and back on one loaded page, in both
 * languages. Online it reads as available, offline it names the missing connection and a tap
 * brings only a toast, and online again the tap opens the chats. Permission is granted for the
 * whole file, which leaves the connection as the one thing that changes.
 */
import { expect, test } from '@playwright/test';
import { signIn, widget } from './support/chat';
import { freshAttendee } from './support/fresh-attendee';
import { screensLoaded } from './support/screen';

// The shared backend's event says "always": only the connection and the permission decide.
test.use({ permissions: ['geolocation'] });

const TEXTS = {
  es: {
    offline: 'Chats: el chat necesita conexión',
    available: 'Chats: chat disponible',
    needs: 'El chat necesita conexión a internet. Podrás entrar cuando vuelva la conexión.',
  },
  en: {
    offline: 'Chats: chat needs a connection',
    available: 'Chats: chat available',
    needs: 'Chat needs an internet connection. You can enter once the connection is back.',
  },
} as const;

for (const lang of ['es', 'en'] as const) {
  const t = TEXTS[lang];

  test(`[${lang}] offline the chat widget says chat needs a connection, a tap says so and opens nothing`, async ({
    page,
    context,
    request,
  }) => {
    const email = await freshAttendee(request, 'Olga');
    await page.addInitScript((code) => localStorage.setItem('LANG', code), lang);
    await signIn(page, email, { lang, until: 'home' });
    const button = widget(page);
    // Seen as available first, so that the offline label below is proved to come from the cut and
    // not from the start.
    await expect(button).toHaveAccessibleName(t.available);
    await screensLoaded(page);

    await context.setOffline(true);
    await expect(button).toHaveAccessibleName(t.offline);
    await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatAlwaysOff.png');
    await button.click();
    await expect(page.locator('ion-toast')).toContainText(t.needs);
    await page.screenshot({ path: `test-results/chat-offline-${lang}.png` });
    await page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    // Zero elements, not merely a hidden one: the tap must not have put the chats screen in the
    // page at all.
    await expect(page.locator('page-chats')).toHaveCount(0);

    await context.setOffline(false);
    await expect(button).toHaveAccessibleName(t.available);
    await button.click();
    await expect(page.locator('page-chats')).toBeVisible();
  });
}
