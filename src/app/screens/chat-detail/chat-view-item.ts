import type { ChatMessage } from '../../chat/chat-records';

/** One row of the conversation: a text, an image (`file`) or a document (`fs.file`). */
export interface ChatViewItem {
  createdAt: string;
  owner: string;
  text?: string | null;
  file?: string;
  fs?: { file: string; name?: string; size?: number };
}

/** The view item of an arriving message, holding only what the view shows. */
export function toViewItem(message: ChatMessage): ChatViewItem {
  const createdAt = String(message.createdAt);
  if (message.file) return { createdAt, file: message.file, owner: message.owner };
  if (message.fs?.file) return { createdAt, fs: documentOf(message.fs), owner: message.owner };
  return { text: message.text, createdAt, owner: message.owner };
}

/** The document's reference, with the name and size only when they are what they claim to be. */
function documentOf(fs: NonNullable<ChatMessage['fs']>): NonNullable<ChatViewItem['fs']> {
  const document: NonNullable<ChatViewItem['fs']> = { file: fs.file };
  if (typeof fs.name === 'string' && fs.name !== '') document.name = fs.name;
  if (typeof fs.size === 'number' && Number.isFinite(fs.size) && fs.size >= 0) document.size = fs.size;
  return document;
}

/** The item with the earliest creation date; the first one wins a tie. */
export function earliestItem(items: readonly ChatViewItem[]): ChatViewItem | undefined {
  let earliest: ChatViewItem | undefined;
  for (const item of items) {
    if (!earliest || Date.parse(item.createdAt) < Date.parse(earliest.createdAt)) earliest = item;
  }
  return earliest;
}
