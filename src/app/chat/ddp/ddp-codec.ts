import EJSON from 'ejson';
import { DdpMessage } from './ddp-messages';

/** Extended JSON of an outgoing message. */
export function encodeDdpMessage(message: unknown): string {
  return EJSON.stringify(message);
}

/**
 * One incoming frame as a message, or null when it is not a JSON object. The tagged
 * values (`{"$date": …}` and the rest) are converted by the extended-JSON package itself;
 * only the walk to find them is ours, because the package's own parse deep-copies the
 * whole freshly parsed message first, which costs more than the parse.
 */
export function decodeDdpFrame(data: unknown): DdpMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
    // a text without `"$` (or its escaped form) holds no tagged value at all
    if (data.includes('"$') || data.includes('\\u0024')) value = revive(value);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DdpMessage) : null;
}

/** Replaces tagged values in place, the same ones the package's own walk would pick. */
function revive(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (isTagged(value)) return EJSON.fromJSONValue(value as never);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) value[i] = revive(item);
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const item = record[key];
    if (typeof item === 'object' && item !== null) {
      const revived = revive(item);
      if (revived !== item) record[key] = revived;
    }
  }
  return value;
}

/** One or two members, all named with a leading "$": the shape of every tagged form. */
function isTagged(value: object): boolean {
  let count = 0;
  for (const key in value) {
    if (++count > 2 || key.charCodeAt(0) !== 36) return false;
  }
  return count > 0;
}
