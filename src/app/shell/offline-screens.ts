import type { ScreenName } from '../ui/screen-registry';

/**
 * The screens a person can open with no connection, so the ones whose code a first visit
 * loads ahead. Every other screen is refused offline with the connection toast before its
 * code is asked for (the timeline, the account, an activity, a conversation), so it loads
 * when first opened, online, and the worker keeps it from then on. The login screen opens
 * offline from a signed-out "My schedule", and its register and reset screens from it; a
 * speaker's profile reads the mirror, and opens from an activity whose connection has
 * dropped; the chats open after the widget says chat is off, and say chat needs a connection.
 */
export const OFFLINE_SCREENS: readonly ScreenName[] = [
  'SchedulePage',
  'SpeakersPage',
  'DocumentsPage',
  'PartnersPage',
  'ContactPage',
  'UserPage',
  'LoginPage',
  'RegisterPage',
  'ForgotPasswordPage',
  'ChatsPage',
];
