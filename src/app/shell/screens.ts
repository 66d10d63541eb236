import type { Type } from '@angular/core';

/** Every screen the navigation stack can show, by its class name. */
export type ScreenName =
  | 'HomePage'
  | 'SchedulePage'
  | 'DocumentsPage'
  | 'SpeakersPage'
  | 'PartnersPage'
  | 'TwitterPage'
  | 'ContactPage'
  | 'SettingPage'
  | 'LoginPage';

type Loader = () => Promise<Type<unknown>>;

/** Screens other than home load on first use, keeping them out of the start-up bundle. */
export const SCREEN_LOADERS: Record<Exclude<ScreenName, 'HomePage'>, Loader> = {
  SchedulePage: () => import('../screens/schedule/schedule.page').then((m) => m.SchedulePage),
  DocumentsPage: () => import('../screens/documents/documents.page').then((m) => m.DocumentsPage),
  SpeakersPage: () => import('../screens/speakers/speakers.page').then((m) => m.SpeakersPage),
  PartnersPage: () => import('../screens/partners/partners.page').then((m) => m.PartnersPage),
  TwitterPage: () => import('../screens/twitter/twitter.page').then((m) => m.TwitterPage),
  ContactPage: () => import('../screens/contact/contact.page').then((m) => m.ContactPage),
  SettingPage: () => import('../screens/setting/setting.page').then((m) => m.SettingPage),
  LoginPage: () => import('../screens/login/login.page').then((m) => m.LoginPage),
};
