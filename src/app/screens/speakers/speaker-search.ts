import type { Row } from '../../data/db.service';

/**
 * The rows, in their order, whose `name` holds the text, both in lower case. A row without
 * a name matches only the empty text.
 */
export function searchSpeakers(initialSpeakers: readonly Row[], text: string): Row[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return [...initialSpeakers];
  return initialSpeakers.filter((speaker) => (speaker['name'] ?? '').toLowerCase().includes(wanted));
}
