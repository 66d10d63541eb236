/*
 * Runs the real login page on the app's test bed with a fake platform, and checks the two halves
 * of the social sign-in. The buttons appear only when the build setting is on, and clicking one
 * pushes another login screen with a parameter. A screen created with that parameter starts the
 * OAuth request, even with the setting off.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { COMPANY_KEY, LocalStore } from '../../store/local-store';
import { configureAppTest } from '../../testing/app-test-bed';
import { Navigation } from '../../ui/navigation';
import { LoginPage } from './login.page';

async function open(
  socialSignIn: boolean,
  params: Record<string, unknown> = {},
): Promise<{ element: HTMLElement; platform: FakePlatform }> {
  const platform = configureAppTest({
    lang: 'es',
    config: { socialSignIn, meetupAuthUrl: 'https://m.test', linkedInAuthUrl: 'https://l.test' },
  });
  // The page reads the stored company once, in its constructor, so the company must be written
  // before the component is created.
  LocalStore.write(COMPANY_KEY, { title: 'Evento' } as never);
  const fixture = TestBed.createComponent(LoginPage);
  // Inputs are set before the first change detection because ngOnInit reads them, and it runs only
  // once, during that pass.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await fixture.whenStable();
  return { element: fixture.nativeElement as HTMLElement, platform };
}

describe('login screen: the Meetup and LinkedIn entries', () => {
  it('shows none unless the build sets socialSignIn', async () => {
    const { element } = await open(false);
    expect(element.textContent).toContain('Iniciar sesión');
    expect(element.querySelector('.account-meetup')).toBeNull();
    expect(element.querySelector('.account-linkedin')).toBeNull();
  });

  it.each([
    ['.account-meetup', 'ENTRA CON MEETUP', { meetupLogin: true }],
    ['.account-linkedin', 'ENTRA CON LINKEDIN', { linkedInLogin: true }],
  ])('with the setting, %s opens a login screen with its parameter', async (selector, text, params) => {
    const { element } = await open(true);
    const button = element.querySelector<HTMLElement>(selector)!;
    expect(button.textContent?.trim()).toBe(text);
    button.click();
    expect(TestBed.inject(Navigation).history.at(-1)).toEqual({ kind: 'push', screen: 'LoginPage', params });
  });

  it.each([
    [{ meetupLogin: true }, 'https://m.test/oauth2/authorize', ['group_join']],
    [{ linkedInLogin: true }, 'https://l.test/oauth/v2/authorization', undefined],
  ])('created with %j, it starts that authorisation', async (params, authorizeUrl, scope) => {
    const { platform } = await open(false, params);
    // ngOnInit starts the flow without waiting for it, so the request may arrive after the page is
    // stable; polling covers that gap.
    await expect.poll(() => platform.oauthBrowser.requests.length).toBe(1);
    expect(platform.oauthBrowser.requests[0]).toMatchObject({ authorizeUrl, responseType: 'code' });
    // Compared on its own so that a LinkedIn request passes both when scope is absent and when it
    // is undefined.
    expect(platform.oauthBrowser.requests[0].scope).toEqual(scope);
  });
});
