/*
 * Compares what the directory screens show online with what they show once the backend can't be
 * reached. Both tests keep the app's own files during a first launch online, wait until the local
 * mirror is saved, and note the texts on screen as the reference. The first then goes offline and
 * restarts the app; the second leaves the device connected but refuses every request the kept
 * files can't answer. Speakers, documents, contact and profiles must read the same as before,
 * while partners have only the backend to come from.
 */
import { expect, Page, test } from '@playwright/test';
import { showAppLog } from './support/app-log';
import { usageEventsOf } from './support/backend';
import { goOffline, imageHolds, keepAppFiles, restartOffline } from './support/offline-app';
import { back, openMenu, screensLoaded, shown, tile } from './support/screen';

const OFFLINE_TOAST = 'Esta sección requiere una conexión a internet';

/** The contact screen has the menu button instead of back. */
async function homeFromContact(page: Page): Promise<void> {
  const menu = await openMenu(page, 'page-contact');
  await menu.getByRole('button', { name: 'Inicio', exact: true }).click();
  await expect(tile(page, 'Ponentes')).toBeVisible();
}

/**
 * The first launch online: the mirror is filled table by table, the documents last, and
 * saved; the screens' code loads in the background.
 */
async function firstLaunchOnline(page: Page): Promise<void> {
  // The wait starts before the page opens, or a quick response could be missed.
  const documentsFetched = page.waitForResponse((r) => r.url().includes('/api/v1/documents?') && r.ok());
  await page.goto('/');
  const documents = (await (await documentsFetched).json()).data as { _id: string }[];
  // An empty list would leave no last document to look for in the next step.
  expect(documents.length).toBeGreaterThan(0);
  // Documents are filled last, so once the last of them is in the saved image the other tables are
  // there too. Going offline earlier would test a half-filled mirror.
  await expect.poll(() => imageHolds(page, documents[documents.length - 1]._id), { timeout: 10_000 }).toBe(true);
  await screensLoaded(page);
}

/** The speaker rows, each a button named by the speaker's name and position. */
const speakerRows = (page: Page) => shown(page, 'page-speakers').locator('.speaker');
const searchbox = (page: Page) => shown(page, 'page-speakers').getByRole('searchbox');

/**
 * Starts from home and leaves the speakers screen open, so the caller has to go back itself. The
 * first row is awaited because allTextContents reads at once and would return an empty list.
 */
async function speakerNames(page: Page): Promise<string[]> {
  await tile(page, 'Ponentes').click();
  await expect(speakerRows(page).first()).toBeVisible();
  return speakerRows(page).locator('.name').allTextContents();
}

function speakerRow(page: Page, name: string) {
  // Characters with a meaning in regular expressions are escaped, so the dot in "J. Ruiz" matches
  // only a dot. The name must be followed by a space or the end: "Ana" doesn't match "Anabel",
  // though it would match "Ana Ruiz".
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return shown(page, 'page-speakers').getByRole('button', { name: new RegExp(`^${escaped}( |$)`) });
}

test('after one launch online, speakers, documents and contact show the same offline; partners only its header', async ({
  page,
  context,
}) => {
  await showAppLog(page);
  // Has to come before the first launch, which is when the app's files are loaded.
  const files = keepAppFiles(page);
  await firstLaunchOnline(page);

  const online = {
    speakers: await speakerNames(page),
    placeholder: await searchbox(page).getAttribute('placeholder'),
  };
  // Guards the comparison further down: two empty lists would be equal as well.
  expect(online.speakers.length).toBeGreaterThan(5);
  expect(online.placeholder).toBe(`${online.speakers.length} Ponentes`);
  await back(page, 'page-speakers');

  await tile(page, 'Documentos').click();
  await expect(page.locator('page-documents .document').first()).toBeVisible();
  const onlineDocuments = await page.locator('page-documents .card').innerText();
  await back(page, 'page-documents');

  await tile(page, 'Contacto').click();
  // The dates are awaited first, since innerText takes whatever is there at that moment.
  await expect(page.locator('page-contact .dates')).not.toBeEmpty();
  const onlineContact = await page.locator('page-contact .card').innerText();
  await homeFromContact(page);

  await tile(page, 'Partners').click();
  await expect(page.locator('page-partners .category').first()).toBeVisible();
  // Shows that there are partners to list online, so their absence later is due to the lost
  // connection.
  expect(await page.locator('page-partners .partner').count()).toBeGreaterThan(3);

  await goOffline(context, files);
  await restartOffline(page, context);
  await expect(tile(page, 'Ponentes')).toBeVisible();

  expect(await speakerNames(page)).toEqual(online.speakers);
  await expect(searchbox(page)).toHaveAttribute('placeholder', online.placeholder!);
  // The list still filters offline.
  await searchbox(page).fill(online.speakers[0]!.slice(1, 5).toUpperCase());
  // The search text is the second to fifth letters in capitals, as "Laura" gives "AURA", so it
  // tests both case and a match inside the name. The first speaker contains it and so stays first.
  await expect(speakerRows(page).locator('.name').first()).toHaveText(online.speakers[0]!);
  await shown(page, 'page-speakers').getByRole('button', { name: 'Borrar búsqueda', exact: true }).click();
  await expect(speakerRows(page)).toHaveCount(online.speakers.length);

  // Opening a profile needs a connection.
  await speakerRow(page, online.speakers[0]!).click();
  await expect(page.locator('ion-toast')).toHaveText(OFFLINE_TOAST);
  await expect(page.locator('page-user')).toHaveCount(0);
  // Calls the toast's own dismiss and waits for its promise, so the message is closed before the
  // test goes on.
  await page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await back(page, 'page-speakers');

  await tile(page, 'Documentos').click();
  await expect(page.locator('page-documents .document').first()).toBeVisible();
  expect(await page.locator('page-documents .card').innerText()).toBe(onlineDocuments);
  await back(page, 'page-documents');

  await tile(page, 'Contacto').click();
  await expect(page.locator('page-contact .dates')).not.toBeEmpty();
  expect(await page.locator('page-contact .card').innerText()).toBe(onlineContact);
  await expect(page.locator('page-contact .venue-picture')).toBeVisible();
  await homeFromContact(page);

  // Partners come from the backend alone: once its request has failed, nothing more will show.
  const partnersFailed = page.waitForEvent('console', (m) => m.text().startsWith('partners: fetch failed'));
  await tile(page, 'Partners').click();
  await expect(page.locator('page-partners ion-title')).toHaveText('Partners');
  // Until the request has failed, an empty screen could just mean that partners are still loading,
  // and the count of zero would prove nothing.
  await partnersFailed;
  await expect(page.locator('page-partners .partner, page-partners .category')).toHaveCount(0);
  // known to be offline: the message at once, with no overlay to wait through
  await expect(page.locator('page-partners .offline')).toHaveText('Esta sección requiere una conexión a internet');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/partners-offline-es.png' });
});

test('a speaker profile reads the mirror: with the backend gone it shows what it showed online', async ({ page, context }) => {
  const files = keepAppFiles(page);
  // Listens from before the launch, because the app registers its device then; the id in the reply
  // is needed to find this device's usage events.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/v1/devices') && r.ok());
  await firstLaunchOnline(page);
  const device: string = (await (await registered).json()).data;

  const names = await speakerNames(page);
  // Only an events request carrying an itemId counts, so other usage events don't end the wait.
  // The optional chaining covers a request without a body.
  const visit = page.waitForResponse((r) => r.url().endsWith('/api/v1/events') && r.request().postDataJSON()?.itemId);
  await speakerRow(page, names[1]!).click();
  await expect(page.locator('page-user .name')).toHaveText(names[1]!);
  // The backend has answered the visit by now, so its record can be read without polling.
  await visit;
  expect(usageEventsOf(device)).toContain('SPEAKER_VISIT');
  // The speaker's own activities come from the mirror a moment after the profile.
  const sessions = page.locator('page-user app-speaker-sessions button.session');
  // Also makes the profile text complete before it is read: taken too early, the reference would
  // lack the activities.
  await expect(sessions).toHaveCount(2);
  const onlineProfile = await page.locator('page-user ion-content').innerText();
  await expect(page.locator('page-user .photo img')).toHaveAttribute(
    'src',
    /\/cfs\/files\/speakersPhotos\/\w+\?store=speaker_image$/,
  );

  // The device still reports a connection, but no backend answers: the profile comes from the mirror alone.
  await context.route('**/*', (route) => {
    // Kept files are found by path alone, ignoring the query. Whatever isn't among them is refused
    // like a connection to a dead server.
    const path = new URL(route.request().url()).pathname;
    const file = files.get(path);
    return file ? route.fulfill(file) : route.abort('connectionrefused');
  });
  // Discards what the page held in memory, so the profile can't be shown from the earlier visit's
  // state.
  await page.reload();
  await speakerNames(page);
  await speakerRow(page, names[1]!).click();
  await expect(page.locator('page-user .name')).toHaveText(names[1]!);
  await expect(sessions).toHaveCount(2);
  expect(await page.locator('page-user ion-content').innerText()).toBe(onlineProfile);
});
