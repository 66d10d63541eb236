/** What a tap on the chat-status widget shows, and whether it then opens the chats. */
export interface ChatMsg {
  /** Translation key of the toast; absent means no toast. */
  message?: string;
  redirect: boolean;
  duration: number;
}

/** How the widget reads to assistive technology, as translation keys. */
export type ChatStateKey =
  | 'CHAT-STATE-WAIT'
  | 'CHAT-STATE-ON'
  | 'CHAT-STATE-OUT'
  | 'CHAT-STATE-OFF'
  | 'CHAT-STATE-LOGIN'
  | 'CHAT-STATE-NO-LOCATION'
  | 'CHAT-STATE-OFFLINE';

const IMG = 'assets/img/';

/**
 * A signed-in user who refused location for good is turned away by a tap whatever the zone
 * says (`LOCATION-DENIED`), unless chat is off anyway.
 */
function refusedForLocation(signedIn: boolean, chatSetting: string | null | undefined, locationDenied: boolean): boolean {
  return signedIn && locationDenied && chatSetting !== 'never';
}

/** Chat runs over the connection: without one, a signed-in user's tap is turned away. */
function refusedOffline(signedIn: boolean, chatSetting: string | null | undefined, offline: boolean): boolean {
  return signedIn && offline && chatSetting !== 'never';
}

/** The icon image for the sign-in state, the event's chat setting, the zone rule and the location permission. */
export function chatIcon(
  signedIn: boolean,
  chatSetting: string | null | undefined,
  available: boolean,
  locationDenied = false,
  offline = false,
): string {
  if (refusedForLocation(signedIn, chatSetting, locationDenied) || refusedOffline(signedIn, chatSetting, offline)) {
    return IMG + (chatSetting === 'always' ? 'chatAlwaysOff.png' : 'chatOffLogin.png');
  }
  if (signedIn) {
    if (chatSetting === 'always') return IMG + 'chatAlwaysOn.png';
    if (chatSetting === 'never') return IMG + 'chatAlwaysOff.png';
    return IMG + (available ? 'chatOnLogin.png' : 'chatOffLogin.png');
  }
  if (chatSetting === 'always' || chatSetting === 'never') return IMG + 'chatAlwaysOff.png';
  return IMG + (available ? 'chatOnLogout.png' : 'chatOffLogout.png');
}

/**
 * The tap's message and redirect after the record or the zone changed. `redirect` stays
 * as it was for a guest; on the chats screen itself nothing redirects.
 */
export function chatMessage(
  current: ChatMsg,
  signedIn: boolean,
  chatSetting: string | null | undefined,
  available: boolean,
  onChatsScreen: boolean,
  locationDenied = false,
  offline = false,
): ChatMsg {
  if (!signedIn) {
    const message = chatSetting === 'never' ? 'NO-CHAT-LOGIN-DISABLED' : 'NO-CHAT-LOGIN';
    return { ...current, message };
  }
  const redirect = onChatsScreen ? current.redirect : true;
  let message: string | undefined;
  if (chatSetting === 'never') message = 'CHAT-DISABLED';
  else if (offline) message = 'CHAT-NEEDS-CONNECTION';
  else if (chatSetting !== 'always' && !available) message = 'NO-CHAT-BUT';
  // said before the tap, so that the icon, the message and the tap agree
  else if (locationDenied) message = 'LOCATION-DENIED';
  return { ...current, redirect, message };
}

/** The widget shows unless the event has chat switched off entirely. */
export function chatVisible(company: { chatSetting?: string | null } | null | undefined): boolean {
  return !company || !company.chatSetting || company.chatSetting !== 'disabled';
}

/** The chat state in words, for the widget's accessible name. */
export function chatStateKey(
  signedIn: boolean,
  chatSetting: string | null | undefined,
  available: boolean,
  locationDenied = false,
  offline = false,
): ChatStateKey {
  if (chatSetting === 'never') return 'CHAT-STATE-OFF';
  if (!signedIn) return 'CHAT-STATE-LOGIN';
  if (refusedOffline(signedIn, chatSetting, offline)) return 'CHAT-STATE-OFFLINE';
  if (refusedForLocation(signedIn, chatSetting, locationDenied)) return 'CHAT-STATE-NO-LOCATION';
  return chatSetting === 'always' || available ? 'CHAT-STATE-ON' : 'CHAT-STATE-OUT';
}

/** Messages that say the chats cannot be entered from here. */
export function isRefusal(message: string): boolean {
  return message === 'CHAT-BROWSER' || message === 'LOCATION-DENIED' || message === 'CHAT-NEEDS-CONNECTION';
}
