import { Provider } from '@angular/core';
import { SCREEN_REGISTRY, ScreenLoader, ScreenName, ScreenRegistry } from '../ui/screen-registry';

/** An empty stand-in named after the screen: a fake stack records what was opened. */
const standIn = (name: ScreenName): ScreenLoader => {
  const component = { [name]: class {} }[name];
  return () => Promise.resolve(component);
};

/**
 * Unit tests check what was asked of the stack (`Navigation.history`, or a fake stack)
 * and never load a screen's code.
 */
const NO_SCREENS: ScreenRegistry = {
  SchedulePage: standIn('SchedulePage'),
  ActivityPage: standIn('ActivityPage'),
  ActivityQuestionPage: standIn('ActivityQuestionPage'),
  DocumentsPage: standIn('DocumentsPage'),
  SpeakersPage: standIn('SpeakersPage'),
  UserPage: standIn('UserPage'),
  PartnersPage: standIn('PartnersPage'),
  TwitterPage: standIn('TwitterPage'),
  ContactPage: standIn('ContactPage'),
  SettingPage: standIn('SettingPage'),
  LoginPage: standIn('LoginPage'),
  RegisterPage: standIn('RegisterPage'),
  ForgotPasswordPage: standIn('ForgotPasswordPage'),
  ChatsPage: standIn('ChatsPage'),
  ChatDetailPage: standIn('ChatDetailPage'),
};

export function provideTestScreens(): Provider {
  return { provide: SCREEN_REGISTRY, useValue: NO_SCREENS };
}
