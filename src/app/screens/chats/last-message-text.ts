import type { ChatConversation } from '../../chat/chat-records';

// The backend sums up a picture or a document in these fixed Spanish words.
const FILE_SUMMARIES: Readonly<Record<string, string>> = {
  '📷 Imagen': 'CHAT-IMAGE',
  '📄 Documento': 'CHAT-DOCUMENT',
};

/** The translation key of a last message that sums up a file; null for a message typed by a person. */
export function fileSummaryKey(conversation: Pick<ChatConversation, 'lastMessageText'>): string | null {
  const text = conversation.lastMessageText;
  return text !== undefined && Object.hasOwn(FILE_SUMMARIES, text) ? FILE_SUMMARIES[text]! : null;
}
