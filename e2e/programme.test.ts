/*
 * Drives the schedule, activity and speaker screens in a browser and compares them with what the
 * backend answers for the same company. Most expected titles, times and rooms are computed from
 * that answer, so the language asked for must be the one the screen is in. Each test opens the
 * schedule through openSchedule and goes on to an activity or a speaker from there. Where a time
 * must be an exact moment, zonedInstant turns a wall-clock time in the event's zone into one. The
 * demo data must have three days, with at least two activities at 10:45 on the third.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import { DEMO_COMPANY_ID } from './support/backend';
import { ATTENDEE_PASSWORD, freshAttendee, signInAttendee } from './support/fresh-attendee';
import { back, openMenu, select, shown, tile } from './support/screen';

/**
 * Just the part of the backend's answer that these tests read. Times are zero-padded "HH:MM"
 * texts, so comparing them as strings gives clock order. The tests pick days by index: 1 is the
 * day the schedule opens on, 2 is the last one.
 */
interface Programme {
  timeZone: string;
  days: {
    date: string;
    title: string;
    activities: {
      _id: string;
      title: string;
      time: string;
      timeEnd: string;
      room?: string;
      speakers: { _id: string; name: string }[];
    }[];
  }[];
}

/**
 * The default language matches the Spanish labels most tests look for; the time zone test asks for
 * 'en' because it switches the app to English.
 */
async function programme(request: APIRequestContext, lang = 'es'): Promise<Programme> {
  return (await (await request.get(`/api/v1/companies/${DEMO_COMPANY_ID}?lang=${lang}`)).json()).data;
}

/**
 * Waits for a first row before returning, so callers can work on a schedule that has its data. The
 * tile's name depends on the app's language.
 */
async function openSchedule(page: Page, tileName = 'Agenda') {
  await tile(page, tileName).click();
  const schedule = shown(page, 'page-schedule');
  await expect(schedule.locator('.activity').first()).toBeVisible();
  return schedule;
}

/** "Mi agenda" from the side menu of the screen on top. */
async function openMySchedule(page: Page, from: string) {
  const menu = await openMenu(page, from);
  await menu.getByRole('button', { name: 'Mi agenda', exact: true }).click();
  // The programme and "Mi agenda" are both page-schedule elements and can be in the page together,
  // so the hidden one is excluded and the title text tells them apart.
  const mine = page.locator('page-schedule:not(.ion-page-hidden)', { hasText: 'Mi agenda' });
  await expect(mine.locator('.activity').first()).toBeVisible();
  return mine;
}

/**
 * Returns the ids of the users attending, fetched anew on each call, so it can be polled until a
 * change made in the app reaches the backend.
 */
async function attendees(request: APIRequestContext, id: string): Promise<string[]> {
  return (await (await request.get(`/api/v1/activities/${id}`)).json()).data.assistants;
}

test('the programme search finds words without their accents on every day, offline too, with the speaker filter', async ({
  page,
  context,
  request,
}) => {
  const p = await programme(request);
  // The speaker is taken from the data rather than named here: the first speaker of the first
  // activity in that room that has one. The same room is searched for below, so the speaker filter
  // has something to leave.
  const inAgora = p.days.flatMap((d) => d.activities).filter((a) => a.room === 'Sala Ágora' && a.speakers.length > 0);
  const speaker = inAgora[0]!.speakers[0]!;
  const theirs = inAgora.filter((a) => a.speakers.some((s) => s._id === speaker._id)).map((a) => a.title);
  await page.goto('/');
  const schedule = await openSchedule(page);
  // The search comes in just after the first rows.
  const search = schedule.getByPlaceholder('Buscar en el programa');
  await expect(search).toBeVisible();
  // The programme and the page are loaded by now. From here on the search and the filter have to
  // work with what the page already holds.
  await context.setOffline(true);
  await search.fill('oceano');
  await expect(schedule.locator('.activity-title')).toHaveText(['Un océano de datos']);
  // Typed without the accent, highlighted with it: the mark must cover the original text, not the
  // simplified form used for matching.
  await expect(schedule.locator('mark')).toHaveText(['océano']);
  await expect(schedule.locator('.day-heading')).toHaveText([/^Día 1: Datos y océano - /]);

  await search.fill('pausa cafe');
  // One break on each of the three days, so the search reaches past the day on display and keeps a
  // heading per day with hits.
  await expect(schedule.locator('.day-heading')).toHaveCount(3);
  await expect(schedule.locator('.activity-title')).toHaveText(['Pausa café', 'Pausa café', 'Pausa café']);

  await search.fill('sala agora');
  const agora = await schedule.locator('.activity-title').allTextContents();
  expect(agora.length).toBeGreaterThan(1);
  await select(schedule, 'Selecciona un ponente').click();
  await page.locator('ion-popover ion-item', { hasText: speaker.name }).click();
  // Search and speaker filter apply together. The list must equal the expected titles in number
  // and order, across all days.
  await expect(schedule.locator('.activity-title')).toHaveText(theirs);

  await search.fill('zzz');
  await expect(schedule.getByText('Ninguna actividad coincide con la búsqueda.')).toBeVisible();
  // Cleared, the displayed day comes back, still under the speaker filter.
  await search.fill('');
  // Index 1 because the schedule shows the second day when no search is active.
  const today = p.days[1]!.activities.filter((a) => a.speakers.some((s) => s._id === speaker._id)).map((a) => a.title);
  // The speaker comes from the data and may have nothing on that day; the empty-list message is
  // then the right outcome.
  if (today.length > 0) await expect(schedule.locator('.activity-title')).toHaveText(today);
  else await expect(schedule.getByText('No se encontraron actividades.')).toBeVisible();
});

test.describe('on a phone set to another time zone', () => {
  // East of the backend's zone: the device's "today" (which picks the first slide) is the event's too.
  test.use({ timezoneId: 'Asia/Tokyo', locale: 'en-GB' });

  test("today's slide has the event's zone, the now line and jump, and ended activities dimmed", async ({ page, request }) => {
    const p = await programme(request, 'en');
    const day = p.days[1]!;
    // 11:00 on the second day, in the event's own zone.
    const [hh, mm] = ['11', '00'];
    // The en-CA format gives year-month-day, the form zonedInstant needs to build an ISO date.
    // Formatting in the event's zone keeps the device's zone from shifting the day.
    const dayIso = new Date(day.date).toLocaleDateString('en-CA', { timeZone: p.timeZone });
    const at = zonedInstant(dayIso, `${hh}:${mm}`, p.timeZone);
    // Clock and language are set before the first navigation, because the app picks its slide and
    // its texts while it loads.
    await page.clock.install({ time: at });
    await page.addInitScript(() => localStorage.setItem('LANG', 'en'));
    await page.goto('/');
    const schedule = await openSchedule(page, 'Schedule');
    await expect(schedule.locator('.day-heading')).toHaveText([new RegExp(`^${day.title} - `)]);
    await expect(schedule.locator('.day-zone')).toHaveText(/^Times in /);
    // An activity that ends at exactly 11:00 counts as ended already; one that ends at 11:05 does
    // not.
    const ended = day.activities.filter((a) => a.timeEnd <= '11:00').map((a) => a.title);
    await expect(schedule.locator('.activity.ended .activity-title')).toHaveText(ended);
    // Strictly later than 11:00, so an activity starting at that very minute counts as begun and
    // stays above the marker.
    const first = day.activities.find((a) => a.time > '11:00')!;
    const marker = schedule.locator('.now-marker');
    // Position 1 on the following-sibling axis is the nearest div after the marker, so this pins
    // the marker directly above the next activity to start.
    await expect(marker.locator('xpath=following-sibling::div[1]').locator('.activity-title')).toHaveText(first.title);
    await expect(schedule.locator('.activity').first().locator('.activity-time')).toHaveText(
      `${day.activities[0]!.time} – ${day.activities[0]!.timeEnd}`,
    );
    await schedule.getByRole('button', { name: 'Now', exact: true }).click();
    await expect(marker).toBeInViewport();

    // The activity screen names the zone beside its times too, and its date is the event's.
    await schedule.getByRole('button', { name: first.title, exact: true }).click();
    const activity = shown(page, 'page-activity');
    await expect(activity.locator('.time-zone')).toHaveText(/^Times in /);
    // The expected text joins the device's locale with the event's zone: day/month/year, for the
    // day as the event counts it.
    await expect(activity.locator('.time-date')).toHaveValue(
      new Date(day.date).toLocaleDateString('en-GB', { timeZone: p.timeZone }),
    );
  });
});

/** The instant when `zone`'s clock reads that date and time. */
function zonedInstant(date: string, time: string, zone: string): number {
  // Reads the wall-clock time as if it were UTC. That is wrong by the zone's offset, which the
  // next steps measure and take away.
  const guess = Date.parse(`${date}T${time}:00Z`);
  // Both texts are parsed in the runner's own zone, so its offset is in both values and cancels
  // out in the subtraction.
  const shown = new Date(new Date(guess).toLocaleString('en-US', { timeZone: zone })).getTime();
  const utc = new Date(new Date(guess).toLocaleString('en-US', { timeZone: 'UTC' })).getTime();
  // For 11:00 in a zone two hours ahead of UTC, the guess is 11:00Z, the zone's clock shows 13:00
  // and UTC shows 11:00. The difference is two hours, and the result is 09:00Z, when that clock
  // does read 11:00.
  return guess - (shown - utc);
}

test('attending an activity that clashes with one attended names it, and can cancel the other or keep both', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const email = await freshAttendee(request, 'Choque');
  const p = await programme(request);
  const third = p.days[2]!.activities;
  // Two activities with the same start are bound to overlap. Their order in the programme decides
  // which is `one`, and the checks on "Mi agenda" rely on it.
  const [one, two] = third.filter((a) => a.time === '10:45');
  await signInAttendee(page, email);
  const schedule = await openSchedule(page);
  // Needs the schedule on top, so callers go back from the activity before calling it again. It
  // returns right after the tap without waiting for an outcome, because a clash brings up an alert
  // instead of the changed button.
  const attend = async (title: string) => {
    await expect(schedule).toBeVisible();
    await schedule.getByPlaceholder('Buscar en el programa').fill(title);
    await schedule.getByRole('button', { name: title, exact: true }).click();
    const activity = shown(page, 'page-activity');
    await expect(activity.locator('.activity-title')).toHaveText(title);
    await activity.getByText('Voy a asistir / He asistido').click();
    return activity;
  };
  // Nothing is attended yet, so the first one goes through without an alert.
  await expect((await attend(one!.title)).getByText('Declinar asistencia')).toBeVisible();
  await back(page, 'page-activity');

  await attend(two!.title);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Coincide con otra actividad');
  await expect(alert).toContainText(`${one!.title} (10:45–11:30)`);
  await alert.getByRole('button', { name: 'Cancelar la otra' }).click();
  await expect(shown(page, 'page-activity').getByText('Declinar asistencia')).toBeVisible();
  // A second sign-in over the API, made just to learn the user id that the attendance lists
  // contain.
  const me = (
    await (await request.post('/api/v1/login', { data: { email, password: ATTENDEE_PASSWORD, company: DEMO_COMPANY_ID } })).json()
  ).data.userId;
  // Polled because the screen can change before the other activity's cancellation has reached the
  // backend.
  await expect.poll(async () => (await attendees(request, one!._id)).includes(me)).toBe(false);
  expect(await attendees(request, two!._id)).toContain(me);
  await back(page, 'page-activity');

  // Back to the first one: this time keep both, and my schedule marks them.
  await attend(one!.title);
  await expect(alert).toContainText(two!.title);
  await alert.getByRole('button', { name: 'Mantener ambas' }).click();
  await expect(shown(page, 'page-activity').getByText('Declinar asistencia')).toBeVisible();
  await expect.poll(async () => (await attendees(request, one!._id)).includes(me)).toBe(true);
  await back(page, 'page-activity');
  const mine = await openMySchedule(page, 'page-schedule');
  // Rows come in programme order and each names the other one, so the first row mentions `two` and
  // the second mentions `one`.
  await expect(mine.locator('.activity-overlap')).toHaveText([
    `Se solapa con ${two!.title} (10:45)`,
    `Se solapa con ${one!.title} (10:45)`,
  ]);
});

test('an activity and my schedule go out as calendar files that a calendar reads', async ({ page, request }) => {
  test.setTimeout(90_000);
  const email = await freshAttendee(request, 'Calendario');
  const p = await programme(request);
  const withRoom = p.days[2]!.activities.find((a) => a.time === '10:45')!;
  // Taken from the same day to cover the case of an activity without a room, whose calendar entry
  // must have no location.
  const noRoom = p.days[2]!.activities.find((a) => !a.room)!;
  await signInAttendee(page, email);
  let schedule = await openSchedule(page);
  const search = schedule.getByPlaceholder('Buscar en el programa');
  await search.fill(withRoom.title);
  await schedule.getByRole('button', { name: withRoom.title, exact: true }).click();
  const activity = shown(page, 'page-activity');
  await activity.getByText('Voy a asistir / He asistido').click();
  await expect(activity.getByText('Declinar asistencia')).toBeVisible();

  // The wait for the download is started before the tap; started afterwards, it could miss a quick
  // download.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    activity.getByRole('button', { name: 'Añadir al calendario' }).click(),
  ]);
  const [event] = events(await readFile((await download.path())!, 'utf8'));
  expect(event!.summary).toBe(withRoom.title);
  expect(event!.location).toBe(withRoom.room);
  // Calendars recognise an entry by its UID, so it has to be built from lasting ids for a second
  // import to match the first.
  expect(event!.uid).toBe(`${withRoom._id}@${DEMO_COMPANY_ID}`);
  const url = new URL(event!.component.getFirstPropertyValue('url') as string);
  expect(url.searchParams.get('activity')).toBe(withRoom._id);
  expect(url.origin).toBe(new URL(page.url()).origin);
  const day = new Date(p.days[2]!.date).toLocaleDateString('en-CA', { timeZone: p.timeZone });
  // Compares moments, not written digits: 10:45 in the event's zone must come back out of the file
  // as that same instant.
  expect(event!.startDate.toJSDate().getTime()).toBe(zonedInstant(day, withRoom.time, p.timeZone));
  expect(event!.endDate.toJSDate().getTime()).toBe(zonedInstant(day, withRoom.timeEnd, p.timeZone));
  await back(page, 'page-activity');

  await search.fill(noRoom.title);
  // The search lists every day, and a title such as "Pausa café" is found on several. The last
  // card is the third day, where noRoom was picked.
  await schedule.locator('.day-card').last().getByRole('button', { name: noRoom.title, exact: true }).click();
  await shown(page, 'page-activity').getByText('Voy a asistir / He asistido').click();
  await expect(shown(page, 'page-activity').getByText('Declinar asistencia')).toBeVisible();
  await back(page, 'page-activity');
  schedule = await openMySchedule(page, 'page-schedule');
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    schedule.getByRole('button', { name: 'Exportar mi agenda' }).click(),
  ]);
  const text = await readFile((await file.path())!, 'utf8');
  // iCalendar lines end in CRLF, and the anchor also rules out anything before the first line.
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  const mine = events(text);
  // Sorted on both sides because the order of entries does not matter here; a missing or repeated
  // entry still fails.
  expect(mine.map((e) => e.summary).sort()).toEqual([withRoom.title, noRoom.title].sort());
  // A property that is absent reads back as null, which an empty location would not.
  expect(mine.find((e) => e.summary === noRoom.title)!.location).toBeNull();

  // The entry's link opens the app on that activity.
  await page.goto(url.pathname + url.search);
  await expect(shown(page, 'page-activity').locator('.activity-title')).toHaveText(withRoom.title);
});

/**
 * ICAL.parse throws on text it cannot read, so a malformed file fails the test here, before any
 * field is compared.
 */
function events(text: string) {
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
}

test("a speaker's page lists the speaker's own activities in time order, each opening the activity", async ({
  page,
  request,
}) => {
  const p = await programme(request);
  // Each activity is copied with its day's index, since the time alone cannot order activities of
  // different days.
  const all = p.days.flatMap((d, i) => d.activities.map((a) => ({ ...a, day: i })));
  const counts = new Map<string, number>();
  for (const a of all) for (const s of a.speakers) counts.set(s._id, (counts.get(s._id) ?? 0) + 1);
  // Picks the speaker with the most activities, so the order check has as many rows as the data
  // allows. With counts of 3, 1 and 2, the one with 3 is taken; a tie goes to the speaker met
  // first.
  const [speakerId] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]!;
  const theirs = all.filter((a) => a.speakers.some((s) => s._id === speakerId));
  const speaker = theirs[0]!.speakers.find((s) => s._id === speakerId)!;

  await page.goto('/');
  const schedule = await openSchedule(page);
  // The speaker may not be on the day displayed. If the direct tap fails, the name is searched
  // for, which covers the other days too.
  await schedule
    .locator('.speaker-name', { hasText: speaker.name })
    .first()
    .click()
    .catch(async () => {
      await schedule.getByPlaceholder('Buscar en el programa').fill(speaker.name);
      await schedule.locator('.speaker-name', { hasText: speaker.name }).first().click();
    });
  const profile = shown(page, 'page-user');
  await expect(profile.getByRole('heading', { name: 'Actividades del ponente' })).toBeVisible();
  // Day first, then time: 16:00 on the first day comes before 09:00 on the second. The copy leaves
  // `theirs` in programme order.
  const sorted = [...theirs].sort((a, b) => a.day - b.day || a.time.localeCompare(b.time));
  await expect(profile.locator('.session-title')).toHaveText(sorted.map((a) => a.title));
  await profile.locator('.session', { hasText: sorted[0]!.title }).click();
  await expect(shown(page, 'page-activity').locator('.activity-title')).toHaveText(sorted[0]!.title);
});
