/*
 * Checks that the single full-name box of the profile page is split into the stored first and last
 * names, and joined back for display, once per language. The row in the users table is set
 * directly, then each round types a name, saves it through the page and compares the page, the
 * database row and the menu. The rounds share one account and run in order, because each starts
 * from the name the previous one saved.
 */
import { expect, Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { backendDb } from './support/backend';
import { signIn } from './support/chat';
import { ATTENDEE_PASSWORD, freshAttendee } from './support/fresh-attendee';
import { openMenu, shown, textField, tile } from './support/screen';

const TEXTS = {
  es: { account: 'Mi cuenta', name: 'Tu nombre completo', save: 'GUARDAR CAMBIOS' },
  en: { account: 'My account', name: 'Your full name', save: 'SAVE CHANGES' },
} as const;

/** Gives the account a stored last name, as the backend's own accounts have. */
function storeNames(email: string, firstName: string, lastName: string): void {
  // Opens the database file under E2E_DATA_DIR itself because it writes; if that variable is
  // unset, join throws before anything is opened.
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'demo.db'));
  try {
    db.prepare('UPDATE users SET first_name = ?, last_name = ? WHERE email = ?').run(firstName, lastName, email);
  } finally {
    db.close();
  }
}

function storedNames(email: string): [string, string] {
  const db = backendDb();
  try {
    // The cast assumes the account exists: for an unknown email, get answers undefined and the
    // next line throws, after which finally still closes the handle.
    const row = db.prepare('SELECT first_name, last_name FROM users WHERE email = ?').get(email) as {
      first_name: string;
      last_name: string;
    };
    return [row.first_name, row.last_name];
  } finally {
    db.close();
  }
}

async function signInWithLanguage(page: Page, lang: 'es' | 'en', email: string): Promise<void> {
  await page.addInitScript((code) => localStorage.setItem('LANG', code), lang);
  await signIn(page, email, { password: ATTENDEE_PASSWORD, lang, until: 'home' });
}

for (const lang of ['es', 'en'] as const) {
  test(`[${lang}] the profile's full name shows and saves exactly the first and last names, for one, two and three words and none with blanks`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const t = TEXTS[lang];
    const email = await freshAttendee(request, 'Nombre');
    // Both columns are filled before signing in, so the first round's box has two stored parts to
    // join.
    storeNames(email, 'Marcos', 'Iglesias');
    await signInWithLanguage(page, lang, email);

    // The last word becomes the last name and the words before it the first name, so 'Marcos
    // Antonio Iglesias' gives 'Marcos Antonio' and 'Iglesias'. A single word leaves the last name
    // empty.
    const rounds: [typed: string, stored: [string, string]][] = [
      ['Marcos Iglesias', ['Marcos', 'Iglesias']],
      ['Marcos Antonio Iglesias', ['Marcos Antonio', 'Iglesias']],
      ['Marcos', ['Marcos', '']],
      ['MarcosIglesias', ['MarcosIglesias', '']],
    ];
    // What the box must hold when the page opens: the stored name at first, then whatever the
    // round before typed.
    let shownName = 'Marcos Iglesias';
    for (const [typed, stored] of rounds) {
      await tile(page, t.account).click();
      const setting = shown(page, 'page-setting');
      await expect(textField(setting, t.name)).toHaveValue(shownName);
      if (typed === 'Marcos Iglesias') await page.screenshot({ path: `test-results/profile-full-name-${lang}.png` });
      await textField(setting, t.name).fill(typed);
      // The wait is set up before the click; started afterwards, it could miss a quick answer.
      const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/api/v1/users/'));
      await setting.getByText(t.save).click();
      expect((await saved).status()).toBe(200);
      expect(storedNames(email)).toEqual(stored);
      await expect(shown(page, 'page-home').locator('.tile')).toHaveCount(8);
      const menu = await openMenu(page);
      await expect(menu.locator('.menu-name')).toHaveText(typed);
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
      shownName = typed;
    }
  });
}
