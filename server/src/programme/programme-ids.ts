import { createHash } from 'node:crypto';
import { ID_ALPHABET, ID_LENGTH } from '../ids.js';

/**
 * The record id of something a schedule source names (an event by its guid, a person by
 * their code): the same source key gives the same id at every import, so what attendees
 * did with an activity stays with it.
 */
export function importId(company: string, kind: 'day' | 'type' | 'speaker' | 'activity' | 'avatar', key: string): string {
  const digest = createHash('sha256').update(`import:${company}:${kind}:${key}`).digest();
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[digest[i]! % ID_ALPHABET.length];
  return id;
}
