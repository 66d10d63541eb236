/*
 * Walks the app through its screens as a person would, once in Spanish and once in English, and
 * hands each screen to expectAccessible as soon as its content shows. The walk is one long
 * sequence on a single page: guest screens come first, then login, then the screens of a signed-in
 * attendee, and each step starts from the screen the previous one left open. The texts table
 * supplies the names by which controls are found. A separate test skips the login by planting a
 * stored account and measures how a very long name sits in the menu header.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { DEMO_COMPANY_ID } from './support/backend';
import { ATTENDEE_PASSWORD, freshAttendee } from './support/fresh-attendee';
import { back, openMenu, shown, tab, textField, tile } from './support/screen';

/**
 * Both languages need the same keys, since the walk reads them through one variable. Most lookups
 * use exact: true, so these strings must equal the names on screen letter for letter.
 */
const TEXTS = {
  es: {
    home: 'Inicio',
    schedule: 'Agenda',
    mySchedule: 'Mi agenda',
    speakers: 'Ponentes',
    documents: 'Documentos',
    partners: 'Partners',
    contact: 'Contacto',
    timeline: 'Timeline',
    account: 'Mi cuenta',
    activity: 'Taller: auditoría de accesibilidad',
    search: 'Buscar ponentes',
    noSpeaker: 'Ningún ponente coincide con la búsqueda.',
    forgot: 'Restablecer contraseña',
    register: 'Registrarse',
    password: 'Contraseña',
    signIn: 'Iniciar sesión',
    attend: 'Voy a asistir / He asistido',
    ask: 'Realizar pregunta',
    notifications: 'Notificaciones',
  },
  en: {
    home: 'Home',
    schedule: 'Schedule',
    mySchedule: 'My schedule',
    speakers: 'Speakers',
    documents: 'Documents',
    partners: 'Partners',
    contact: 'Contact',
    timeline: 'Timeline',
    account: 'My account',
    activity: 'Workshop: accessibility audit',
    search: 'Search speakers',
    noSpeaker: 'No speaker matches your search.',
    forgot: 'Reset password',
    register: 'Register',
    password: 'Password',
    signIn: 'LOGIN',
    attend: 'Click to confirm attendance',
    ask: 'Send a question',
    notifications: 'Notifications',
  },
} as const;

/** The demo's second day is today; 12:30 then lies inside the accessibility workshop. */
async function duringWorkshop(request: APIRequestContext): Promise<Date> {
  const { data } = await (await request.get(`/api/v1/companies/${DEMO_COMPANY_ID}?lang=es`)).json();
  const day = new Date(data.days[1].date);
  // Only the calendar day is kept: 09:00 on the 14th becomes 12:30 on the 14th. The parts are read
  // in the test process's time zone.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 30);
}

/**
 * Leaves a screen through the side menu instead of its back button. Waiting for the menu to be
 * hidden keeps the caller's next click or scan from meeting it half closed.
 */
async function fromMenu(page: Page, screen: string, entry: string): Promise<void> {
  const menu = await openMenu(page, screen);
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu).toBeHidden();
}

for (const lang of ['es', 'en'] as const) {
  const t = TEXTS[lang];

  test(`every screen without chat passes axe in ${lang === 'es' ? 'Spanish' : 'English'}, light and dark`, async ({
    page,
    request,
  }) => {
    // The whole walk is a single test, far longer than Playwright's default limit of 30 seconds
    // allows.
    test.setTimeout(240_000);
    const email = await freshAttendee(request, 'Vera');
    // The clock and the language are both set before the first goto, so the app already finds them
    // when it starts. Init scripts run ahead of the page's own scripts on every load.
    await page.clock.install({ time: await duringWorkshop(request) });
    await page.addInitScript((code) => localStorage.setItem('LANG', code), lang);

    await page.goto('/');
    await expect(page.locator('page-home .event-title')).toBeVisible();
    await expectAccessible(page, 'home');
    await openMenu(page);
    await expectAccessible(page, 'menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation', { name: 'menu' })).toBeHidden();

    await tile(page, t.schedule).click();
    const schedule = shown(page, 'page-schedule');
    // Waiting for real content matters before each scan: an empty screen would have little to
    // check and could pass for that reason alone.
    await expect(schedule.locator('.activity').first()).toBeVisible();
    await expectAccessible(page, 'schedule');
    await schedule.getByRole('button', { name: t.activity, exact: true }).click();
    await expect(shown(page, 'page-activity').locator('.activity-title')).toHaveText(t.activity);
    await expectAccessible(page, 'activity, guest');
    await back(page, 'page-activity');
    await fromMenu(page, 'page-schedule', t.home);

    await tile(page, t.speakers).click();
    const speakers = shown(page, 'page-speakers');
    await expect(speakers.locator('.speaker').first()).toBeVisible();
    await expectAccessible(page, 'speakers');
    await speakers.getByRole('searchbox', { name: t.search }).fill('zzzz');
    await expect(speakers.getByText(t.noSpeaker)).toBeVisible();
    await expectAccessible(page, 'speakers, no match');
    // Clearing the search brings the list back; with the filter still on there would be no speaker
    // to open in the next step.
    await speakers.getByRole('searchbox', { name: t.search }).fill('');
    await speakers.locator('.speaker').first().click();
    await expect(shown(page, 'page-user').locator('.name')).toBeVisible();
    await expectAccessible(page, 'speaker profile');
    await back(page, 'page-user');
    await back(page, 'page-speakers');

    // These screens need the same steps, so each entry holds the tile's name, the screen's element
    // and a selector that appears once there is content to scan.
    for (const [label, screen, ready] of [
      [t.documents, 'page-documents', '.document'],
      [t.partners, 'page-partners', '.partner'],
      [t.timeline, 'page-twitter', '.card'],
    ] as const) {
      await tile(page, label).click();
      await expect(shown(page, screen).locator(ready).first()).toBeVisible();
      await expectAccessible(page, screen);
      await back(page, screen);
    }
    await tile(page, t.contact).click();
    await expect(shown(page, 'page-contact').locator('.dates')).not.toBeEmpty();
    await expectAccessible(page, 'contact');
    await fromMenu(page, 'page-contact', t.home);

    await tile(page, t.account).click();
    const login = shown(page, 'page-login');
    await expect(textField(login, 'Email')).toBeVisible();
    await expectAccessible(page, 'login');
    await login.getByRole('button', { name: t.forgot, exact: true }).click();
    await expect(shown(page, 'page-forgot-password').locator('ion-input')).toBeVisible();
    await expectAccessible(page, 'password reset');
    await back(page, 'page-forgot-password');
    await login.getByRole('button', { name: t.register, exact: true }).click();
    await expect(shown(page, 'page-register').locator('ion-input').first()).toBeVisible();
    await expectAccessible(page, 'registration');
    await back(page, 'page-register');

    await textField(login, 'Email').fill(email);
    await textField(login, t.password).fill(ATTENDEE_PASSWORD);
    await login.getByRole('button', { name: t.signIn, exact: true }).click();
    // The count is retried until it matches, so this also waits for the login to finish and the
    // home screen to settle before the scan.
    await expect(page.locator('page-home .tile')).toHaveCount(8);
    await expectAccessible(page, 'home, signed in');

    await tile(page, t.mySchedule).click();
    // The attendee is new and has not confirmed any activity yet, so the empty card is expected
    // here. Keep this step ahead of the attendance click below.
    await expect(shown(page, 'page-schedule').locator('.empty-card')).toBeVisible();
    await expectAccessible(page, 'my schedule, empty');
    await fromMenu(page, 'page-schedule', t.home);

    await tile(page, t.schedule).click();
    await shown(page, 'page-schedule').getByRole('button', { name: t.activity, exact: true }).click();
    const activity = shown(page, 'page-activity');
    await activity.getByRole('button', { name: t.attend }).click();
    await expect(activity.getByRole('button', { name: t.ask })).toBeVisible();
    // The pattern wants a zero followed by a space at the very start: "0 ..." keeps the check
    // waiting, while "1 ..." and "10 ..." pass. The scan therefore sees the count after the
    // attendance has registered.
    await expect(activity.locator('.count-line')).not.toHaveText(/^0 /);
    await expectAccessible(page, 'activity, attending');
    await activity.getByRole('button', { name: t.ask }).click();
    await expect(shown(page, 'page-activity-question').locator('ion-textarea')).toBeVisible();
    await expectAccessible(page, 'ask the speaker');
    await back(page, 'page-activity-question');
    await back(page, 'page-activity');

    // The two back steps above end on the schedule, so the menu is opened from that screen.
    await fromMenu(page, 'page-schedule', t.account);
    const setting = shown(page, 'page-setting');
    await expect(setting.locator('ion-input').first()).toBeVisible();
    await expectAccessible(page, 'settings, profile');
    await tab(setting, t.notifications).click();
    await expect(setting.locator('.no-notifications')).toBeVisible();
    await expectAccessible(page, 'settings, notifications');
  });
}

test('a long name without spaces wraps inside the menu header, its start in view', async ({ page }) => {
  // Eleven letters repeated 8 times give 88, cut to 80, with no space at which a line could break.
  const name = 'Maximiliana'.repeat(8).slice(0, 80);
  const account = { userId: 'u'.repeat(17), profile: { firstName: name, lastName: '' }, email: 'max@e2e.test' };
  // The account is stored before the app starts, so the menu shows the name without going through
  // the login screen.
  await page.addInitScript((text) => localStorage.setItem('QUORVEL-APP-ACCOUNT', text), JSON.stringify(account));
  await page.goto('/');
  const menu = await openMenu(page);
  const header = (await menu.locator('.menu-header').boundingBox())!;
  const nameBox = (await menu.locator('.menu-name').boundingBox())!;
  expect(nameBox.x).toBeGreaterThanOrEqual(header.x);
  // Together with the check on the left edge, this keeps the name's box within the header's width:
  // a line that ran on would push one of the edges out.
  expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(header.x + header.width);
  // over several lines
  expect(nameBox.height).toBeGreaterThan(40);
  // The button must carry all 80 letters in its accessible name, so a shortened name would not be
  // found.
  await expect(menu.getByRole('button', { name })).toBeVisible();
});
