import { expect, Page, test } from '@playwright/test';
import { ATTENDEE_PASSWORD, freshAttendee } from './support/fresh-attendee';

// The shared backend's event says "always": no zone, only the location permission decides.
const widget = (page: Page) => page.locator('page-home:not(.ion-page-hidden) chat-status button');

const TEXTS = {
  es: {
    account: 'Mi cuenta',
    noLocation: 'Chats: sin permiso de ubicación',
    available: 'Chats: chat disponible',
    denied: 'No es posible entrar al chat si no das permisos de localización.',
  },
  en: {
    account: 'My account',
    noLocation: 'Chats: no location permission',
    available: 'Chats: chat available',
    denied: 'It is not possible to enter chat without location permissions.',
  },
} as const;

for (const lang of ['es', 'en'] as const) {
  const t = TEXTS[lang];

  test(`[${lang}] refused location shows as refused, and a grant in the settings opens the chat at once`, async ({
    page,
    context,
    request,
  }) => {
    const email = await freshAttendee(request, 'Lola');
    // The user refused the question for good on an earlier visit.
    await page.addInitScript((code) => {
      localStorage.setItem('LANG', code);
      localStorage.setItem('LOCATION-AVAILABLE', 'never');
    }, lang);
    await page.goto('/');
    await expect(page.locator('page-home .event-title')).toBeVisible();
    await page.locator('page-home .tile', { hasText: t.account }).click();
    await page.locator('page-login ion-input[type=email] input').fill(email);
    await page.locator('page-login ion-input[type=password] input').fill(ATTENDEE_PASSWORD);
    await page.locator('page-login .account-submit').click();

    const button = widget(page);
    await expect(button).toHaveAccessibleName(t.noLocation);
    await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatAlwaysOff.png');
    await button.click();
    await expect(page.locator('ion-toast')).toContainText(t.denied);
    await page.screenshot({ path: `test-results/chat-no-location-${lang}.png` });
    await page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await expect(page.locator('page-chats')).toHaveCount(0);

    await context.grantPermissions(['geolocation']);
    await expect(button).toHaveAccessibleName(t.available);
    await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatAlwaysOn.png');
    await button.click();
    await expect(page.locator('page-chats')).toBeVisible();
  });
}
