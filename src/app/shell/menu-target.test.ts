/*
 * Pins down where each menu entry leads in selected signed-in and online states. The table looks
 * entries up in the real MENU_PAGES, so a changed flag there shows up here as a different target.
 * The last test covers the fallback for a component the menu does not know.
 */
import { describe, expect, it } from 'vitest';
import { MENU_PAGES } from './menu-pages';
import { menuTarget } from './menu-target';

const page = (title: string) => MENU_PAGES.find((p) => p.title === title)!;

describe('menuTarget', () => {
  it.each([
    // entry, signed in, online, expected
    ['MY-ACCOUNT', false, true, { kind: 'push', screen: 'LoginPage' }],
    ['MY-ACCOUNT', false, false, { kind: 'push', screen: 'LoginPage' }],
    ['MY-SCHEDULE', false, false, { kind: 'push', screen: 'LoginPage' }],
    ['MY-ACCOUNT', true, false, { kind: 'connection-toast' }],
    ['TIMELINE', true, false, { kind: 'connection-toast' }],
    ['TIMELINE', false, false, { kind: 'connection-toast' }],
    ['MY-ACCOUNT', true, true, { kind: 'push', screen: 'SettingPage' }],
    ['MY-SCHEDULE', true, false, { kind: 'push', screen: 'SchedulePage', params: { myEvents: true } }],
    ['PROGRAM', false, false, { kind: 'push', screen: 'SchedulePage' }],
    ['DOCUMENTS', false, false, { kind: 'push', screen: 'DocumentsPage' }],
    ['SPEAKERS', true, false, { kind: 'push', screen: 'SpeakersPage' }],
    ['PARTNERS', false, false, { kind: 'push', screen: 'PartnersPage' }],
    ['CONTACT', false, false, { kind: 'push', screen: 'ContactPage' }],
    ['HOME', true, true, { kind: 'set-root', screen: 'HomePage' }],
  ] as const)('%s (signed in %s, online %s)', (title, signedIn, online, expected) => {
    expect(menuTarget(page(title), signedIn, online)).toEqual(expected);
  });

  it('maps an unknown screen to a new home screen', () => {
    // PROGRAM sets neither auth nor internet, so both guards let it through and the screen lookup
    // alone decides. The cast gets a name outside ScreenName past the type check.
    expect(menuTarget({ ...page('PROGRAM'), component: 'NoSuchPage' as never }, true, true)).toEqual({
      kind: 'set-root',
      screen: 'HomePage',
    });
  });
});
