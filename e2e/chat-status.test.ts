/*
 * Checks what the chat widget shows and what its tap does for a guest, a user outside the zone and
 * a user inside it, on a backend where zone and beacons decide. All tests share a position outside
 * the geofence, and those that need to be inside store a beacon region before the app starts.
 * Outside, the tap explains first and then opens the chats; inside, it opens them without a toast;
 * a guest gets the toast alone.
 */
import { devices, expect, Page } from '@playwright/test';
import { DEMO_PASSWORD } from './support/backend';
import { signIn, toast, widget } from './support/chat';
import { testWithOwnBackend } from './support/own-backend';

// The demo event as seeded, with the chat zone deciding; the shared backend says "always".
const test = testWithOwnBackend({ DEMO_CHAT_SETTING: 'geofence_and_beacons' });

/**
 * Waits for the event title, so that the caller starts with a home screen that has its data.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home .event-title')).toBeVisible();
}

// Some 2 km north of the venue: the geofence keeps these users outside.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 42.2606, longitude: -8.7207 } });

test('a guest sees the chat state in the header, its unread count, and is sent to sign in', async ({ page }) => {
  await openHome(page);
  const button = widget(page, 'page-home');
  await expect(button).toHaveAccessibleName('Chats: inicia sesión para chatear');
  await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatOffLogout.png');
  await expect(button.locator('#chatNotif')).toBeHidden();

  // Written while the page is running and without a reload, so the widget has to pick the count up
  // by itself. The 3 then shows both in the badge and at the end of the accessible name.
  await page.evaluate(() => localStorage.setItem('QUORVEL-APP-CHAT-NOTIF', '3'));
  await expect(button.locator('#chatNotif')).toHaveText('3');
  await expect(button).toHaveAccessibleName('Chats: inicia sesión para chatear · 3 sin leer');

  await button.click();
  await expect(toast(page)).toHaveText('No es posible entrar en los chats, debes loguearte');
  // For a signed-in user the chats follow the toast, so the guest's toast is waited out before
  // checking that no chats screen came after it.
  await expect(toast(page)).toHaveCount(0, { timeout: 4000 });
  await expect(page.locator('page-chats')).toHaveCount(0);

  await page.locator('page-home .tile', { hasText: 'Agenda' }).click();
  // The second argument names the screen, as the home screen with its own widget can still be in
  // the page.
  await expect(widget(page, 'page-schedule')).toHaveAccessibleName('Chats: inicia sesión para chatear');
});

test('signed in outside the zone: the permission is stored, the tap explains and then opens the chats', async ({ page }) => {
  await signIn(page, 'ana@demo.test', { password: DEMO_PASSWORD, until: 'home' });
  const button = widget(page, 'page-home');
  await expect(button).toHaveAccessibleName('Chats: estás fuera de la zona de chat');
  await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatOffLogin.png');
  // Polled because the app stores the answer in its own time; the value is the text 'true', since
  // localStorage holds only strings.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('LOCATION-AVAILABLE'))).toBe('true');

  await button.click();
  await expect(toast(page)).toHaveText('No estás en la zona de chats pero puedes revisar los chats antiguos');
  await expect(page.locator('page-chats')).toBeVisible({ timeout: 5000 });
});

test('inside the zone the signed-in tap opens the chats at once, in English too', async ({ page }) => {
  // A ranged beacon region is the one zone fact that outlives a restart.
  await page.addInitScript(() => {
    // One region in the list is enough to count as inside, although the position set for the file
    // is still 2 km away.
    localStorage.setItem('beaconsInRegion', '["hall"]');
    localStorage.setItem('LANG', 'en');
  });
  await signIn(page, 'laura@demo.test', { password: DEMO_PASSWORD, lang: 'en', until: 'home' });
  const button = widget(page, 'page-home');
  await expect(button).toHaveAccessibleName('Chats: chat available');
  await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatOnLogin.png');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('LOCATION-AVAILABLE'))).toBe('true');

  await button.click();
  await expect(page.locator('page-chats')).toBeVisible();
  // No toast may be left or appear, which sets this direct way in apart from the explained one
  // above.
  await expect(toast(page)).toHaveCount(0);
});

test.describe('on a desktop browser', () => {
  // Playwright refuses defaultBrowserType inside a describe group, so it is left out.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { defaultBrowserType: _browser, ...desktop } = devices['Desktop Chrome'];
  // Replaces the browser options for this group only; the permission and position set for the file
  // are not among them and still apply.
  test.use(desktop);

  test('the demo build, which sets desktopChat, lets it into the chats', async ({ page }) => {
    // The stored region puts this user inside the zone, so the desktop browser is the only thing
    // that could keep the chats closed.
    await page.addInitScript(() => localStorage.setItem('beaconsInRegion', '["hall"]'));
    await signIn(page, 'ana@demo.test', { password: DEMO_PASSWORD, until: 'home' });
    const button = widget(page, 'page-home');
    await expect(button).toHaveAccessibleName('Chats: chat disponible');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('LOCATION-AVAILABLE'))).toBe('true');
    await button.click();
    await expect(page.locator('page-chats')).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
  });
});
