import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Serious and critical WCAG A/AA findings on the page as it stands, one line each. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`));
}

/** Until no transition runs (a pushed screen, an opening menu, colours after a scheme change). */
async function settled(page: Page): Promise<void> {
  const still = () => {
    // Ionic animates inside its components' shadow roots too.
    const roots: DocumentOrShadowRoot[] = [
      document,
      ...[...document.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : [])),
    ];
    return roots
      .flatMap((r) => r.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  };
  // Still over two frames in a row: a transition that starts on the next frame counts too.
  for (let stable = 0; stable < 2;) {
    await page.waitForFunction(still);
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
    stable = (await page.evaluate(still)) ? stable + 1 : 0;
  }
}

/** The screen on show passes in the light and in the dark colour scheme. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // A phone has no pointer resting on the screen: no hover colours.
  await page.mouse.move(-1, -1);
  await settled(page);
  await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForFunction((scheme) => matchMedia(`(prefers-color-scheme: ${scheme})`).matches, colorScheme);
    await settled(page);
    expect.soft(await findings(page), `${what} (${colorScheme})`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await settled(page);
}
