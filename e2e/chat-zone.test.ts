/*
 * Moves one browser from outside the venue's radius to inside and out again by faking its
 * geolocation. Each stage is checked from up to three sides: the chat button on the page, the
 * statuses the page posts to the backend, and the status a second attendee reads back through the
 * API. The venue's centre and radius come from the backend first, as every faked position is
 * computed from them.
 */
import { APIRequestContext, expect } from '@playwright/test';
import { DEMO_COMPANY_ID, DEMO_PASSWORD } from './support/backend';
import { signIn, widget } from './support/chat';
import { testWithOwnBackend } from './support/own-backend';

// The zone rule needs the event set to "geofence".
const test = testWithOwnBackend({ DEMO_CHAT_SETTING: 'geofence' });

interface Venue {
  latitude: number;
  longitude: number;
  radius: number;
}

async function venue(api: APIRequestContext): Promise<Venue> {
  const { data } = await (await api.get(`/api/v1/companies/${DEMO_COMPANY_ID}`)).json();
  // A field that is missing becomes NaN, which the test's check for a radius above zero also
  // rejects.
  return { latitude: Number(data.latitude), longitude: Number(data.longitude), radius: Number(data.radius) };
}

/** A point `metres` due north of the venue centre. */
function north(v: Venue, metres: number) {
  // Going due north changes only the latitude, so metres divide straight into degrees: 1500 m adds
  // about 0.0135.
  return { latitude: v.latitude + metres / 111_195, longitude: v.longitude, accuracy: 10 };
}

/** What another attendee sees as ana's status in their contacts. */
async function anaStatusSeenByLaura(api: APIRequestContext): Promise<string | undefined> {
  // Logs in afresh on every call, so each round of a poll costs a login and a contacts request.
  const login = await (await api.post('/api/v1/login', { data: { email: 'laura@demo.test', password: DEMO_PASSWORD } })).json();
  const contacts = await api.get(`/api/v1/chatContacts?companyId=${DEMO_COMPANY_ID}`, {
    headers: { 'X-Auth-Token': login.data.authToken, 'X-User-Id': login.data.userId },
  });
  const { data } = (await contacts.json()) as { data: { name: string; status?: string }[] };
  // Undefined when no contact's name starts with "Ana" or she has no status; the polls then simply
  // try again.
  return data.find((c) => c.name.startsWith('Ana'))?.status;
}

test('walking into the venue opens the chat and tells the backend; walking out closes it', async ({
  browser,
  baseURL,
  ownBackend: { api },
}) => {
  test.setTimeout(60_000);
  const v = await venue(api);
  expect(v.radius).toBeGreaterThan(0);
  const context = await browser.newContext({ baseURL, permissions: ['geolocation'], geolocation: north(v, v.radius + 1500) });
  const page = await context.newPage();
  const reported: string[] = [];
  // Listening starts before sign-in, so a status posted while signing in is recorded too.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/geofence/changeStatus')) reported.push(r.postDataJSON().status);
  });
  try {
    await signIn(page, 'ana@demo.test', { password: DEMO_PASSWORD, until: 'home' });

    const button = widget(page);
    await expect(button).toHaveAccessibleName('Chats: estás fuera de la zona de chat');
    await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatOffLogin.png');
    await expect.poll(() => anaStatusSeenByLaura(api)).toBe('off');
    // Marks where the reports of the walk begin; those posted before it are left out of the
    // comparison at the end.
    const beforeZone = reported.length;

    await context.setGeolocation(north(v, v.radius / 2));
    await expect(button).toHaveAccessibleName('Chats: chat disponible');
    await expect(button.locator('img')).toHaveAttribute('src', 'assets/img/chatOnLogin.png');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('geofenceStatus'))).toBe('on');
    await expect.poll(() => anaStatusSeenByLaura(api)).toBe('on');
    await button.click();
    await expect(page.locator('page-chats')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // A fix wobbling around the edge, never beyond the radius plus its accuracy, changes nothing.
    for (let i = 0; i < 3; i++) {
      // 20 m outside with an accuracy of 40 m may still be inside, so this must not count as
      // leaving.
      await context.setGeolocation({ ...north(v, v.radius + 20), accuracy: 40 });
      await context.setGeolocation({ ...north(v, v.radius - 10), accuracy: 40 });
    }
    await context.setGeolocation(north(v, v.radius + 1500));
    // The list must match exactly: a report caused by the wobbling would add entries between or
    // after these two and fail here.
    await expect.poll(() => reported.slice(beforeZone)).toEqual(['on', 'off']);
    const inChats = page.locator('page-chats chat-status button');
    await expect(inChats).toHaveAccessibleName('Chats: estás fuera de la zona de chat');
    await expect(inChats.locator('img')).toHaveAttribute('src', 'assets/img/chatOffLogin.png');
    await expect.poll(() => anaStatusSeenByLaura(api)).toBe('off');
    await inChats.click();
    await expect(page.locator('ion-toast')).toHaveText('No estás en la zona de chats pero puedes revisar los chats antiguos');
  } finally {
    // Runs after a failed expectation as well, so the context never outlives the test.
    await context.close();
  }
});
