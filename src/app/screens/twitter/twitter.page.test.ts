/*
 * Checks the timeline screen against a fake platform whose clock, tracker and stored company
 * record the tests control. Each test stores its record first, then calls setUp for the providers
 * and show for the lifecycle hooks, because the page reads the record when it is created and again
 * on entering. The checks then look at the real document, where the page puts its script and the
 * overlay appears. Both outlive a fixture, so they are cleared before each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { APP_CONFIG, AppConfig } from '../../config/app-config';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { COMPANY, LocalStore } from '../../store/local-store';
import { fakeAppPlatform } from '../../testing/fake-app-platform';
import { whenGone, whenPresent } from '../../testing/app-test-bed';
import { provideTestScreens } from '../../testing/test-screen-registry';
import { registerAppIcons } from '../../ui/app-icons';
import { provideIonic } from '../../ui/provide-ionic';
import { TIMELINE_OVERLAY_MS, TwitterPage, WIDGET_SCRIPT_ID } from './twitter.page';

const SCRIPT = 'https://widgets.example/widgets.js';
/**
 * Only the two addresses this screen reads are filled in; the cast covers the rest of the config.
 */
const CONFIG = { twitterWidgetScriptUrl: SCRIPT, twitterPageUrl: 'https://social.example/' } as AppConfig;

describe('TwitterPage', () => {
  let platform: FakePlatform;

  // Values passed in win over CONFIG because they are spread last. Needs platform to be assigned
  // already, since its providers are spread in here.
  function setUp(config: Partial<AppConfig> = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideTranslateService(),
        ...platform.providers(),
        provideTestScreens(),
        { provide: APP_CONFIG, useValue: { ...CONFIG, ...config } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  }

  beforeEach(() => {
    // Elements left by an earlier test would upset the overlay counts and the check for which
    // script comes first.
    document.querySelectorAll('ion-loading, script').forEach((el) => el.remove());
    // Gives the page an existing script to insert before; without one it would append to the head,
    // and the order check would prove nothing.
    document.head.appendChild(Object.assign(document.createElement('script'), { id: 'app-script' }));
    registerAppIcons();
    platform = fakeAppPlatform();
  });

  /** Shows the screen the way the navigation stack does. */
  async function show(fixture = TestBed.createComponent(TwitterPage)) {
    // No navigation outlet runs here, so the hooks are called by hand: the account is read before
    // the first drawing, and the page view is reported after it. Passing an existing fixture shows
    // the same screen again.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    return fixture;
  }

  const pageViews = () => platform.tracker.commands.filter((c) => c[0] === 'trackPageView');
  const overlays = () => document.querySelectorAll('ion-loading').length;

  it('shows the "twitter-timeline" link to the account, used unchanged, and adds the widget script first', async () => {
    LocalStore.setItem(COMPANY, JSON.stringify({ _id: 'c', twitterWidgetId: 'Cumbre_Atlantico' }));
    setUp();
    const fixture = await show();
    const link = (fixture.nativeElement as HTMLElement).querySelector('a.twitter-timeline')!;
    expect(link.getAttribute('href')).toBe('https://social.example/Cumbre_Atlantico');
    expect(link.textContent).toBe('Tweets by Cumbre_Atlantico');
    // This lookup follows document order, so index 0 is the widget script only if it was inserted
    // ahead of 'app-script'.
    const first = document.getElementsByTagName('script')[0]!;
    expect(first.id).toBe(WIDGET_SCRIPT_ID);
    expect(first.getAttribute('src')).toBe(SCRIPT);
    expect(pageViews()).toEqual([['trackPageView', 'Twitter']]);
  });

  it('names the link in Spanish too', async () => {
    LocalStore.setItem(COMPANY, JSON.stringify({ _id: 'c', twitterWidgetId: 'Cumbre_Atlantico' }));
    setUp();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', es);
    translate.use('es');
    const fixture = await show();
    expect((fixture.nativeElement as HTMLElement).querySelector('a.twitter-timeline')!.textContent).toBe(
      'Tweets de Cumbre_Atlantico',
    );
  });

  it('every showing adds the script again, shows the overlay for 2000 ms and reports a new page view', async () => {
    LocalStore.setItem(COMPANY, JSON.stringify({ _id: 'c', twitterWidgetId: 'CumbreAtlantico' }));
    setUp();
    const fixture = await show();
    const firstScript = document.getElementById(WIDGET_SCRIPT_ID);
    // The overlay opens asynchronously, so the test waits for it before moving the clock.
    await whenPresent('ion-loading');
    // One millisecond short of the limit, at 1999, the overlay must still be there; the next one
    // reaches 2000 and closes it.
    platform.clock.advance(TIMELINE_OVERLAY_MS - 1);
    expect(overlays()).toBe(1);
    platform.clock.advance(1);
    await whenGone('ion-loading');

    fixture.componentInstance.ionViewWillLeave();
    await show(fixture);
    const again = document.querySelectorAll(`#${WIDGET_SCRIPT_ID}`);
    // The id stays unique because the old element is removed before the new one goes in. The
    // identity check below shows that it is a new element, not the first one kept.
    expect(again.length).toBe(1);
    expect(again[0]).not.toBe(firstScript);
    expect(overlays()).toBe(1);
    expect(pageViews()).toEqual([
      ['trackPageView', 'Twitter'],
      ['trackPageView', 'Twitter'],
    ]);
    // Closes the second overlay too, so its timer does not stay pending when the test ends.
    platform.clock.advance(TIMELINE_OVERLAY_MS);
    await whenGone('ion-loading');
  });

  it('without a configured script address adds no script: no call to a third party', async () => {
    LocalStore.setItem(COMPANY, JSON.stringify({ _id: 'c', twitterWidgetId: 'CumbreAtlantico' }));
    // An empty script address stops loadTwitterTimeline before it touches the document, while the
    // link text still comes from the stored account.
    setUp({ twitterWidgetScriptUrl: '', twitterPageUrl: '' });
    const fixture = await show();
    expect(document.getElementById(WIDGET_SCRIPT_ID)).toBeNull();
    const link = (fixture.nativeElement as HTMLElement).querySelector('a.twitter-timeline')!;
    expect(link.textContent).toBe('Tweets by CumbreAtlantico');
    // Without the page address the link would point into the app itself.
    expect(link.hasAttribute('href')).toBe(false);
  });

  it.each([
    ['no record stored under company', null],
    ['a record without an account', JSON.stringify({ _id: 'c', twitterWidgetId: '' })],
    ['a stored text that is not a record', 'not json'],
  ])('%s: a clear message, no overlay, no script', async (_name, stored) => {
    if (stored !== null) LocalStore.setItem(COMPANY, stored);
    setUp();
    // Spied on the prototype, and before show, because the instance does not exist yet and calls
    // showLoading while entering.
    const asked = vi.spyOn(TwitterPage.prototype, 'showLoading');
    const fixture = await show();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.no-timeline')?.textContent).toBe(en['NO-TIMELINE']);
    expect(page.querySelector('a.twitter-timeline')).toBeNull();
    expect(document.getElementById(WIDGET_SCRIPT_ID)).toBeNull();
    // Counting elements alone could pass merely because an overlay had not opened yet; the spy
    // proves none was requested.
    expect(asked).not.toHaveBeenCalled();
    expect(overlays()).toBe(0);
    // The visit is still counted, since ionViewDidEnter reports it whether or not there is an
    // account.
    expect(pageViews()).toEqual([['trackPageView', 'Twitter']]);
  });
});
