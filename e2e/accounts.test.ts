import { APIRequestContext, expect, Page, Request, test } from '@playwright/test';

const COMPANY = 'kX3vTq9RmW2pLs8Nd';
const PASSWORD = 'clave-segura-1';

/** A fresh address per run and test, so tests never share an account. */
function freshEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@e2e.test`;
}

/** Opens the confirmation link the backend "mailed" to this address (the demo's mail page). */
async function confirmByMail(request: APIRequestContext, email: string): Promise<void> {
  await expect
    .poll(async () => {
      const html = await (await request.get('/dev/mail')).text();
      return new RegExp(`<td>${email.replace(/[.+]/g, '\\$&')}</td>`, 'i').test(html);
    })
    .toBe(true);
  const html = await (await request.get('/dev/mail')).text();
  const row = html.split('<tr>').find((r) => r.toLowerCase().includes(`<td>${email.toLowerCase()}</td>`))!;
  const link = /href="([^"]+\/account\/confirm\?token=[^"]+)"/.exec(row)![1].replace(/&amp;/g, '&');
  const page = await request.get(new URL(link).pathname + new URL(link).search);
  expect(page.status()).toBe(200);
  expect(await page.text()).toContain('Cuenta confirmada');
}

async function registeredAccount(request: APIRequestContext, name: string, tag: string): Promise<string> {
  const email = freshEmail(tag);
  const answer = await request.post('/api/v1/users', { data: { name, email, password: PASSWORD, imageSrc: '', company: COMPANY } });
  expect(answer.status()).toBe(201);
  await confirmByMail(request, email);
  return email;
}

/** The screen on top of the stack; the ones below stay in the page, hidden. */
function shown(page: Page, screen: string) {
  return page.locator(`${screen}:not(.ion-page-hidden)`);
}

/** Records what leaves the page, to check where secrets travel. */
function watchTraffic(page: Page) {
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

async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.locator('page-home .tile', { hasText: 'Mi cuenta' }).click();
  const login = page.locator('page-login');
  await login.locator('input[placeholder="Email"]').fill(email);
  await login.locator('input[placeholder="Contraseña"]').fill(password);
  await login.getByText('Inicar sesión').click();
  await expect(page.locator('page-home .tile')).toHaveCount(8);
}

async function openMenu(page: Page, screen = 'page-home') {
  await shown(page, screen).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.menu-name')).toBeVisible();
  return menu;
}

/** A small JPEG drawn by the browser itself. */
async function makeJpeg(page: Page): Promise<Buffer> {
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
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

test('a new attendee registers with a photo, confirms by the mailed link, signs in and sees eight tiles and their name', async ({ page, request }) => {
  const traffic = watchTraffic(page);
  const email = freshEmail('alta');
  await openHome(page);
  await expect(page.locator('page-home .tile')).toHaveCount(7);
  await page.locator('page-home .tile', { hasText: 'Mi cuenta' }).click();
  await page.locator('page-login').getByText('Registrarse').click();

  const register = page.locator('page-register');
  await expect(register.getByText('Registro', { exact: true })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await register.locator('.photo-preview').click();
  await (await chooser).setFiles({ name: 'yo.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) });
  await expect(register.locator('.photo-preview img')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);

  // An address the rule refuses sends nothing.
  await register.locator('input[placeholder="Tu nombre"]').fill('Carla');
  await register.locator('input[placeholder="Email"]').fill('carla@demo..test');
  await register.locator('input[placeholder="Contraseña"]').fill(PASSWORD);
  await register.getByText('HACER REGISTRO').click();
  await expect(page.getByText('Inserte un email válido')).toBeVisible();
  expect(traffic.requests.some((r) => r.url().endsWith('/api/v1/users'))).toBe(false);

  await register.locator('input[placeholder="Email"]').fill(email);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/users') && r.method() === 'POST');
  await register.getByText('HACER REGISTRO').click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ name: 'Carla', email, password: PASSWORD, company: COMPANY });
  // base64 JPEG without a data-URL prefix, scaled down to fit 500 px.
  expect(body.imageSrc).toMatch(/^\/9j\//);
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = 'data:image/jpeg;base64,' + src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, body.imageSrc);
  expect(size).toEqual([500, 333]);
  await expect(page.getByText('Se ha registrado correctamente', { exact: false })).toBeVisible();
  await expect(shown(page, 'page-login').locator('input[placeholder="Email"]')).toBeVisible();
  await expect.poll(() => traffic.requests.some((r) => r.url().endsWith('/api/v1/events'))).toBe(true);

  await confirmByMail(request, email);
  const login = shown(page, 'page-login');
  await login.locator('input[placeholder="Email"]').fill(email);
  await login.locator('input[placeholder="Contraseña"]').fill(PASSWORD);
  await login.getByText('Inicar sesión').click();
  await expect(page.locator('page-home .tile')).toHaveCount(8);

  const menu = await openMenu(page);
  await expect(menu.locator('.menu-name')).toHaveText('Carla');
  await expect(menu.locator('.menu-photo')).toHaveAttribute('src', /\/cfs\/files\/profilePictures\/.+\?store=thumbs$/);

  const storage = await localStorageText(page);
  expect(storage).not.toContain(PASSWORD);
  expect(storage).toContain('QUORVEL-APP-ACCOUNT');
  expect(storage).not.toContain('QUORVEL-APP-TOKEN');
  expect(traffic.consoleLines.join('\n')).not.toContain(PASSWORD);
});

test('a wrong password shows NO-EMAIL-PASS and keeps the user on the login screen', async ({ page, request }) => {
  const email = await registeredAccount(request, 'Bea', 'mal');
  await openHome(page);
  await page.locator('page-home .tile', { hasText: 'Mi cuenta' }).click();
  const login = page.locator('page-login');
  await login.locator('input[placeholder="Email"]').fill(email);
  await login.locator('input[placeholder="Contraseña"]').fill('no-es-esta');
  await login.getByText('Inicar sesión').click();
  await expect(page.getByText('No existe el mail o contraseña')).toBeVisible();
  await expect(login.locator('input[placeholder="Email"]')).toHaveValue(email);
  await expect(login.locator('input[placeholder="Contraseña"]')).toHaveValue('no-es-esta');
  expect(await localStorageText(page)).not.toContain('QUORVEL-APP-ACCOUNT');
});

test('the profile edit reaches the menu header, English applies at once, and signing out leaves an empty login', async ({ page, request }) => {
  // The toasts sit over the header for their full time, so this walk needs longer.
  test.setTimeout(60_000);
  console.log('STEP 1', Date.now() % 100000, 'const traffic = watchTraffic(page);');
  const traffic = watchTraffic(page);
  console.log('STEP 2', Date.now() % 100000, "const email = await registeredAccount(request, 'Da");
  const email = await registeredAccount(request, 'Dani', 'perfil');
  console.log('STEP 3', Date.now() % 100000, 'await openHome(page);');
  await openHome(page);
  console.log('STEP 4', Date.now() % 100000, 'const answer = page.waitForResponse((r) => r.url()');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  console.log('STEP 5', Date.now() % 100000, 'await signIn(page, email);');
  await signIn(page, email);
  console.log('STEP 6', Date.now() % 100000, 'const token: string = (await (await answer).json()');
  const token: string = (await (await answer).json()).data.authToken;
  expect(token.length).toBeGreaterThan(10);

  console.log('STEP 7', Date.now() % 100000, "await page.locator('page-home .tile', { hasText: '");
  await page.locator('page-home .tile', { hasText: 'Mi cuenta' }).click();
  console.log('STEP 8', Date.now() % 100000, "const setting = page.locator('page-setting');");
  const setting = page.locator('page-setting');
  console.log('STEP 9', Date.now() % 100000, "await expect(setting.getByText('Editar perfil')).t");
  await expect(setting.getByText('Editar perfil')).toBeVisible();
  console.log('STEP 10', Date.now() % 100000, 'await expect(setting.locator(\'input[placeholder="T');
  await expect(setting.locator('input[placeholder="Tu dirección de Email"]')).toHaveValue(email);
  console.log('STEP 11', Date.now() % 100000, 'await expect(setting.locator(\'input[placeholder="T');
  await expect(setting.locator('input[placeholder="Tu nombre completo"]')).toHaveValue('Dani');
  console.log('STEP 12', Date.now() % 100000, "await setting.locator('ion-segment-button[value=no");
  await setting.locator('ion-segment-button[value=notifications]').click();
  console.log('STEP 13', Date.now() % 100000, "await expect(setting.getByText('Aún no ha recibido");
  await expect(setting.getByText('Aún no ha recibido ninguna notificación')).toBeVisible();
  console.log('STEP 14', Date.now() % 100000, "await setting.locator('ion-segment-button[value=pr");
  await setting.locator('ion-segment-button[value=profile]').click();

  console.log('STEP 15', Date.now() % 100000, 'await setting.locator(\'input[placeholder="Tu nombr');
  await setting.locator('input[placeholder="Tu nombre completo"]').fill('Daniela');
  console.log('STEP 16', Date.now() % 100000, 'const put = page.waitForRequest((r) => r.method() ');
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/v1/users/'));
  console.log('STEP 17', Date.now() % 100000, "await setting.getByText('GUARDAR CAMBIOS').click()");
  await setting.getByText('GUARDAR CAMBIOS').click();
  expect((await put).postDataJSON()).toEqual({ name: 'Daniela', email, password: '', imageSrc: '' });
  console.log('STEP 18', Date.now() % 100000, "await expect(page.getByText('El perfil se ha modif");
  await expect(page.getByText('El perfil se ha modificado correctamente')).toBeVisible();
  console.log('STEP 19', Date.now() % 100000, 'const menu = await openMenu(page);');
  const menu = await openMenu(page);
  console.log('STEP 20', Date.now() % 100000, "await expect(menu.locator('.menu-name')).toHaveTex");
  await expect(menu.locator('.menu-name')).toHaveText('Daniela');

  // Back to the account screen from the menu; switch the language there.
  console.log('STEP 21', Date.now() % 100000, "await menu.getByText('Mi cuenta').click();");
  await menu.getByText('Mi cuenta').click();
  console.log('STEP 22', Date.now() % 100000, "const again = shown(page, 'page-setting');");
  const again = shown(page, 'page-setting');
  console.log('STEP 23', Date.now() % 100000, 'await expect(again.locator(\'input[placeholder="Tu ');
  await expect(again.locator('input[placeholder="Tu nombre completo"]')).toHaveValue('Daniela');
  console.log('STEP 24', Date.now() % 100000, "await again.locator('ion-select').click();");
  await again.locator('ion-select').click();
  console.log('STEP 25', Date.now() % 100000, "await page.locator('ion-popover').getByText('Engli");
  await page.locator('ion-popover').getByText('English').click();
  console.log('STEP 26', Date.now() % 100000, "await expect(again.getByText('Edit Profile')).toBe");
  await expect(again.getByText('Edit Profile')).toBeVisible();
  console.log('STEP 27', Date.now() % 100000, 'await expect(again.locator(\'input[placeholder="You');
  await expect(again.locator('input[placeholder="Your full name"]')).toBeVisible();
  console.log('STEP 28', Date.now() % 100000, "await openMenu(page, 'page-setting');");
  await openMenu(page, 'page-setting');
  console.log('STEP 29', Date.now() % 100000, "await expect(page.locator('ion-menu').getByText('M");
  await expect(page.locator('ion-menu').getByText('My account')).toBeVisible();
  console.log('STEP 30', Date.now() % 100000, "await expect(page.locator('ion-menu').getByText('M");
  await expect(page.locator('ion-menu').getByText('My schedule')).toBeVisible();
  console.log('STEP 31', Date.now() % 100000, "await page.locator('ion-menu').getByText('My accou");
  await page.locator('ion-menu').getByText('My account').click();

  console.log('STEP 32', Date.now() % 100000, "await shown(page, 'page-setting').getByText('Get o");
  await shown(page, 'page-setting').getByText('Get out').click();
  console.log('STEP 33', Date.now() % 100000, "const login = shown(page, 'page-login');");
  const login = shown(page, 'page-login');
  console.log('STEP 34', Date.now() % 100000, 'await expect(login.locator(\'input[placeholder="Ema');
  await expect(login.locator('input[placeholder="Email"]')).toHaveValue('');
  console.log('STEP 35', Date.now() % 100000, 'await expect(login.locator(\'input[placeholder="Pas');
  await expect(login.locator('input[placeholder="Password"]')).toHaveValue('');
  console.log('STEP 36', Date.now() % 100000, "await expect(login.getByText('LOGIN')).toBeVisible");
  await expect(login.getByText('LOGIN')).toBeVisible();
  expect(await localStorageText(page)).not.toContain('QUORVEL-APP-ACCOUNT');
  console.log('STEP 37', Date.now() % 100000, 'await expect.poll(() => traffic.requests.some((r) ');
  await expect.poll(() => traffic.requests.some((r) => r.url().endsWith('/api/v1/deletePushToken'))).toBe(true);

  // Where the secrets went: the password only in the sign-in body, the token only in auth headers.
  console.log('STEP 38', Date.now() % 100000, 'for (const r of traffic.requests) {');
  for (const r of traffic.requests) {
    const where = `${r.method()} ${r.url()}`;
    const body = r.postData() ?? '';
    expect(r.url(), where).not.toContain(token);
    expect(body, where).not.toContain(token);
    expect(r.url(), where).not.toContain(PASSWORD);
    if (!r.url().endsWith('/api/v1/login')) expect(body, where).not.toContain(PASSWORD);
    for (const [name, value] of Object.entries(await r.allHeaders())) {
      if (name !== 'x-auth-token') expect(value, `${where} ${name}`).not.toContain(token);
    }
  }
  console.log('STEP 39', Date.now() % 100000, 'const storage = await localStorageText(page);');
  const storage = await localStorageText(page);
  expect(storage).not.toContain(token);
  expect(storage).not.toContain(PASSWORD);
  console.log('STEP 40', Date.now() % 100000, "const logged = traffic.consoleLines.join('\\n');");
  const logged = traffic.consoleLines.join('\n');
  expect(logged).not.toContain(token);
  expect(logged).not.toContain(PASSWORD);
});
