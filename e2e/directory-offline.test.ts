import { expect, Page, test } from '@playwright/test';
import { usageEventsOf } from './support/backend';
import { goOffline, keepAppFiles } from './support/offline-app';

const OFFLINE_TOAST = 'Esta sección requiere una conexión a internet';
const tile = (page: Page, label: string) => page.locator('page-home .tile', { hasText: label });
const back = (page: Page, screen: string) => page.locator(`${screen} app-page-header ion-button`).first().click();

/** The contact screen has the menu button instead of back. */
async function homeFromContact(page: Page): Promise<void> {
  await page.locator('page-contact ion-menu-button').click();
  await page.locator('ion-menu .menu-entry', { hasText: 'Home' }).click();
  await expect(page.locator('page-home .tile').first()).toBeVisible();
}

/** The first launch online: the mirror is filled table by table, the documents last. */
async function firstLaunchOnline(page: Page): Promise<void> {
  const documentsStored = page.waitForResponse((r) => r.url().includes('/api/v1/documents?') && r.ok());
  await page.goto('/');
  await documentsStored;
  await expect(page.locator('page-home .tile').first()).toBeVisible();
  await page.waitForTimeout(800);
  await page.waitForLoadState('networkidle');
}

async function speakerNames(page: Page): Promise<string[]> {
  await tile(page, 'Ponentes').click();
  await expect(page.locator('page-speakers .speaker').first()).toBeVisible();
  return page.locator('page-speakers .speaker .name').allTextContents();
}

test('after one launch online, speakers, documents and contact show the same offline; partners only its header', async ({
  page,
  context,
}) => {
  const files = keepAppFiles(page);
  await firstLaunchOnline(page);

  const online = {
    speakers: await speakerNames(page),
    placeholder: await page.locator('page-speakers ion-searchbar input').getAttribute('placeholder'),
  };
  expect(online.speakers.length).toBeGreaterThan(5);
  expect(online.placeholder).toBe(`${online.speakers.length} Ponentes`);
  await back(page, 'page-speakers');

  await tile(page, 'Documentos').click();
  await expect(page.locator('page-documents .document').first()).toBeVisible();
  const onlineDocuments = await page.locator('page-documents .card').innerText();
  await back(page, 'page-documents');

  await tile(page, 'Contacto').click();
  await expect(page.locator('page-contact .dates')).not.toBeEmpty();
  const onlineContact = await page.locator('page-contact .card').innerText();
  await homeFromContact(page);

  await tile(page, 'Partners').click();
  await expect(page.locator('page-partners .category').first()).toBeVisible();
  expect(await page.locator('page-partners .partner').count()).toBeGreaterThan(3);

  await goOffline(context, files);
  await page.reload();
  await expect(page.locator('page-home .tile').first()).toBeVisible();

  expect(await speakerNames(page)).toEqual(online.speakers);
  await expect(page.locator('page-speakers ion-searchbar input')).toHaveAttribute('placeholder', online.placeholder!);
  // The list still filters offline.
  await page.locator('page-speakers ion-searchbar input').fill(online.speakers[0]!.slice(1, 5).toUpperCase());
  await expect(page.locator('page-speakers .speaker .name').first()).toHaveText(online.speakers[0]!);
  await page.locator('page-speakers ion-searchbar input').fill('');
  await expect(page.locator('page-speakers .speaker')).toHaveCount(online.speakers.length);

  // Opening a profile needs a connection.
  await page.locator('page-speakers .speaker .name').first().click();
  await expect(page.locator('ion-toast')).toHaveText(OFFLINE_TOAST);
  await expect(page.locator('page-user')).toHaveCount(0);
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

  await tile(page, 'Partners').click();
  await expect(page.locator('page-partners ion-title')).toHaveText('Partners');
  await page.waitForTimeout(1000);
  await expect(page.locator('page-partners .partner, page-partners .category')).toHaveCount(0);
});

test('a speaker profile reads the mirror: with the backend gone it shows what it showed online', async ({ page, context }) => {
  const files = keepAppFiles(page);
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/v1/devices') && r.ok());
  await firstLaunchOnline(page);
  const device: string = (await (await registered).json()).data;

  const names = await speakerNames(page);
  const visit = page.waitForResponse((r) => r.url().endsWith('/api/v1/events') && r.request().postDataJSON()?.itemId);
  await page.locator('page-speakers .speaker .name').nth(1).click();
  await expect(page.locator('page-user .name')).toHaveText(names[1]!);
  await visit;
  expect(usageEventsOf(device)).toContain('SPEAKER_VISIT');
  const onlineProfile = await page.locator('page-user ion-content').innerText();
  await expect(page.locator('page-user .photo img')).toHaveAttribute(
    'src',
    /\/cfs\/files\/speakersPhotos\/\w+\?store=speaker_image$/,
  );

  // The device still reports a connection, but no backend answers: the profile comes from the mirror alone.
  await context.route('**/*', (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = files.get(path);
    return file ? route.fulfill(file) : route.abort('connectionrefused');
  });
  await page.reload();
  await speakerNames(page);
  await page.locator('page-speakers .speaker .name').nth(1).click();
  await expect(page.locator('page-user .name')).toHaveText(names[1]!);
  expect(await page.locator('page-user ion-content').innerText()).toBe(onlineProfile);
});
