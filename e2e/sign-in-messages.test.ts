/*
 * Checks the message the login screen gives for each way signing in can fail: unconfirmed address,
 * wrong credentials, too many attempts and no connection, and also the answer to a password-reset
 * request. The tests create their own unconfirmed account through the API where they need one,
 * open the login page in the chosen language and submit it with tryToSignIn. Only the unconfirmed
 * case uses an alert inside the page, because it offers a button; the others are toasts.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { DEMO_COMPANY_ID } from './support/backend';
import { shown, textField, tile } from './support/screen';

const PASSWORD = 'clave-segura-1';

/**
 * tooMany is a pattern because the number of minutes varies; the other texts are compared as they
 * stand.
 */
const TEXTS = {
  es: {
    account: 'Mi cuenta',
    password: 'Contraseña',
    enter: 'Iniciar sesión',
    reset: 'Restablecer contraseña',
    unconfirmed: 'Antes de entrar tienes que confirmar tu dirección de email',
    resend: 'Enviar el enlace de nuevo',
    resent: 'Te hemos enviado el enlace de nuevo. Revisa tu correo.',
    wrong: 'No existe el mail o contraseña',
    tooMany: /^Demasiados intentos\. Vuelve a intentarlo dentro de \d+ min\.$/,
    offline: 'No se ha podido conectar. Comprueba tu conexión a internet y vuelve a intentarlo.',
    resetSent: 'Te hemos enviado un email con un enlace para restablecer la contraseña. Revisa tu correo.',
  },
  en: {
    account: 'My account',
    password: 'Password',
    enter: 'LOGIN',
    reset: 'Reset password',
    unconfirmed: 'You must confirm your email address before signing in',
    resend: 'Send the link again',
    resent: 'We have sent you the link again. Check your email.',
    wrong: 'No email and / or password',
    tooMany: /^Too many attempts\. Try again in \d+ min\.$/,
    offline: 'Could not connect. Check your internet connection and try again.',
    resetSent: 'We have sent you an email with a link to reset your password. Check your inbox.',
  },
} as const;

type Lang = keyof typeof TEXTS;

/** A new account whose confirmation link was never opened. */
async function unconfirmedAccount(request: APIRequestContext, tag: string): Promise<string> {
  // Time plus a random part keeps addresses apart even when two tests start in the same
  // millisecond.
  const email = `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@e2e.test`;
  const answer = await request.post('/api/v1/users', {
    data: { name: 'Nueva', email, password: PASSWORD, imageSrc: '', company: DEMO_COMPANY_ID },
  });
  expect(answer.status()).toBe(201);
  return email;
}

/**
 * Counts the rows of the development mail page whose cell holds exactly this address. Matching the
 * whole cell keeps out longer addresses that merely contain it, and both sides are lower-cased so
 * that case does not matter.
 */
async function mailsTo(request: APIRequestContext, email: string): Promise<number> {
  const html = await (await request.get('/dev/mail')).text();
  return html.split('<tr>').filter((row) => row.toLowerCase().includes(`<td>${email.toLowerCase()}</td>`)).length;
}

async function openLogin(page: Page, lang: Lang) {
  // Stored before any page script runs, so the app already finds the language on its first load.
  await page.addInitScript((code) => localStorage.setItem('LANG', code), lang);
  await page.goto('/');
  await expect(page.locator('page-home .event-title')).toBeVisible();
  await tile(page, TEXTS[lang].account).click();
  return shown(page, 'page-login');
}

/**
 * Fills and submits the form without waiting for an answer; a caller that needs the response must
 * start listening before calling this. fill replaces earlier text, so it can be called again on
 * the same form.
 */
async function tryToSignIn(page: Page, lang: Lang, email: string, password: string) {
  const login = shown(page, 'page-login');
  await textField(login, 'Email').fill(email);
  await textField(login, TEXTS[lang].password).fill(password);
  await login.getByRole('button', { name: TEXTS[lang].enter, exact: true }).click();
}

for (const lang of ['es', 'en'] as const) {
  const t = TEXTS[lang];

  test(`[${lang}] an unconfirmed account is told to confirm its address and can have the link sent again`, async ({
    page,
    request,
  }) => {
    const email = await unconfirmedAccount(request, `sin-confirmar-${lang}`);
    const login = await openLogin(page, lang);
    await tryToSignIn(page, lang, email, PASSWORD);
    const notice = login.getByRole('alert');
    await expect(notice).toContainText(t.unconfirmed);
    // The password was right, so the wrong-credentials text must not appear as well.
    await expect(page.getByText(t.wrong)).toHaveCount(0);
    // One mail is there from creating the account. The resend has to raise the count to 2, which
    // proves that a mail went out and not only that the toast appeared.
    expect(await mailsTo(request, email)).toBe(1);
    await notice.getByRole('button', { name: t.resend }).click();
    await expect(page.locator('ion-toast')).toContainText(t.resent);
    await expect.poll(() => mailsTo(request, email)).toBe(2);
    await page.screenshot({ path: `test-results/sign-in-unconfirmed-${lang}.png` });
  });

  test(`[${lang}] wrong credentials, too many attempts and no connection each get their own message`, async ({
    page,
    context,
    request,
  }) => {
    // A new account for each language keeps the failed attempts of one test from counting against
    // the other's address.
    const email = await unconfirmedAccount(request, `refusals-${lang}`);
    await openLogin(page, lang);
    await tryToSignIn(page, lang, email, 'no-es-esta');
    await expect(page.locator('ion-toast')).toContainText(t.wrong);
    // A wrong password must not reveal that the account exists but is unconfirmed, so the notice
    // of the test above stays away.
    await expect(shown(page, 'page-login').getByRole('alert')).toHaveCount(0);
    // The backend refuses a pair after a few failures; keep going until it does.
    await expect
      .poll(
        async () => {
          // Each try listens first, submits, and answers the status of its own response. With an
          // interval of 0 the tries follow one another without a pause until one gives 429, or 20
          // seconds have passed.
          const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
          await tryToSignIn(page, lang, email, 'otra-mala');
          return (await answer).status();
        },
        { intervals: [0], timeout: 20_000 },
      )
      .toBe(429);
    // Toasts from the earlier failures may still be on screen, so the right one is picked by its
    // text.
    await expect(page.locator('ion-toast').filter({ hasText: t.tooMany })).toHaveCount(1);
    await page.screenshot({ path: `test-results/sign-in-too-many-${lang}.png` });

    await context.setOffline(true);
    // The password is correct this time and the pair is already blocked, yet with no connection
    // the app must speak of the connection, not repeat the last refusal.
    await tryToSignIn(page, lang, email, PASSWORD);
    await expect(page.locator('ion-toast').filter({ hasText: t.offline })).toHaveCount(1);
  });

  test(`[${lang}] a password-reset request says that the e-mail has been sent, for any address`, async ({ page }) => {
    const login = await openLogin(page, lang);
    await login.getByRole('button', { name: t.reset }).click();
    const reset = shown(page, 'page-forgot-password');
    // No account has this address, and the confirmation shown is still the ordinary one, so the
    // screen does not tell whether an address is registered.
    await textField(reset, 'Email').fill(`nadie-${Date.now()}@e2e.test`);
    await reset.getByRole('button', { name: t.reset }).click();
    await expect(page.locator('ion-toast')).toContainText(t.resetSent);
    // After the request the app goes back to the login screen on its own.
    await expect(textField(shown(page, 'page-login'), 'Email')).toBeVisible();
    await page.screenshot({ path: `test-results/reset-sent-${lang}.png` });
  });
}
