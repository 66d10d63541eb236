// Signs in on the app's login screen as a person does: by the controls' roles and the names
// the Spanish screens give them.
import { appTexts } from './app-texts.mjs';

const t = appTexts('es');

export async function signIn(page, email, password) {
  const home = page.locator('page-home:not(.ion-page-hidden)');
  await home.getByRole('button', { name: t('MY-ACCOUNT'), exact: true }).click();
  const login = page.locator('page-login:not(.ion-page-hidden)');
  await login.getByPlaceholder('Email', { exact: true }).and(page.locator(':enabled')).fill(email);
  await login.getByPlaceholder(t('PASS'), { exact: true }).and(page.locator(':enabled')).fill(password);
  await login.getByRole('button', { name: t('ENTERS'), exact: true }).click();
  await home.getByRole('button', { name: t('MY-ACCOUNT'), exact: true }).waitFor();
}

/** The back button of the screen on top. */
export const backButton = (screen) => screen.getByRole('button', { name: t('BACK'), exact: true });
