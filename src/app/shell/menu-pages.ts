/*
 * Holds the side menu as data: an ordered list of entries that MenuEntries draws and menuTarget
 * turns into a navigation target. Array order is the order on screen, and the optional flags are
 * the conditions menuTarget tests.
 */
import type { ScreenName } from '../ui/screen-registry';

export interface MenuPage {
  title: string;
  icon: string;
  count: number;
  component: ScreenName;
  auth?: 'required';
  internet?: boolean;
  /**
   * Tells apart two entries with the same component: with it, SchedulePage opens with myEvents set
   * to true.
   */
  myEvent?: boolean;
}

export const MENU_PAGES: readonly MenuPage[] = [
  { title: 'HOME', icon: 'ios-home-outline', count: 0, component: 'HomePage' },
  { title: 'PROGRAM', icon: 'ios-calendar-outline', count: 0, component: 'SchedulePage' },
  { title: 'MY-SCHEDULE', icon: 'ios-clipboard-outline', count: 0, component: 'SchedulePage', auth: 'required', myEvent: true },
  { title: 'DOCUMENTS', icon: 'ios-download-outline', count: 0, component: 'DocumentsPage' },
  { title: 'SPEAKERS', icon: 'ios-mic-outline', count: 0, component: 'SpeakersPage' },
  { title: 'PARTNERS', icon: 'ios-star-outline', count: 0, component: 'PartnersPage' },
  { title: 'TIMELINE', icon: 'ios-list', count: 0, component: 'TwitterPage', internet: true },
  { title: 'CONTACT', icon: 'ios-at-outline', count: 0, component: 'ContactPage' },
  { title: 'MY-ACCOUNT', icon: 'ios-contacts-outline', count: 0, component: 'SettingPage', auth: 'required', internet: true },
];
