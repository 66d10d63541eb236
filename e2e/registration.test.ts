/*
 * Walks from the home page through login to the registration form in each language and checks the
 * note under every field as it changes. The notes start as rules, turn into refusals after a
 * rejected submission, and go back to rules as fields are corrected. Two submissions are made on
 * the same form: one the backend rejects with 400, and one with an address that is already in use.
 */
import { expect, test } from '@playwright/test';
import { shown, textField, tile } from './support/screen';

/**
 * rules follows the order of the fields: name, email, password. refused has only two entries, for
 * name and password, because the first submission carries a valid email.
 */
const TEXTS = {
  es: {
    home: 'Inicio',
    login: 'Acceso',
    account: 'Mi cuenta',
    register: 'Registrarse',
    name: 'Tu nombre',
    password: 'Contraseña',
    submit: 'HACER REGISTRO',
    rules: ['Obligatorio, hasta 80 caracteres', 'Una dirección válida, como nombre@dominio.com', 'Al menos 8 caracteres'],
    refused: ['Escribe tu nombre, de hasta 80 caracteres.', 'La contraseña debe tener entre 8 y 200 caracteres.'],
    taken: 'Ya existe un usuario con ese email',
  },
  en: {
    home: 'Home',
    login: 'Login',
    account: 'My account',
    register: 'Register',
    name: 'Your name',
    password: 'Password',
    submit: 'REGISTER',
    rules: ['Required, up to 80 characters', 'A valid address, such as name@domain.com', 'At least 8 characters'],
    refused: ['Enter your name, up to 80 characters.', 'The password must have 8 to 200 characters.'],
    taken: 'A user already exists with this email',
  },
} as const;

for (const lang of ['es', 'en'] as const) {
  const t = TEXTS[lang];

  test(`home and login titles in the language, and registration shows each field's rule first and each refusal beside its field, in ${lang}`, async ({
    page,
  }) => {
    await page.addInitScript((code) => localStorage.setItem('LANG', code), lang);
    await page.goto('/');
    await expect(page.locator('page-home .event-title')).toBeVisible();
    await expect(shown(page, 'page-home').locator('ion-title')).toHaveText(t.home);
    await tile(page, t.account).click();
    await expect(shown(page, 'page-login').locator('ion-title')).toHaveText(t.login);
    await shown(page, 'page-login').getByRole('button', { name: t.register }).click();
    const register = shown(page, 'page-register');
    const notes = register.locator('ion-input .helper-text');
    await expect(notes).toHaveText([...t.rules]);

    // The language and the time in base 36 keep the address new on each run. The name is left
    // empty and 'corta' has 5 characters, under the minimum of 8, so exactly two fields are
    // refused.
    await textField(register, 'Email').fill(`nueva-${lang}-${Date.now().toString(36)}@e2e.test`);
    await textField(register, t.password).fill('corta');
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/users'));
    await register.getByText(t.submit, { exact: true }).click();
    expect((await answered).status()).toBe(400);
    // The middle note keeps its rule, since the email was accepted; refused[1] therefore sits at
    // position 2.
    await expect(notes).toHaveText([t.refused[0], t.rules[1], t.refused[1]]);
    await expect(register.locator('ion-input.refused')).toHaveCount(2);
    // in the alert colour, the rules in the muted one
    const colour = (i: number) => notes.nth(i).evaluate((e) => getComputedStyle(e).color);
    // Position 0 is a refusal and position 1 still a rule, so their computed colours have to
    // differ.
    expect(await colour(0)).not.toBe(await colour(1));
    await expect(page.getByText(/must not be empty|must have at least/)).toHaveCount(0);
    // Refusals belong beside their fields, so no toast may repeat them.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Typing in a refused field takes its refusal away; the other stays until it is mended.
    await textField(register, t.name).fill('Noa');
    await expect(notes).toHaveText([t.rules[0], t.rules[1], t.refused[1]]);

    await textField(register, 'Email').fill('ana@demo.test');
    // With 15 characters the password now passes, and the name was filled above, which leaves the
    // used address as the only reason to refuse.
    await textField(register, t.password).fill('una-clave-larga');
    await register.getByText(t.submit, { exact: true }).click();
    await expect(notes).toHaveText([t.rules[0], t.taken, t.rules[2]]);
    await page.screenshot({ path: `test-results/registration-${lang}.png` });
  });
}
