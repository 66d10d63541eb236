/*
 * Walks through the app with key presses alone, from the home tiles to the schedule, an activity
 * and a speaker's profile. Movement rests on one loop that looks where the focus is, presses Tab
 * and looks again until the wanted element has it; Enter then acts on that element. The focus
 * therefore carries over from step to step, and each step starts where the last one ended.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { shown, tile } from './support/screen';

/** Whether the element, or a control inside it or its shadow root, has the keyboard focus. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    // The focus may sit in a component's shadow root: follow it down.
    const chain: Element[] = [];
    // With the focus on a button in a component's shadow root, the chain holds the host, then the
    // button. Both are needed, because contains does not look into shadow roots.
    for (let a = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) chain.push(a);
    return chain.some((a) => a === el || el.contains(a));
  });
}

/** Presses Tab (or Shift+Tab) until the target holds the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // Looks before pressing, so a target that already has the focus costs no key. The limit ends the
  // search when the focus never gets there.
  for (let presses = 0; presses < 60; presses++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`no ${key} stop reaches ${target}`);
}

test('by keyboard alone: home, the schedule, another day, an activity and back', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home .event-title')).toBeVisible();
  await tabTo(page, tile(page, 'Agenda'));
  await page.keyboard.press('Enter');

  const schedule = shown(page, 'page-schedule');
  const heading = schedule.locator('.day-heading');
  await expect(heading).toBeVisible();
  const firstHeading = await heading.textContent();
  const tabs = schedule.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  // A locator is looked up anew at each use, so this follows the selection, while the text below
  // stays that of the first day shown.
  const checked = schedule.locator('ion-segment-button.segment-button-checked');
  const before = (await checked.textContent())!.trim();
  await expect(schedule.getByRole('tab', { name: before, selected: true })).toHaveCount(1);

  // Onto the day tabs, then the next day by arrow and Enter.
  await tabTo(page, checked);
  // The last day has no neighbour to its right, so from there the test steps left.
  const onLastDay = (await schedule.locator('ion-segment-button').last().textContent())!.trim() === before;
  await page.keyboard.press(onLastDay ? 'ArrowLeft' : 'ArrowRight');
  await page.keyboard.press('Enter');
  await expect(checked).not.toHaveText(before);
  await expect(schedule.getByRole('tab', { name: before, selected: false })).toHaveCount(1);
  await expect(heading).not.toHaveText(firstHeading!);
  // The pager counts from one: index 1 must read "2 / 3". With no tab checked, findIndex gives -1
  // and the text can't match.
  const index = await schedule
    .locator('ion-segment-button')
    .evaluateAll((all) => all.findIndex((t) => t.classList.contains('segment-button-checked')));
  await expect(schedule.locator('.day-pager')).toHaveText(`${index + 1} / 3`);

  const firstActivity = schedule.locator('.activity-title').first();
  const title = (await firstActivity.textContent())!.trim();
  await tabTo(page, firstActivity);
  await page.keyboard.press('Enter');
  const activity = shown(page, 'page-activity');
  await expect(activity.locator('.activity-title')).toHaveText(title);

  await tabTo(page, activity.getByRole('button', { name: 'Volver', exact: true }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('page-activity')).toHaveCount(0);
  // Going back must keep the chosen day, not return to the one shown at first.
  await expect(checked).not.toHaveText(before);
});

test('by keyboard alone: every speaker row is a stop that opens the profile', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home .event-title')).toBeVisible();
  await tabTo(page, tile(page, 'Ponentes'));
  await page.keyboard.press('Enter');

  const speakers = shown(page, 'page-speakers');
  const rows = speakers.locator('ion-item.speaker');
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  // Each row one Tab stop, in list order.
  await tabTo(page, rows.first());
  // One press per row with no search, so an additional stop between two rows fails. Row 0 already
  // has the focus.
  for (let i = 1; i < Math.min(count, 4); i++) {
    await page.keyboard.press('Tab');
    expect(await hasFocus(rows.nth(i))).toBe(true);
  }
  // The row the loop ended on: with six speakers that is index 3, with two it is index 1. Enter
  // below opens this row's profile.
  const third = rows.nth(Math.min(count, 4) - 1);
  const name = (await third.locator('.name').textContent())!.trim();
  // Named by its visible text: the name first.
  await expect(third.getByRole('button')).toHaveAccessibleName(new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  await page.keyboard.press('Enter');
  await expect(shown(page, 'page-user').locator('.name')).toHaveText(name);
});
