import { expect, Locator, Page } from '@playwright/test';

/** The screen on top of the stack; the ones below stay in the page, hidden. */
export function shown(page: Page, screen: string): Locator {
  return page.locator(`${screen}:not(.ion-page-hidden)`);
}

/**
 * A text field by the placeholder it shows, its only name. While a field has focus,
 * Ionic's scroll assist lays a disabled copy of it over the place it scrolls to; the
 * copy never takes input, so only enabled fields count.
 */
export function textField(scope: Locator, placeholder: string): Locator {
  return scope.getByPlaceholder(placeholder, { exact: true }).and(scope.locator(':enabled'));
}

/**
 * An `ion-select` by the name of its button ("label" or "label, shown value"). The tap goes to the
 * select itself: its button lies under the value it shows.
 */
export function select(scope: Locator, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return scope.locator('ion-select').filter({ has: scope.page().getByRole('button', { name: new RegExp(`^${escaped}(,|$)`) }) });
}

/** The side menu, once it is all the way open: a tap while it still slides in is lost. */
export async function openMenu(page: Page, screen = 'page-home'): Promise<Locator> {
  await shown(page, screen).getByRole('button', { name: 'menu', exact: true }).click();
  const menu = page.getByRole('navigation', { name: 'menu' });
  await expect(menu.getByRole('button', { name: /^(Inicio|Home)$/ })).toBeVisible();
  await expect.poll(async () => (await page.locator('ion-menu .menu-inner').boundingBox())?.x).toBe(0);
  return menu;
}

export function tile(page: Page, label: string): Locator {
  return shown(page, 'page-home').getByRole('button', { name: label, exact: true });
}

/** The header's Back, in either language. */
export function back(page: Page, screen: string): Promise<void> {
  return shown(page, screen)
    .getByRole('button', { name: /^(Back|Volver)$/ })
    .click();
}

/** Waits until every screen's code is in: only then do the offline screens open offline. */
export async function screensLoaded(page: Page): Promise<void> {
  await expect(page.locator('app-root[data-screens-loaded]')).toBeAttached({ timeout: 15_000 });
}

/** A segment tab by its name; as with a select, the tap goes to the segment button itself. */
export function tab(scope: Locator, name: string): Locator {
  return scope.locator('ion-segment-button').filter({ has: scope.page().getByRole('tab', { name, exact: true }) });
}
