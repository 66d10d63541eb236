import type { IncomingPush } from '../platform/push-notifications';

/** The title of the notice that names a conversation just created with the user. */
export const SUBSCRIBE_CHAT = 'SUBSCRIBE_CHAT';

/** What an incoming notification asks for, by the first rule that applies. */
type NotificationAction =
  { kind: 'chat'; conversationId: string } | { kind: 'subscribe'; conversationId: string } | { kind: 'general' };

export function notificationAction(notification: IncomingPush): NotificationAction {
  const ejson = notification.additionalData['ejson'];
  if (ejson !== undefined && ejson !== null) {
    const fromObject = chatConversationOf(ejson);
    if (fromObject !== null) return { kind: 'chat', conversationId: fromObject };
    const fromText = chatConversationOf(readJson(ejson));
    if (fromText !== null) return { kind: 'chat', conversationId: fromText };
  }
  if (notification.title === SUBSCRIBE_CHAT) return { kind: 'subscribe', conversationId: notification.message };
  return { kind: 'general' };
}

/** An object whose `extraData` holds the conversation id as text gives that id. */
function chatConversationOf(value: unknown): string | null {
  if (!value || typeof value !== 'object') return null;
  const extraData = (value as { extraData?: unknown }).extraData;
  if (!extraData || typeof extraData !== 'object') return null;
  const id = (extraData as { chatConversation?: unknown }).chatConversation;
  return typeof id === 'string' ? id : null;
}

/** Only text is read as JSON; an object, or text that is not JSON, reads as nothing. */
export function readJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}
