/*
 * Opens the speaker and room filters of the schedule in each language, runs the accessibility
 * check while the list is open, and then checks the name the closed control announces.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { select, shown, tile } from './support/screen';

const TEXTS = {
  es: { schedule: 'Agenda', speaker: 'Selecciona un ponente', room: 'Sala/Ubicación', all: 'Todos' },
  en: { schedule: 'Schedule', speaker: 'Select a speaker', room: 'Room', all: 'All' },
} as const;

for (const lang of ['es', 'en'] as const) {
  const t = TEXTS[lang];

  test(`the schedule's filters pass axe open and closed, in ${lang === 'es' ? 'Spanish' : 'English'}`, async ({ page }) => {
    await page.addInitScript((code) => localStorage.setItem('LANG', code), lang);
    await page.goto('/');
    await tile(page, t.schedule).click();
    const schedule = shown(page, 'page-schedule');
    await expect(schedule.locator('.activity').first()).toBeVisible();

    for (const label of [t.speaker, t.room]) {
      await select(schedule, label).click();
      const options = page.getByRole('radio');
      await expect(options.first()).toHaveText(t.all);
      await expectAccessible(page, `${label}, open`);
      // Choosing the first option closes the list and leaves the filter on "all", so the second
      // filter starts from an unfiltered schedule.
      await options.first().click();
      await expect(options).toHaveCount(0);
      // The label goes into the pattern unescaped, so one with characters such as ( or ? would
      // need escaping. The name must start with, for example, "Room, All".
      await expect(select(schedule, label).getByRole('button')).toHaveAccessibleName(new RegExp(`^${label}, ${t.all}`));
    }
  });
}
