import { readDate } from './last-sync-time';

/** What one arriving conversation document means for the notice and the sync time. */
interface ConversationActivity {
  /** The new sync time when the document is newer than the stored one. */
  newerThanSync: number | null;
  /**
   * A notice is wanted, unless the user is looking at the conversation (asked for
   * separately, since reading the screen stack is asynchronous).
   */
  wantsNotice: boolean;
}

/**
 * A notice is wanted for a new last message from the other participant that is later
 * than anything seen before; without a stored account there is no one to notify.
 */
export function conversationActivity(
  fields: Record<string, unknown>,
  lastSyncTime: number,
  ownUserId: string | null,
): ConversationActivity {
  const date = readDate(fields['lastMessageDate']);
  const newer = date !== null && date > lastSyncTime;
  const wantsNotice = newer && 'lastMessageText' in fields && ownUserId !== null && fields['lastMessageUserId'] !== ownUserId;
  return { newerThanSync: newer ? date : null, wantsNotice };
}
