import { expect, Page, test } from '@playwright/test';
import { ATTENDEE_PASSWORD, freshAttendee } from './support/fresh-attendee';
import { screensLoaded } from './support/screen';

// The shared backend's event says "always": only the connection and the permission decide.
test.use({ permissions: ['geolocation'] });

const widget = (page: Page) => page.locator('page-home:not(.ion-page-hidden) chat-status button');

const TEXTS = {
  es: {
    account: 'Mi cuenta',
    offline: 'Chats: el chat necesita conexión',
    available: 'Chats: chat disponible',
    needs: 'El chat necesita conexión a internet. Podrás entrar cuando vuelva la conexión.',
  },
  en: {
    account: 'My account',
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
    await page.goto('/');
    await expect(page.locator('page-home .event-title')).toBeVisible();
    await page.locator('page-home .tile', { hasText: t.account }).click();
    await page.locator('page-login ion-input[type=email] input').fill(email);
    await page.locator('page-login ion-input[type=password] input').fill(ATTENDEE_PASSWORD);
    await page.locator('page-login .account-submit').click();
    const button = widget(page);
    await expect(button).toHaveAccessibleName(t.available);
    await screensLoaded(page);

    await context.setOffline(true);
    await expect(button).toHaveAccessibleName(t.offline);
    await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatAlwaysOff.png');
    await button.click();
    await expect(page.locator('ion-toast')).toContainText(t.needs);
    await page.screenshot({ path: `test-results/chat-offline-${lang}.png` });
    await page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await expect(page.locator('page-chats')).toHaveCount(0);

    await context.setOffline(false);
    await expect(button).toHaveAccessibleName(t.available);
    await button.click();
    await expect(page.locator('page-chats')).toBeVisible();
  });
}
