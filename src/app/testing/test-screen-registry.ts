import { Provider } from '@angular/core';
import { SCREEN_REGISTRY, ScreenLoader, ScreenName, ScreenRegistry } from '../ui/screen-registry';

const refuse =
  (name: ScreenName): ScreenLoader =>
  () =>
    Promise.reject(new Error(`screen ${name} is not loaded in unit tests`));

/**
 * Unit tests check what was asked of the stack (`Navigation.history`) and never attach
 * one, so no screen loads; a loader that is reached anyway says so.
 */
const NO_SCREENS: ScreenRegistry = {
  SchedulePage: refuse('SchedulePage'),
  ActivityPage: refuse('ActivityPage'),
  ActivityQuestionPage: refuse('ActivityQuestionPage'),
  DocumentsPage: refuse('DocumentsPage'),
  SpeakersPage: refuse('SpeakersPage'),
  UserPage: refuse('UserPage'),
  PartnersPage: refuse('PartnersPage'),
  TwitterPage: refuse('TwitterPage'),
  ContactPage: refuse('ContactPage'),
  SettingPage: refuse('SettingPage'),
  LoginPage: refuse('LoginPage'),
  RegisterPage: refuse('RegisterPage'),
  ForgotPasswordPage: refuse('ForgotPasswordPage'),
};

export function provideTestScreens(): Provider {
  return { provide: SCREEN_REGISTRY, useValue: NO_SCREENS };
}
