/** The other participant of a conversation, as the signed-in user sees them. */
interface ChatTarget {
  userName: string;
  /** "on" while that user is in the chat zone, "off" otherwise. */
  chatStatus: string;
  /** File id of the profile picture. */
  userPicture?: string;
  meetupPicture?: string;
  linkedInPicture?: string;
}

export interface ChatConversation {
  _id: string;
  users: string[];
  target: ChatTarget;
  lastMessageText?: string;
  lastMessageDate?: string | Date;
  lastMessageUserId?: string;
  /** Not sent by the backend: `ChatService.getItem` adds the stored messages. */
  messages?: ChatMessage[];
}

export interface ChatContact {
  _id: string;
  name: string;
  status: string;
  userPicture?: string;
  meetupPicture?: string;
  linkedInPicture?: string;
}

export interface ChatMessage {
  chatConversation: string;
  owner: string;
  /** Absent or null for a file. */
  text?: string | null;
  /** ISO 8601 in UTC with milliseconds, as stored in the local message list. */
  createdAt: string;
  /** An image: its id under chatFiles/. */
  file?: string;
  /** A document: its file reference, with its name and size in bytes when the sender gave them. */
  fs?: { file: string; name?: string; size?: number };
}

interface PersonPictures {
  userPicture?: string | null;
  meetupPicture?: string | null;
  linkedInPicture?: string | null;
}

/** Shown for a person without a picture, and instead of an address we will not load. */
export const DEFAULT_PERSON_PICTURE = 'assets/img/usuario.png';

/**
 * A person's picture: the profile picture from our file store, else the Meetup picture,
 * else the LinkedIn one, else the app's own image. The two outside addresses come from
 * other services' profiles, so only http(s) addresses are used.
 */
export function personPicture(person: PersonPictures, fileBase: string): string {
  if (person.userPicture) return fileUrl(fileBase, 'profilePictures/', person.userPicture, '?store=thumbs');
  const outside = person.meetupPicture || person.linkedInPicture;
  if (!outside) return DEFAULT_PERSON_PICTURE;
  return isWebAddress(outside) ? outside : DEFAULT_PERSON_PICTURE;
}

/** Address of a file in our store; the id is encoded so that it stays one path segment. */
export function fileUrl(fileBase: string, folder: string, id: string, suffix = ''): string {
  return fileBase + folder + encodeURIComponent(id) + suffix;
}

/** An image sent in a chat; `?store=chat_files_thumbs` for its thumbnail. */
export function chatFileUrl(fileBase: string, fileId: string, suffix = ''): string {
  return fileUrl(fileBase, 'chatFiles/', fileId, suffix);
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
