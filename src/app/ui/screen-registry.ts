import { InjectionToken, type Type } from '@angular/core';

/** Every screen the navigation stack can show, by its class name. */
export type ScreenName =
  | 'HomePage'
  | 'SchedulePage'
  | 'ActivityPage'
  | 'ActivityQuestionPage'
  | 'DocumentsPage'
  | 'SpeakersPage'
  | 'UserPage'
  | 'PartnersPage'
  | 'TwitterPage'
  | 'ContactPage'
  | 'SettingPage'
  | 'LoginPage'
  | 'RegisterPage'
  | 'ForgotPasswordPage'
  | 'MeetupJoinPage'
  | 'ChatsPage'
  | 'ChatDetailPage';

export type ScreenLoader = () => Promise<Type<unknown>>;

/** How to load each screen but home, which the root view hands over itself. */
export type ScreenRegistry = Readonly<Record<Exclude<ScreenName, 'HomePage'>, ScreenLoader>>;

/**
 * The screens, given to the navigation stack from above: the stack sits below every
 * screen and so cannot import them.
 */
export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('SCREEN_REGISTRY');
