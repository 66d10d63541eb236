import { log } from '../platform/logger';

/**
 * One key of the local store: its name, and how its stored text reads back (`decode`,
 * given null for an absent key; it never throws) and is written (`encode`).
 */
export interface KeyDefinition<Read, Write = Read> {
  readonly name: string;
  decode(text: string | null): Read;
  encode(value: Write): string;
}

/**
 * Parses a JSON key. Text that is not valid JSON can only come from another program
 * altering the storage; it reads as absent rather than breaking the app.
 */
function parseStoredJson(name: string, text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    log.warn(`local store: ignoring a value under "${name}" that is not JSON`);
    return null;
  }
}

/** A key holding JSON written by the store itself, read through `fromJson`. */
export function jsonKey<Read, Write = Read>(name: string, fromJson: (value: unknown) => Read): KeyDefinition<Read, Write> {
  return { name, decode: (text) => fromJson(parseStoredJson(name, text)), encode: (value) => JSON.stringify(value) };
}

/**
 * A JSON key whose decoded value is kept while its stored text stays the same: the event
 * record is hundreds of kilobytes, read by every screen's chat status and at start-up
 * several times over, and parsing it each time held the page for frames. The value written
 * is kept as well, so the first read after a write parses nothing. Writers and readers
 * share that value, so none of them changes it; another program's change of the text is
 * read afresh.
 */
export function sharedJsonKey<Read>(name: string, fromJson: (value: unknown) => Read): KeyDefinition<Read, Read> {
  const plain = jsonKey<Read>(name, fromJson);
  let last: { text: string | null; value: Read } | undefined;
  return {
    name,
    decode: (text) => {
      if (last && last.text === text) return last.value;
      const value = plain.decode(text);
      last = { text, value };
      return value;
    },
    encode: (value) => {
      const text = plain.encode(value);
      last = { text, value: fromJson(value) };
      return text;
    },
  };
}

/** A JSON key whose value counts only when truthy; anything else reads as absent. */
export function truthyKey<T>(name: string): KeyDefinition<T | null, T> {
  return jsonKey(name, (value) => (value ? (value as T) : null));
}

/** A JSON list; absent or anything but a list reads as an empty list. */
export function listKey<T>(name: string): KeyDefinition<T[]> {
  return jsonKey(name, (value) => (Array.isArray(value) ? (value as T[]) : []));
}

/** Plain text, stored as it is. */
export function textKey(name: string): KeyDefinition<string | null, string> {
  return { name, decode: (text) => text, encode: (value) => value };
}

/** A decimal whole number as text; absent or unreadable reads as 0. */
export function countKey(name: string): KeyDefinition<number> {
  return {
    name,
    decode: (text) => {
      const count = parseInt(text ?? '', 10);
      return Number.isFinite(count) ? count : 0;
    },
    encode: (count) => String(count),
  };
}
