import { afterEach, describe, expect, it } from 'vitest';
import { SplashScreen } from './splash-screen';
import { NativeSplashScreen } from './splash-screen.native';
import { WebSplashScreen } from './splash-screen.web';

describe("the splash and the page's drawing of home", () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[string, () => SplashScreen]>([
    ['in a browser', () => new WebSplashScreen()],
    // Under the native splash the drawing is not seen, but left there it would cover the app.
    ['on a device', () => new NativeSplashScreen()],
  ])('%s the drawing goes once the first screen is drawn', async (_where, make) => {
    document.body.innerHTML = '<div id="splash"></div>';
    const splash = make();
    splash.screenDrawn();
    await splash.firstScreenDrawn;
    expect(document.getElementById('splash')!.classList.contains('hidden')).toBe(true);
  });
});
