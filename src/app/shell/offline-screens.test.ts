import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { HOME_ACTIONS } from '../screens/home/home-actions';
import { tileTarget } from '../screens/home/tile-target';
import { configureAppTest } from '../testing/app-test-bed';
import { Navigation } from '../ui/navigation';
import { chatMessage, isRefusal } from '../widgets/chat-status-rules';
import type { OpenTarget } from '../ui/open-target';
import { SCREEN_REGISTRY, ScreenName } from '../ui/screen-registry';
import { MENU_PAGES } from './menu-pages';
import { menuTarget } from './menu-target';
import { OFFLINE_SCREENS } from './offline-screens';

/** Screens the login screen opens with no connection check of its own. */
const FROM_LOGIN: ScreenName[] = ['RegisterPage', 'ForgotPasswordPage'];
/**
 * Screens that show the mirror offline, opened from a screen that has lost its connection
 * (a speaker from an activity) or while the device says online and no backend answers.
 */
const READ_FROM_MIRROR: ScreenName[] = ['UserPage'];

/** The chat widget leads into the chats after its message unless the message refuses: offline too. */
const chatsOpenedOffline = (): boolean =>
  ['never', 'always', 'geofence'].some((setting) => {
    const msg = chatMessage({ redirect: false, duration: 0 }, true, setting, true, false, false, true);
    return msg.redirect && !(msg.message && isRefusal(msg.message));
  });

const pushed = (target: OpenTarget): ScreenName[] => (target.kind === 'push' ? [target.screen] : []);

/** Every screen a menu entry or a home tile opens offline, signed in or not. */
function openedOffline(): Set<ScreenName> {
  const screens = new Set<ScreenName>();
  for (const signedIn of [true, false]) {
    for (const page of MENU_PAGES) pushed(menuTarget(page, signedIn, false)).forEach((s) => screens.add(s));
    for (const tile of HOME_ACTIONS) pushed(tileTarget(tile, signedIn, false)).forEach((s) => screens.add(s));
  }
  if (screens.has('LoginPage')) FROM_LOGIN.forEach((s) => screens.add(s));
  READ_FROM_MIRROR.forEach((s) => screens.add(s));
  if (chatsOpenedOffline()) screens.add('ChatsPage');
  return screens;
}

describe('the screens loaded ahead for offline use', () => {
  it('are exactly those that open offline: no screen refused offline costs a first visit its code', async () => {
    const loaded: string[] = [];
    const registry = new Proxy(
      {},
      {
        get: (_, name: string) => () => {
          loaded.push(name);
          return Promise.resolve(class {});
        },
      },
    );
    configureAppTest({ providers: [{ provide: SCREEN_REGISTRY, useValue: registry }] });
    await TestBed.inject(Navigation).preloadScreens(OFFLINE_SCREENS);

    expect(new Set(loaded)).toEqual(openedOffline());
    expect(loaded).toHaveLength(new Set(loaded).size);
    for (const refused of ['TwitterPage', 'SettingPage', 'ActivityPage', 'ActivityQuestionPage', 'ChatDetailPage']) {
      expect(loaded).not.toContain(refused);
    }
  });
});
