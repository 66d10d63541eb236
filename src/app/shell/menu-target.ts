/*
 * Decides what choosing a menu entry does. Two guards run first and can answer with the login
 * screen or a connection toast; otherwise the entry's component, checked against the known set,
 * becomes the target.
 */
import type { OpenTarget } from '../ui/open-target';
import type { ScreenName } from '../ui/screen-registry';
import type { MenuPage } from './menu-pages';

const MENU_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'HomePage',
  'SchedulePage',
  'DocumentsPage',
  'SpeakersPage',
  'PartnersPage',
  'TwitterPage',
  'ContactPage',
  'SettingPage',
  'LoginPage',
]);

/** A menu entry: the account test comes before the connection test. */
export function menuTarget(page: MenuPage, signedIn: boolean, online: boolean): OpenTarget {
  if (page.auth === 'required' && !signedIn) return { kind: 'push', screen: 'LoginPage' };
  if (page.internet && !online) return { kind: 'connection-toast' };
  // An unlisted component becomes HomePage and so takes the set-root branch below instead of being
  // pushed.
  const screen: ScreenName = MENU_SCREENS.has(page.component) ? page.component : 'HomePage';
  if (screen === 'HomePage') return { kind: 'set-root', screen };
  if (screen === 'SchedulePage' && page.myEvent) return { kind: 'push', screen, params: { myEvents: true } };
  return { kind: 'push', screen };
}
