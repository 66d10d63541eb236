import type { ChatContact } from '../../chat/chat-records';

/** The contacts, in their order, whose name holds the text, both in lower case. */
export function searchContacts(initialContacts: readonly ChatContact[], text: string): ChatContact[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return [...initialContacts];
  return initialContacts.filter((contact) => (contact.name ?? '').toLowerCase().includes(wanted));
}
