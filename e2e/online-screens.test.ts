/*
 * Opens a link to an activity with no network, expects the refusal toast over a working home, then
 * opens the same activity once the connection is back. A first online page fills the service
 * worker and is closed; the second page shares its context and so starts from that worker. Script
 * files are recorded along the way to show that the activity's code arrives only when its screen
 * opens.
 */
import { APIRequestContext, expect, test } from '@playwright/test';
import { screensLoaded, shown, tile } from './support/screen';
import { workerHoldsApp } from './support/service-worker';

const COMPANY = 'kX3vTq9RmW2pLs8Nd';
const OFFLINE_TOAST = 'Esta sección requiere una conexión a internet';

interface Programme {
  days: { activities: { _id: string; title: string }[] }[];
}

/** An activity of the demo's second day, today, where the programme opens. */
async function todaysActivity(request: APIRequestContext): Promise<{ _id: string; title: string }> {
  const p: Programme = (await (await request.get(`/api/v1/companies/${COMPANY}?lang=es`)).json()).data;
  return p.days[1]!.activities[0]!;
}

test('a screen that needs the network loads when first opened: offline it is refused with the connection toast, and it opens once the connection is back', async ({
  page,
  context,
  request,
}) => {
  const activity = await todaysActivity(request);
  await page.goto('/');
  await expect(tile(page, 'Agenda')).toBeVisible();
  // Both waits come before the page closes, because the offline start can use only what the worker
  // holds by then.
  await screensLoaded(page);
  await workerHoldsApp(page);
  await page.close();

  // The activity's link, opened with no network: the app starts from the worker, home and all.
  await context.setOffline(true);
  const offline = await context.newPage();
  const loaded: string[] = [];
  // Attached before the navigation, so scripts of the start itself are recorded. Failed requests
  // raise another event and stay out of the list.
  offline.on('requestfinished', (r) => {
    if (/\/chunk-[\w-]+\.js$/.test(r.url())) loaded.push(new URL(r.url()).pathname);
  });
  await offline.goto(`/?activity=${activity._id}`);
  await expect(offline.locator('ion-toast')).toHaveText(OFFLINE_TOAST);
  await expect(offline.locator('page-activity')).toHaveCount(0);
  await expect(tile(offline, 'Agenda')).toBeVisible();
  await offline.screenshot({ path: 'test-results/activity-link-offline-es.png' });
  await offline.locator('ion-toast').evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());

  await context.setOffline(false);
  await tile(offline, 'Agenda').click();
  // Taken after the click on the schedule's tile, so that chunks loaded up to here do not count
  // for the activity.
  const before = loaded.length;
  await shown(offline, 'page-schedule').getByRole('button', { name: activity.title, exact: true }).click();
  await expect(shown(offline, 'page-activity').locator('.activity-title')).toHaveText(activity.title);
  // Its code came only now.
  expect(loaded.length).toBeGreaterThan(before);
});
