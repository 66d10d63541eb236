import type { ChatContact } from '../../chat/chat-records';
import { matchingItems } from '../../ui/text-match';

/** The contacts, in their order, whose name holds the text, whatever its accents and case. */
export function searchContacts(initialContacts: readonly ChatContact[], text: string): ChatContact[] {
  return matchingItems(initialContacts, text, (contact) => contact.name);
}
