import { expect, Page, test } from '@playwright/test';
import { conversationItem, openChats, openConversation, peopleInZone, phone, signIn } from './support/chat';
import { shown, tile } from './support/screen';

/** The browser's text size at 200%, as a phone's setting makes it: rem grows, px does not. */
async function textAt200(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
}

const box = async (page: Page, locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;

test('at 200% text on a 360 px phone: schedule rows, the search field, the reminders row and the conversation header stay readable', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const [ana, laura] = await peopleInZone(request, 'Anabel', 'Laurentina');
  await openConversation(request, ana, laura);
  const { page } = await phone(browser, baseURL!);
  await page.setViewportSize({ width: 360, height: 780 });
  await signIn(page, ana.email);
  await textAt200(page);

  // The time goes above the text as a band, so words keep the row's width.
  await tile(page, 'Agenda').click();
  const row = shown(page, 'page-schedule').locator('.activity').first();
  await expect(row).toBeVisible();
  // measured once the screen has slid in
  await expect
    .poll(async () => {
      const time = await box(page, row.locator('.activity-time'));
      const main = await box(page, row.locator('.activity-main'));
      return time.y + time.height <= main.y + 1 && main.width > 300;
    })
    .toBe(true);
  // On the phone's own width the search field's whole placeholder fits: its room grows with the text.
  await page.setViewportSize({ width: 412, height: 915 });
  const search = shown(page, 'page-schedule').locator('ion-searchbar input');
  await expect(search).toHaveAttribute('placeholder', 'Buscar en el programa');
  expect(
    await search.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const hint = getComputedStyle(input, '::placeholder');
      const g = document.createElement('canvas').getContext('2d')!;
      g.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      return g.measureText(input.placeholder).width <= room;
    }),
  ).toBe(true);
  await page.screenshot({ path: 'test-results/large-text-schedule.png' });
  await page.setViewportSize({ width: 360, height: 780 });

  // "Recordatorios" on one line, above its choice, as "Idioma" is.
  await page.goto('/');
  await textAt200(page);
  await tile(page, 'Mi cuenta').click();
  const setting = shown(page, 'page-setting');
  const label = setting.locator('app-reminder-select ion-select').getByText('Recordatorios', { exact: true });
  await label.scrollIntoViewIfNeeded();
  await expect
    .poll(async () => {
      const labelBox = await box(page, label);
      return labelBox.height < 60 && labelBox.width > 150;
    })
    .toBe(true);
  await page.screenshot({ path: 'test-results/large-text-settings.png' });

  // The name wraps between back and ⋮, in a title that grew with the text.
  await page.goto('/');
  await textAt200(page);
  const chats = await openChats(page);
  await conversationItem(chats, laura.name).click();
  const header = shown(page, 'page-chat-detail').locator('ion-header');
  const title = header.locator('.chat-title');
  await expect(title).toContainText(laura.name);
  await expect
    .poll(async () => {
      const options = await box(page, header.getByRole('button', { name: 'Más opciones' }));
      const titleBox = await box(page, title);
      return titleBox.x + titleBox.width <= options.x + 1;
    })
    .toBe(true);
  expect(await title.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThan(30);
  // The message field has a line of its own, its hint whole.
  const field = shown(page, 'page-chat-detail').locator('ion-textarea.input');
  await expect
    .poll(async () => {
      const fieldBox = await box(page, field);
      const send = await box(page, shown(page, 'page-chat-detail').getByRole('button', { name: 'Enviar' }));
      return fieldBox.y + fieldBox.height <= send.y + 1 && fieldBox.width > 300;
    })
    .toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: 'test-results/large-text-chat.png' });
});
