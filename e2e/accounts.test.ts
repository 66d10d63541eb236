/*
 * Drives the account screens in a real browser: registration with a photo, confirmation by the
 * mailed link, sign-in, profile edit, language change and sign-out. Accounts come from the
 * register form or straight from the API, and both ways go through the demo's mail page before
 * anyone signs in. Two tests record the page's requests and console lines from before the first
 * load, then search that record for the password, one of them for the session token too. The order
 * matters throughout: listeners and routes come before navigation, and waiters come before the
 * click that triggers them.
 */
import { APIRequestContext, expect, Page, Request, test } from '@playwright/test';
import { showAppLog } from './support/app-log';
import { signIn } from './support/chat';
import { openMenu, select, shown, tab, textField, tile } from './support/screen';

/**
 * Sent when an account is created through the API, and compared with what the register form sends,
 * so it has to be the company the app itself is set up for.
 */
const COMPANY = 'kX3vTq9RmW2pLs8Nd';
const PASSWORD = 'clave-segura-1';

/** A fresh address per run and test, so tests never share an account. */
function freshEmail(tag: string): string {
  // The time in base 36 separates runs, and the random part separates tests that start in the same
  // millisecond. `slice(2, 7)` drops the leading "0." of the random number.
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@e2e.test`;
}

/** Opens the confirmation link the backend "mailed" to this address (the demo's mail page). */
async function confirmByMail(request: APIRequestContext, email: string): Promise<void> {
  // The mail may show up after the registration has been answered, so the page is fetched again
  // until the address has a row. Without this wait the row lookup below could come up empty and
  // the link extraction would throw.
  await expect
    .poll(async () => {
      const html = await (await request.get('/dev/mail')).text();
      // Dots and plus signs in the address are escaped so they match literally; case is ignored
      // here and in the row lookup below.
      return new RegExp(`<td>${email.replace(/[.+]/g, '\\$&')}</td>`, 'i').test(html);
    })
    .toBe(true);
  const html = await (await request.get('/dev/mail')).text();
  const row = html.split('<tr>').find((r) => r.toLowerCase().includes(`<td>${email.toLowerCase()}</td>`))!;
  // Inside an HTML attribute `&` is written as `&amp;`, so it is turned back before the link is
  // parsed as a URL.
  const link = /href="([^"]+\/account\/confirm\?token=[^"]+)"/.exec(row)![1].replace(/&amp;/g, '&');
  // Keeps just the path and query, so the request goes to the base URL of the test run whatever
  // host the mail names.
  const page = await request.get(new URL(link).pathname + new URL(link).search);
  expect(page.status()).toBe(200);
  expect(await page.text()).toContain('Cuenta confirmada');
}

/**
 * Creates the account through the API and confirms it, so the returned address can sign in at
 * once. The calls use the `request` fixture, not the page, and so never appear in what
 * `watchTraffic` records.
 */
async function registeredAccount(request: APIRequestContext, name: string, tag: string): Promise<string> {
  const email = freshEmail(tag);
  const answer = await request.post('/api/v1/users', {
    data: { name, email, password: PASSWORD, imageSrc: '', company: COMPANY },
  });
  expect(answer.status()).toBe(201);
  await confirmByMail(request, email);
  return email;
}

/** Records what leaves the page, to check where secrets travel. */
async function watchTraffic(page: Page) {
  await showAppLog(page);
  // The listeners keep adding to these two arrays after the function returns, so callers read them
  // live. Call this before the first `goto`, or the earliest requests are missed.
  const requests: Request[] = [];
  const consoleLines: string[] = [];
  page.on('request', (r) => requests.push(r));
  page.on('console', (m) => consoleLines.push(m.text()));
  return { requests, consoleLines };
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home .tile').first()).toBeVisible();
  // The login form needs the event record the home screen stores.
  await expect(page.locator('page-home .event-title')).toBeVisible();
}

/** A small JPEG drawn by the browser itself. */
async function makeJpeg(page: Page): Promise<Buffer> {
  // The callback runs inside the browser and can hand back plain data only, so the picture crosses
  // as base64 text and becomes a Buffer in Node. Its 900 by 600 pixels exceed the 500 pixel limit
  // on purpose: the registration test needs a picture that has to be scaled down.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ff7043';
    g.fillRect(0, 0, 900, 600);
    g.fillStyle = '#3949ab';
    g.beginPath();
    g.arc(450, 300, 200, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function localStorageText(page: Page): Promise<string> {
  // Takes keys as well as values, so a test can look for a stored key name or for a secret inside
  // any value.
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

test('a new attendee registers with a photo, confirms by the mailed link, signs in and sees eight tiles and their name', async ({
  page,
  request,
}) => {
  const traffic = await watchTraffic(page);
  const email = freshEmail('alta');
  await openHome(page);
  // Seven tiles mean signed out; the eighth appears after sign-in, which makes the count below a
  // sign that the login went through.
  await expect(page.locator('page-home .tile')).toHaveCount(7);
  await tile(page, 'Mi cuenta').click();
  await shown(page, 'page-login').getByRole('button', { name: 'Registrarse' }).click();

  const register = shown(page, 'page-register');
  await expect(register.getByText('Registro', { exact: true })).toBeVisible();
  // The waiter is created before the click and awaited after it, because the event could otherwise
  // fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await register.getByRole('button', { name: 'Foto', exact: true }).click();
  await (await chooser).setFiles({ name: 'yo.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) });
  await expect(register.getByRole('button', { name: 'Foto', exact: true }).locator('img')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,\/9j\//,
  );

  // An address the rule refuses sends nothing.
  await textField(register, 'Tu nombre').fill('Carla');
  // Two dots in a row in the domain make this address invalid while the other fields are fine, so
  // the email rule alone explains the refusal.
  await textField(register, 'Email').fill('carla@demo..test');
  await textField(register, 'Contraseña').fill(PASSWORD);
  await register.getByText('HACER REGISTRO').click();
  await expect(page.locator('ion-toast').getByText('Inserte un email válido')).toBeVisible();
  await expect(register.locator('ion-input.refused').getByText('Inserte un email válido')).toBeVisible();
  // The recording began before the first page load, so this covers the whole visit so far.
  expect(traffic.requests.some((r) => r.url().endsWith('/api/v1/users'))).toBe(false);

  // The name, password and photo stay as filled in above; the second attempt replaces nothing but
  // the address.
  await textField(register, 'Email').fill(email);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/users') && r.method() === 'POST');
  await register.getByText('HACER REGISTRO').click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ name: 'Carla', email, password: PASSWORD, company: COMPANY });
  // base64 JPEG without a data-URL prefix, scaled down to fit 500 px.
  expect(body.imageSrc).toMatch(/^\/9j\//);
  // The browser decodes the uploaded picture to measure it. `decode()` has to finish first, since
  // the natural size is zero until the image is loaded.
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = 'data:image/jpeg;base64,' + src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, body.imageSrc);
  // The longer side shrinks from 900 to 500, and 600 * 500 / 900 = 333.3 gives a height of 333.
  expect(size).toEqual([500, 333]);
  await expect(page.getByText('Se ha registrado correctamente', { exact: false })).toBeVisible();
  await expect(textField(shown(page, 'page-login'), 'Email')).toBeVisible();
  // Polled because this request may leave the page after the success message is already visible.
  await expect.poll(() => traffic.requests.some((r) => r.url().endsWith('/api/v1/events'))).toBe(true);

  await confirmByMail(request, email);
  const login = shown(page, 'page-login');
  await textField(login, 'Email').fill(email);
  await textField(login, 'Contraseña').fill(PASSWORD);
  await login.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.locator('page-home .tile')).toHaveCount(8);

  const menu = await openMenu(page);
  await expect(menu.locator('.menu-name')).toHaveText('Carla');
  await expect(menu.locator('.menu-photo')).toHaveAttribute('src', /\/cfs\/files\/profilePictures\/.+\?store=thumbs$/);

  // Finding the account key also proves that the storage text was really read, which gives the two
  // absence checks their meaning.
  const storage = await localStorageText(page);
  expect(storage).not.toContain(PASSWORD);
  expect(storage).toContain('QUORVEL-APP-ACCOUNT');
  expect(storage).not.toContain('QUORVEL-APP-TOKEN');
  expect(traffic.consoleLines.join('\n')).not.toContain(PASSWORD);
});

// The account exists and is confirmed, so the password is the one thing that can cause the
// refusal.
test('a wrong password shows NO-EMAIL-PASS and keeps the user on the login screen', async ({ page, request }) => {
  const email = await registeredAccount(request, 'Bea', 'mal');
  await openHome(page);
  await tile(page, 'Mi cuenta').click();
  const login = shown(page, 'page-login');
  await textField(login, 'Email').fill(email);
  await textField(login, 'Contraseña').fill('no-es-esta');
  await login.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByText('No existe el mail o contraseña')).toBeVisible();
  await expect(textField(login, 'Email')).toHaveValue(email);
  await expect(textField(login, 'Contraseña')).toHaveValue('no-es-esta');
  expect(await localStorageText(page)).not.toContain('QUORVEL-APP-ACCOUNT');
});

test('the profile edit reaches the menu header, English applies at once, and signing out leaves an empty login', async ({
  page,
  request,
}) => {
  // The toasts sit over the header for their full time, so this walk needs longer.
  test.setTimeout(60_000);
  const traffic = await watchTraffic(page);
  const email = await registeredAccount(request, 'Dani', 'perfil');
  // Starts listening before `signIn` sends the login; the token in the answer is what the checks
  // at the end search for.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await signIn(page, email, { password: PASSWORD, until: 'home' });
  const token: string = (await (await answer).json()).data.authToken;
  // A very short token could turn up in unrelated text by chance and break the searches below.
  expect(token.length).toBeGreaterThan(10);

  await tile(page, 'Mi cuenta').click();
  const setting = shown(page, 'page-setting');
  await expect(setting.getByText('Editar perfil')).toBeVisible();
  await expect(textField(setting, 'Tu dirección de Email')).toHaveValue(email);
  await expect(textField(setting, 'Tu nombre completo')).toHaveValue('Dani');
  await tab(setting, 'Notificaciones').click();
  await expect(setting.getByText('Aún no ha recibido ninguna notificación')).toBeVisible();
  await tab(setting, 'Perfil').click();

  await textField(setting, 'Tu nombre completo').fill('Daniela');
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/v1/users/'));
  await setting.getByText('GUARDAR CAMBIOS').click();
  // `toEqual` allows no extra field in the body. Password and picture travel as empty strings
  // because this edit touches neither.
  expect((await put).postDataJSON()).toEqual({ name: 'Daniela', email, password: '', imageSrc: '' });
  await expect(page.getByText('El perfil se ha modificado correctamente')).toBeVisible();
  const menu = await openMenu(page);
  await expect(menu.locator('.menu-name')).toHaveText('Daniela');

  // Back to the account screen from the menu; switch the language there.
  await menu.getByRole('button', { name: 'Mi cuenta', exact: true }).click();
  const again = shown(page, 'page-setting');
  await expect(textField(again, 'Tu nombre completo')).toHaveValue('Daniela');
  await select(again, 'Idioma').click();
  // Ionic renders the choices in a popover outside the page element, so they are looked up from
  // `page`, not from the setting screen.
  await page.locator('ion-popover').getByRole('radio', { name: 'English', exact: true }).click();
  await expect(again.getByText('Edit Profile')).toBeVisible();
  await expect(textField(again, 'Your full name')).toBeVisible();
  const english = await openMenu(page, 'page-setting');
  await expect(english.getByText('My account')).toBeVisible();
  await expect(english.getByText('My schedule')).toBeVisible();
  await english.getByRole('button', { name: 'Daniela', exact: true }).click();
  // Waits for the menu to close, so that it no longer covers the sign-out entry clicked next.
  await expect(english).toBeHidden();

  await again.getByText('Sign out').click();
  const login = shown(page, 'page-login');
  await expect(textField(login, 'Email')).toHaveValue('');
  await expect(textField(login, 'Password')).toHaveValue('');
  await expect(login.getByText('LOGIN', { exact: true })).toBeVisible();
  // A new root: no way back to the signed-in screens.
  await expect(login.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  expect(await localStorageText(page)).not.toContain('QUORVEL-APP-ACCOUNT');
  await expect.poll(() => traffic.requests.some((r) => r.url().endsWith('/api/v1/deletePushToken'))).toBe(true);

  // Where the secrets went: the password only in the sign-in body, the token only in auth headers.
  for (const r of traffic.requests) {
    // Serves as the assertion message, so a failure names the request that carried the secret.
    const where = `${r.method()} ${r.url()}`;
    // Requests without a body return null here, and the empty string lets the same checks run on
    // them.
    const body = r.postData() ?? '';
    expect(r.url(), where).not.toContain(token);
    expect(body, where).not.toContain(token);
    expect(r.url(), where).not.toContain(PASSWORD);
    // The sign-in request is the one exemption. Registration needs none, because
    // `registeredAccount` sent it outside the page.
    if (!r.url().endsWith('/api/v1/login')) expect(body, where).not.toContain(PASSWORD);
    for (const [name, value] of Object.entries(await r.allHeaders())) {
      // Playwright reports header names in lower case, so the comparison has to be written that
      // way too.
      if (name !== 'x-auth-token') expect(value, `${where} ${name}`).not.toContain(token);
    }
  }
  const storage = await localStorageText(page);
  expect(storage).not.toContain(token);
  expect(storage).not.toContain(PASSWORD);
  const logged = traffic.consoleLines.join('\n');
  expect(logged).not.toContain(token);
  expect(logged).not.toContain(PASSWORD);
});

test('before the event record was ever stored, the login screen asks for a connection instead of the form', async ({ page }) => {
  // Must be in place before `goto`; the home screen then loads with its tiles but never gets the
  // event record.
  await page.route('**/api/v1/companies/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('page-home .tile')).toHaveCount(7);
  await tile(page, 'Mi cuenta').click();
  const login = shown(page, 'page-login');
  await expect(login.getByText('Debe habilitar el acceso a datos/wifi para navegar por la APP.')).toBeVisible();
  // The message is awaited first, because a count of zero would also pass on a screen that has not
  // rendered yet.
  await expect(login.getByPlaceholder('Email')).toHaveCount(0);
  await expect(login.getByRole('button', { name: 'Volver', exact: true })).toHaveCount(1);
});
