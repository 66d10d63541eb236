export type ChatRefusal = 'CHAT-DISABLED' | 'USER-NO-CHAT-ZONE' | 'NO-CHAT-ZONE';

/** How long a refusal toast stays. */
export const REFUSAL_TOAST_MS = 2000;

/**
 * Whether the user may open a chat with, or write text to, a person: null when allowed,
 * else the key of the refusal. `available` is the chat-zone rule's answer for this device,
 * `personStatus` the other person's zone status ("on" or "off").
 */
export function chatRefusal(
  chatSetting: string | null | undefined,
  available: boolean,
  personStatus: string | undefined,
): ChatRefusal | null {
  if (chatSetting === 'never') return 'CHAT-DISABLED';
  if (!available) return 'NO-CHAT-ZONE';
  if (chatSetting !== 'always' && personStatus === 'off') return 'USER-NO-CHAT-ZONE';
  return null;
}

/** Pictures and documents test only the zones, whatever the event's setting. */
export function fileRefusal(available: boolean, personStatus: string | undefined): ChatRefusal | null {
  if (!available) return 'NO-CHAT-ZONE';
  if (personStatus === 'off') return 'USER-NO-CHAT-ZONE';
  return null;
}

/** Status badges show only where the zone decides who can chat. */
export function showsUserStatus(chatSetting: string | null | undefined, hasEventRecord: boolean): boolean {
  return hasEventRecord && chatSetting !== 'always' && chatSetting !== 'never';
}
