/*
 * Drives Meetup and LinkedIn sign-in through the app's screens and the provider's popup, then
 * checks what the sign-in leaves behind. Stored state is read as key names from two places,
 * localStorage and the IndexedDB database `secure-credentials`. Two tests also record WebSocket
 * frames with `watchChat`, started before the app loads, to check how the chat logs in. The three
 * tests that reach home sign out through `signOutFromSettings` and check which keys remain, while
 * the refused sign-in ends on the login screen.
 */
import { expect, Page, test } from '@playwright/test';

/** The screen on top of the stack; the ones below stay in the page, hidden. */
function shown(page: Page, screen: string) {
  return page.locator(`${screen}:not(.ion-page-hidden)`);
}

async function openLogin(page: Page) {
  await page.goto('/');
  // The login form needs the event record that home stores, so the title has to show before the
  // tap.
  await expect(page.locator('page-home .event-title')).toBeVisible();
  await page.locator('page-home .tile', { hasText: 'Mi cuenta' }).click();
  await expect(shown(page, 'page-login').getByText('Iniciar sesión')).toBeVisible();
}

/** Taps a control that opens the provider's page, and picks a stand-in account there. */
async function authorise(page: Page, start: () => Promise<void>, account: RegExp): Promise<void> {
  // Waiting starts before `start()` taps the control; a popup opened during the tap would
  // otherwise be missed.
  const popup = page.waitForEvent('popup');
  await start();
  const window = await popup;
  await window.getByRole('button', { name: account }).click();
  await window.waitForEvent('close');
}

/** Names held in the secure credential store (the values are sealed). */
function secureKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('secure-credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          // Sorted because the tests compare the result with fixed lists through `toEqual`, which
          // minds order.
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

const plainKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));

/** Sign-out from the account screen, which must show only the language and exit cards. */
async function signOutFromSettings(page: Page) {
  await shown(page, 'page-home').locator('.tile', { hasText: 'Mi cuenta' }).click();
  const setting = shown(page, 'page-setting');
  await expect(setting.getByText('Salir')).toBeVisible();
  await expect(setting.getByText('Idioma')).toBeVisible();
  // A count of zero also holds on a screen that has not rendered yet, so these two checks come
  // after the visible cards.
  await expect(setting.getByText('Editar perfil')).toHaveCount(0);
  await expect(setting.locator('input[placeholder="Tu dirección de Email"]')).toHaveCount(0);
  await setting.getByText('Salir').click();
  await expect(shown(page, 'page-login').getByText('Iniciar sesión')).toBeVisible();
}

/**
 * One shape for calls and answers, hence the optional fields: a call carries `method` and
 * `params`, its answer repeats the `id` with `result` or `error`.
 */
interface DdpFrame {
  msg?: string;
  id?: string;
  method?: string;
  params?: { user?: { email?: string }; resume?: string }[];
  result?: { id?: string };
  error?: unknown;
}

/**
 * Call it before the navigation: Playwright reports only sockets opened after the listener is
 * attached. The returned function reads the same two arrays the listeners keep filling, so it can
 * be called late and still find early frames.
 */
function watchChat(page: Page) {
  const sent: DdpFrame[] = [];
  const received: DdpFrame[] = [];
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => sent.push(JSON.parse(String(f.payload))));
    ws.on('framereceived', (f) => received.push(JSON.parse(String(f.payload))));
  });
  /** The chat's login as the server answered it. */
  return async () => {
    // Polled, since home can show before the chat has sent its login. The first login frame is the
    // one examined.
    await expect.poll(() => sent.some((m) => m.method === 'login')).toBe(true);
    const login = sent.find((m) => m.method === 'login')!;
    // Answers to other methods arrive on the same socket, so the `id` ties this one to the login.
    await expect.poll(() => received.some((m) => m.msg === 'result' && m.id === login.id)).toBe(true);
    return { params: login.params![0], result: received.find((m) => m.msg === 'result' && m.id === login.id)! };
  };
}

test('a Meetup member of an allowed group signs in, chats with the account token, and signs out', async ({ page }) => {
  const chatLogin = watchChat(page);
  await openLogin(page);
  // Left pending on purpose: the request goes out during `authorise`, and the body is read further
  // down for its token.
  const answer = page.waitForResponse('**/api/v1/meetupLogin');
  await authorise(page, () => shown(page, 'page-login').getByText('ENTRA CON MEETUP').click(), /Lucía Fernández/);
  // Holds the test until home is on top, so storage is read after the sign-in has finished.
  await expect(shown(page, 'page-home').locator('.tile')).toHaveCount(8);

  const { params, result } = await chatLogin();
  // the chat resumes the session: no password of any kind goes over the socket
  expect(params).toEqual({ resume: (await (await answer).json()).data.authToken });
  expect(result.error).toBeUndefined();
  expect(result.result?.id).toBeTruthy();
  // `arrayContaining` ignores order and lets other keys exist, so unrelated settings in
  // localStorage don't break the check.
  expect(await plainKeys(page)).toEqual(expect.arrayContaining(['QUORVEL-APP-ACCOUNT', 'QUORVEL-APP-ACCOUNT-MEETUP']));
  expect(await secureKeys(page)).toEqual(
    expect.arrayContaining(['QUORVEL-APP-TOKEN', 'QUORVEL-APP-TOKEN-MEETUP', 'email', 'password']),
  );
  const account = await page.evaluate(() => JSON.parse(localStorage.getItem('QUORVEL-APP-ACCOUNT')!));
  expect(account.profile.firstName).toBe('Lucía Fernández');

  await signOutFromSettings(page);
  const plain = await plainKeys(page);
  expect(plain).not.toContain('QUORVEL-APP-ACCOUNT');
  expect(plain).not.toContain('QUORVEL-APP-ACCOUNT-MEETUP');
  // An exact list: both tokens must be gone while `email` and `password` stay. Polled because the
  // login screen may show before the store is cleared.
  await expect.poll(() => secureKeys(page)).toEqual(['email', 'password']);
});

test('a Meetup member in no allowed group joins one, and "Continuar" authorises again and signs in', async ({ page }) => {
  await openLogin(page);
  await authorise(page, () => shown(page, 'page-login').getByText('ENTRA CON MEETUP').click(), /Carmen Vidal/);
  const join = shown(page, 'page-meetup-join');
  await expect(join.getByText('No estás suscrito a ningún grupo de meetup de los permitidos para este evento.')).toBeVisible();
  const rows = join.locator('.allowed-group');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Madrid Tech Meetup');

  // With no group joined, the tap brings up a message instead of a popup, so it does not go
  // through `authorise`.
  await join.getByText('Continuar').click();
  await expect(page.getByText('Debes suscribirte como mínimo a un grupo para continuar')).toBeVisible();

  await rows.first().getByText('Inscribirse').click();
  await expect(rows.first().locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
  // Joining changes only its own row: the second group still offers the button.
  await expect(rows.nth(1).getByText('Inscribirse')).toBeVisible();

  // Attached after the first authorisation, so the list covers just the second one and exactly one
  // token request is expected.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await authorise(page, () => join.getByText('Continuar').click(), /Carmen Vidal/);
  await expect(shown(page, 'page-home').locator('.tile')).toHaveCount(8);
  expect(requests.filter((u) => u.endsWith('/api/v1/oauth/meetup/token'))).toHaveLength(1);

  await signOutFromSettings(page);
  expect(await plainKeys(page)).not.toContain('QUORVEL-APP-ACCOUNT-MEETUP');
  await expect.poll(() => secureKeys(page)).toEqual(['email', 'password']);
});

test('a LinkedIn member signs in and lands on home; sign-out keeps the LinkedIn token', async ({ page }) => {
  const chatLogin = watchChat(page);
  await openLogin(page);
  await authorise(page, () => shown(page, 'page-login').getByText('ENTRA CON LINKEDIN').click(), /María José/);
  await expect(shown(page, 'page-home').locator('.tile')).toHaveCount(8);
  const account = await page.evaluate(() => JSON.parse(localStorage.getItem('QUORVEL-APP-ACCOUNT')!));
  expect(account.email).toBe('mariajose.nunez@linkedin.invalid');
  // The photo rule: no own picture, no Meetup one, so the LinkedIn one.
  await shown(page, 'page-home').locator('ion-menu-button').click();
  // The menu must show the very URL stored in the account; the next check then proves that it is
  // LinkedIn's picture, whatever port serves it.
  await expect(page.locator('ion-menu .menu-photo')).toHaveAttribute('src', account.profile.linkedInPicture);
  expect(account.profile.linkedInPicture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dev\/oauth\/linkedin\/photo\//);
  await expect(page.locator('ion-menu .menu-name')).toHaveText('María José Núñez de Arce');
  // The menu slides in from the side, and x reaches 0 when it is fully open. A missing box gives
  // undefined, which keeps the poll going.
  await expect.poll(async () => (await page.locator('ion-menu .menu-inner').boundingBox())?.x).toBe(0);
  await page.locator('ion-menu .menu-header').click();
  // An open menu would cover the home tile that `signOutFromSettings` taps later.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  expect(await plainKeys(page)).toContain('QUORVEL-APP-ACCOUNT-LINKEDIN');
  // No chat credentials come with a LinkedIn sign-in: the chat resumes with the account's token.
  expect(await secureKeys(page)).toEqual(['QUORVEL-APP-TOKEN', 'QUORVEL-APP-TOKEN-LINKEDIN']);
  const { params, result } = await chatLogin();
  expect(Object.keys(params)).toEqual(['resume']);
  expect(result.error).toBeUndefined();

  await signOutFromSettings(page);
  expect(await plainKeys(page)).not.toContain('QUORVEL-APP-ACCOUNT-LINKEDIN');
  // Only the account's own token goes; the provider's stays in the secure store although its plain
  // record was removed.
  await expect.poll(() => secureKeys(page)).toEqual(['QUORVEL-APP-TOKEN-LINKEDIN']);
});

test('a LinkedIn address that an e-mail account holds is refused with USER-EXIST, in English too', async ({ page }) => {
  await openLogin(page);
  // A locator is resolved anew on each use, so it stays valid after the language changes.
  const login = shown(page, 'page-login');
  await login.locator('ion-select').click();
  // The popover is looked up on the page because Ionic presents it outside the login screen.
  await page.locator('ion-popover').getByText('English').click();
  await authorise(page, () => login.getByText('LOGIN WITH LINKEDIN').click(), /Ana García/);
  await expect(page.getByText('A user already exists with this email')).toBeVisible();
  expect(await plainKeys(page)).not.toContain('QUORVEL-APP-ACCOUNT');
  // Without `exact`, "LOGIN" would also match the "LOGIN WITH LINKEDIN" button.
  await expect(shown(page, 'page-login').getByText('LOGIN', { exact: true })).toBeVisible();
});
