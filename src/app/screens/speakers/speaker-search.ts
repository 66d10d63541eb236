import type { Row } from '../../data/db.service';
import { matchingItems } from '../../ui/text-match';

/** The rows, in their order, whose `name` holds the text, whatever its accents and case. */
export function searchSpeakers(initialSpeakers: readonly Row[], text: string): Row[] {
  return matchingItems(initialSpeakers, text, (speaker) => speaker['name']);
}
