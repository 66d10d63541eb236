import { APIRequestContext, expect, test } from '@playwright/test';
import { screensLoaded, shown } from './support/screen';
import { workerHoldsApp } from './support/service-worker';

const COMPANY = 'kX3vTq9RmW2pLs8Nd';
const OFFLINE_TOAST = 'Esta sección requiere una conexión a internet';

interface Programme {
  days: { activities: { _id: string; speakers: { _id: string }[] }[] }[];
}

async function activityWithSpeaker(request: APIRequestContext): Promise<string> {
  const p: Programme = (await (await request.get(`/api/v1/companies/${COMPANY}?lang=es`)).json()).data;
  return p.days.flatMap((d) => d.activities).find((a) => a.speakers.length > 0)!._id;
}

test('a screen that needs the network loads when first opened: offline it is refused with the connection toast, and it opens once the connection is back', async ({
  page,
  context,
  request,
}) => {
  const loaded: string[] = [];
  page.on('requestfinished', (r) => {
    if (/\/chunk-[\w-]+\.js$/.test(r.url())) loaded.push(new URL(r.url()).pathname);
  });
  await page.goto(`/?activity=${await activityWithSpeaker(request)}`);
  const activity = shown(page, 'page-activity');
  const speaker = activity.locator('button.speaker-name').first();
  await expect(speaker).toBeVisible();
  await screensLoaded(page);
  await workerHoldsApp(page);

  await context.setOffline(true);
  await speaker.click();
  await expect(page.locator('ion-toast')).toHaveText(OFFLINE_TOAST);
  await expect(page.locator('page-user')).toHaveCount(0);
  await expect(activity).toBeVisible();
  await page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());

  await context.setOffline(false);
  const before = loaded.length;
  await speaker.click();
  await expect(shown(page, 'page-user').locator('.name')).toBeVisible();
  // Its code came only now, from the network.
  expect(loaded.length).toBeGreaterThan(before);
});
