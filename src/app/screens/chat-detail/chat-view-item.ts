import type { ChatMessage } from '../../chat/chat-records';

/** One row of the conversation: a text, an image (`file`) or a document (`fs.file`). */
export interface ChatViewItem {
  createdAt: string;
  owner: string;
  text?: string | null;
  file?: string;
  fs?: { file: string };
}

/** Reads a message's JSON text; null when it is not a message. */
export function readMessage(json: string): ChatMessage | null {
  try {
    const message = JSON.parse(json) as unknown;
    return message && typeof message === 'object' ? (message as ChatMessage) : null;
  } catch {
    return null;
  }
}

/** The view item of an arriving message, holding only what the view shows. */
export function toViewItem(message: ChatMessage): ChatViewItem {
  const createdAt = String(message.createdAt);
  if (message.file) return { createdAt, file: message.file, owner: message.owner };
  if (message.fs?.file) return { createdAt, fs: { file: message.fs.file }, owner: message.owner };
  return { text: message.text, createdAt, owner: message.owner };
}

/** The item with the earliest creation date; the first one wins a tie. */
export function earliestItem(items: readonly ChatViewItem[]): ChatViewItem | undefined {
  let earliest: ChatViewItem | undefined;
  for (const item of items) {
    if (!earliest || Date.parse(item.createdAt) < Date.parse(earliest.createdAt)) earliest = item;
  }
  return earliest;
}
