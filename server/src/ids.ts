import { createHash, randomInt } from 'node:crypto';

/** Alphabet of record ids: no look-alike characters (0/O, 1/l/I, ...). */
export const ID_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';
export const ID_LENGTH = 17;
const ID_PATTERN = new RegExp(`^[${ID_ALPHABET}]{${ID_LENGTH}}$`);

/** A new random record id (crypto-strong, unbiased). */
export function newId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/**
 * A stable id for a seeded record, derived from its name, so that the demo keeps its ids
 * from one fresh database to the next.
 */
export function seedId(name: string): string {
  const digest = createHash('sha256').update(`seed:${name}`).digest();
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[digest[i]! % ID_ALPHABET.length];
  return id;
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}
