/*
 * Follows a signed-in user whose location refusal is already stored: the chat widget shows the
 * refusal, a tap gives only a toast, and a grant then opens the chat. The same page serves both
 * halves, so the second depends on the first having left no toast or chats screen behind. The run
 * is repeated per language with the texts from TEXTS.
 */
import { expect, test } from '@playwright/test';
import { signIn, widget } from './support/chat';
import { freshAttendee } from './support/fresh-attendee';

// The shared backend's event says "always": no zone, only the location permission decides.
const TEXTS = {
  es: {
    noLocation: 'Chats: sin permiso de ubicación',
    available: 'Chats: chat disponible',
    denied: 'No es posible entrar al chat si no das permisos de localización.',
  },
  en: {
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
      // Init scripts run before the page's own scripts, so the app finds the language and the
      // refusal in storage when it starts.
      localStorage.setItem('LANG', code);
      localStorage.setItem('LOCATION-AVAILABLE', 'never');
    }, lang);
    await signIn(page, email, { lang, until: 'home' });

    const button = widget(page);
    await expect(button).toHaveAccessibleName(t.noLocation);
    await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatAlwaysOff.png');
    await button.click();
    await expect(page.locator('ion-toast')).toContainText(t.denied);
    await page.screenshot({ path: `test-results/chat-no-location-${lang}.png` });
    await page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await expect(page.locator('page-chats')).toHaveCount(0);

    // There is no reload after the grant: the running widget has to notice the change by itself.
    await context.grantPermissions(['geolocation']);
    await expect(button).toHaveAccessibleName(t.available);
    await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatAlwaysOn.png');
    await button.click();
    await expect(page.locator('page-chats')).toBeVisible();
  });
}
