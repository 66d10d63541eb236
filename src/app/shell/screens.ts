/*
 * Maps screen names to functions that import a screen's module and resolve to its component class,
 * and offers that map as an Angular provider. Building the map fetches nothing; a screen's code is
 * asked for when its function is called. A module that has loaded is kept by the module system, so
 * calling again gives the same class.
 */
import type { Provider } from '@angular/core';
import { SCREEN_REGISTRY, type ScreenRegistry } from '../ui/screen-registry';

/** Screens other than home load on first use, keeping them out of the start-up bundle. */
const SCREEN_LOADERS: ScreenRegistry = {
  // The key is the name callers navigate by, and the then step picks the class out of the module.
  // Renaming a screen class means changing its entry here too.
  SchedulePage: () => import('../screens/schedule/schedule.page').then((m) => m.SchedulePage),
  ActivityPage: () => import('../screens/activity/activity.page').then((m) => m.ActivityPage),
  ActivityQuestionPage: () => import('../screens/activity-question/activity-question.page').then((m) => m.ActivityQuestionPage),
  DocumentsPage: () => import('../screens/documents/documents.page').then((m) => m.DocumentsPage),
  SpeakersPage: () => import('../screens/speakers/speakers.page').then((m) => m.SpeakersPage),
  UserPage: () => import('../screens/user/user.page').then((m) => m.UserPage),
  PartnersPage: () => import('../screens/partners/partners.page').then((m) => m.PartnersPage),
  TwitterPage: () => import('../screens/twitter/twitter.page').then((m) => m.TwitterPage),
  ContactPage: () => import('../screens/contact/contact.page').then((m) => m.ContactPage),
  SettingPage: () => import('../screens/setting/setting.page').then((m) => m.SettingPage),
  LoginPage: () => import('../screens/login/login.page').then((m) => m.LoginPage),
  RegisterPage: () => import('../screens/register/register.page').then((m) => m.RegisterPage),
  ChatsPage: () => import('../screens/chats/chats.page').then((m) => m.ChatsPage),
  ChatDetailPage: () => import('../screens/chat-detail/chat-detail.page').then((m) => m.ChatDetailPage),
  ForgotPasswordPage: () => import('../screens/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  MeetupJoinPage: () => import('../screens/meetup-join/meetup-join.page').then((m) => m.MeetupJoinPage),
};

/** Hands the screens to the navigation stack. */
export function provideScreenRegistry(): Provider {
  // The map is handed over as it is, so providing it calls no loader, and a test can put its own
  // registry under the same token.
  return { provide: SCREEN_REGISTRY, useValue: SCREEN_LOADERS };
}
