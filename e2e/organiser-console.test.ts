/*
 * Drives the organiser console in a desktop-sized browser: first the refused sign-ins, then one
 * long session from a chat report through import, edits and an announcement to signing out. The
 * long test's steps build on each other: the report must exist before the organiser signs in, and
 * the import sets the time zone that a refused edit must later leave alone. Changes are checked on
 * the page and, for the programme, the event and the partners, also through the public API.
 */
import { expect, Page } from '@playwright/test';
import { DEMO_COMPANY_ID, DEMO_PASSWORD } from './support/backend';
import { testWithOwnBackend } from './support/own-backend';

// Its own backend: the import replaces the programme the other tests read.
const test = testWithOwnBackend({});
// Overrides the device of the Playwright project, so the console is laid out for a wide screen
// with a mouse.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/**
 * fill() replaces what a field holds, so this can be called again on the same form after a
 * refusal.
 */
async function signIn(page: Page, email: string, password: string) {
  const form = page.locator('#sign-in');
  await form.getByLabel('E-mail').fill(email);
  await form.getByLabel('Contraseña / Password').fill(password);
  await form.getByRole('button', { name: 'Entrar / Sign in' }).click();
}

test('sign-in refusals: a wrong password and an attendee are told why and stay out', async ({ page }) => {
  await page.goto('/organiser/');
  await signIn(page, 'organiser@demo.test', 'not-the-password');
  await expect(page.getByRole('status')).toHaveText('E-mail o contraseña incorrectos. / Incorrect e-mail or password.');
  // The password is right this time: the account's role alone keeps it out, and the message
  // differs from the first one.
  await signIn(page, 'ana@demo.test', DEMO_PASSWORD);
  await expect(page.getByRole('status')).toHaveText('Esta cuenta no es de la organización. / This account is not an organiser.');
  await expect(page.locator('#console')).toBeHidden();
});

test('an organiser previews and applies an upload, edits the event and sends an announcement', async ({
  page,
  request,
}, info) => {
  // Ana reports Laura from their conversation; the console shows it under Laura
  const signedIn = await request.post('/api/v1/login', {
    data: { email: 'ana@demo.test', password: DEMO_PASSWORD, company: DEMO_COMPANY_ID },
  });
  const { userId, authToken } = (await signedIn.json()).data;
  const ana = { 'X-User-Id': userId, 'X-Auth-Token': authToken };
  const chats = await request.get(`/api/v1/chat_conversations?companyId=${DEMO_COMPANY_ID}`, { headers: ana });
  // Takes the first conversation in Ana's list; the checks on the console below rely on it being
  // the one with Laura.
  const reported = await request.post('/api/v1/reportChat', {
    headers: ana,
    data: { chatConversation: (await chats.json()).data[0]._id, reason: 'Mensajes molestos' },
  });
  expect(reported.status()).toBe(201);

  await page.goto('/organiser/');
  await signIn(page, 'organiser@demo.test', DEMO_PASSWORD);
  await expect(page.getByRole('heading', { name: 'Programa / Programme' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Denuncias del chat / Chat reports' })).toBeVisible();
  // An exact count works because the backend belongs to this file and holds no reports from other
  // tests.
  await expect(page.locator('#reports-summary')).toHaveText('1 denuncia(s) sobre 1 persona(s). / 1 report(s) about 1 person(s).');
  await expect(page.locator('#reports-list details.person summary')).toContainText('Laura');
  await expect(page.locator('#reports-list details.person')).toContainText('Ana García Ruiz: Mensajes molestos');

  // the import: a preview first, nothing written until it is applied
  await page
    .getByLabel('Subir schedule.json o schedule.xml / Upload a schedule.json or schedule.xml')
    .setInputFiles('server/samples/schedule.xml');
  await page.getByRole('button', { name: 'Ver los cambios / Preview the changes' }).click();
  await expect(page.locator('#import-changes li')).toHaveText([
    '+ Luz & sombra no navegador',
    '+ Sesión nocturna de demos',
    '+ Peche',
  ]);
  // Fetches again on each call, so every check sees what the backend holds at that moment.
  const programme = async () => (await (await request.get(`/api/v1/companies/${DEMO_COMPANY_ID}?lang=es`)).json()).data;
  // The preview has listed three additions, but the backend still answers with a time zone other
  // than the upload's: nothing is applied yet.
  expect((await programme()).timeZone).not.toBe('Atlantic/Canary');
  await page.screenshot({ path: info.outputPath('console-preview.png'), fullPage: true });
  await page.getByRole('button', { name: 'Aplicar / Apply' }).click();
  await expect(page.getByRole('status')).toContainText(
    '3 nuevas / added, 0 cambiadas / changed, 0 canceladas / cancelled (Atlantic/Canary)',
  );
  await expect(page.locator('#import-last')).toContainText('3 nuevas / added');
  // The full list in order, so a talk left over from the former programme would fail here as well
  // as a missing new one.
  expect((await programme()).days.flatMap((d: { activities: { title: string }[] }) => d.activities.map((a) => a.title))).toEqual([
    'Luz & sombra no navegador',
    'Sesión nocturna de demos',
    'Peche',
  ]);

  // an edit of the event record
  const event = page.locator('#event');
  // Waits until the form holds the stored record. Typing earlier could be overwritten when the
  // values arrive.
  await expect(event.getByLabel('Ciudad / City')).toHaveValue('Vigo');
  await event.getByLabel('Ciudad / City').fill('Las Palmas');
  await event.getByLabel('Chat').selectOption('never');
  await event.getByRole('button', { name: 'Guardar / Save' }).click();
  await expect(page.getByRole('status')).toHaveText('Evento guardado. / Event saved.');
  // Only these two fields are compared; the rest of the programme may hold whatever the import
  // left.
  expect(await programme()).toMatchObject({ city: 'Las Palmas', chatSetting: 'never' });
  // an invalid value is refused and named
  await event.getByLabel('Zona horaria / Time zone').fill('Atlantis/Nowhere');
  await event.getByRole('button', { name: 'Guardar / Save' }).click();
  await expect(page.getByRole('status')).toContainText('timeZone');
  // Still the zone from the import, so the refused save did not reach the record.
  expect((await programme()).timeZone).toBe('Atlantic/Canary');

  // a document: a PDF uploaded, listed last; a partner moved and another removed
  const documents = page.locator('#documents-list li');
  // count() does not wait, but the console has long been loaded by now. The check below is
  // relative, so the number of sample documents may change.
  const before = await documents.count();
  const add = page.locator('#document-add');
  await add.getByLabel('Título (es) / Title (es)').fill('Plano del recinto');
  await add.getByLabel('Título (en) / Title (en)').fill('Venue map');
  // The PDF is built in memory, just a header line and an end marker, so no sample file is needed.
  await add
    .getByLabel('PDF')
    .setInputFiles({ name: 'plano.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await add.getByRole('button', { name: 'Añadir documento / Add document' }).click();
  await expect(page.getByRole('status')).toHaveText('Documento añadido. / Document added.');
  await expect(documents).toHaveCount(before + 1);
  await expect(documents.last()).toContainText('Plano del recinto / Venue map');
  const partnerNames = async () =>
    ((await (await request.get(`/api/v1/partners?company=${DEMO_COMPANY_ID}`)).json()).data as { name: string }[]).map(
      (p) => p.name,
    );
  // With partners A, B and C, moving A down gives B, A, C, and removing B leaves A, C. The list
  // needs at least two partners to start with.
  const [first, second, ...rest] = await partnerNames();
  await page.getByRole('button', { name: `Bajar / Move down: ${first}`, exact: false }).click();
  // Polled through the API, since the click returns before the backend has stored the new order.
  await expect.poll(partnerNames).toEqual([second, first, ...rest]);
  await page.getByRole('button', { name: `Quitar / Remove: ${second}`, exact: false }).click();
  await expect.poll(partnerNames).toEqual([first, ...rest]);

  // a beacon
  const beacon = page.locator('#beacon-add');
  await beacon.getByLabel('Nombre / Name').fill('Entrada');
  // Typed in lower case, and expected in upper case in the list below.
  await beacon.getByLabel('UUID').fill('b9407f30-f5f8-466e-aff9-25556b57fe6d');
  await beacon.getByLabel('Major').fill('9');
  await beacon.getByLabel('Minor').fill('1');
  await beacon.getByRole('button', { name: 'Añadir baliza / Add beacon' }).click();
  await expect(page.locator('#beacons-list')).toContainText('Entrada (B9407F30-F5F8-466E-AFF9-25556B57FE6D 9/1)');

  // an announcement
  const announcement = page.locator('#announcement');
  // Both languages are filled in before sending, each with its own title and text.
  await announcement.getByLabel('Título (es) / Title (es)').fill('Cambio de sala');
  await announcement.getByLabel('Texto (es) / Text (es)').fill('El peche pasa a la Sala Grande.');
  await announcement.getByLabel('Título (en) / Title (en)').fill('Room change');
  await announcement.getByLabel('Texto (en) / Text (en)').fill('The closing moves to Sala Grande.');
  await announcement.getByRole('button', { name: 'Enviar / Send' }).click();
  // The number of devices is left open, as the test registers none itself; what counts is that the
  // sending was reported.
  await expect(page.getByRole('status')).toContainText(/^Aviso enviado a \d+ dispositivos\./);
  await page.screenshot({ path: info.outputPath('console-desktop.png'), fullPage: true });
  // The same page is resized without a reload, so the second picture shows the console with all
  // the changes made above.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.screenshot({ path: info.outputPath('console-phone.png'), fullPage: true });

  // signed out, the console's API refuses
  await page.getByRole('button', { name: 'Salir / Sign out' }).click();
  await expect(page.locator('#sign-in')).toBeVisible();
  // page.request shares the page's cookies, so the 401 speaks for the session that was just
  // closed. The request fixture keeps its own cookies and would say nothing about it.
  expect((await page.request.get('/organiser/api/event')).status()).toBe(401);
});
