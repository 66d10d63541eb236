import EJSON from 'ejson';
import { DdpError } from './ddp-error.js';

/** One decoded DDP message: an object with a text `msg`, other members as sent. */
export interface DdpMessage {
  msg: string;
  [member: string]: unknown;
}

export type DecodeResult = { ok: true; message: DdpMessage } | { ok: false; error: DdpError };

/**
 * Frames are extended JSON: plain JSON plus tagged forms such as `{ $date: ms }`.
 * Anything that is not one object with a text `msg` is refused here, so handlers
 * never see a malformed message.
 */
export function decodeFrame(text: string): DecodeResult {
  let value: unknown;
  try {
    value = EJSON.parse(text);
  } catch {
    return { ok: false, error: new DdpError(400, 'Parse error: frame is not valid extended JSON') };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, error: new DdpError(400, 'Bad request: a frame must hold one JSON object') };
  }
  const msg = (value as Record<string, unknown>).msg;
  if (typeof msg !== 'string' || msg === '') {
    return { ok: false, error: new DdpError(400, 'Bad request: the message has no "msg" member') };
  }
  return { ok: true, message: value as DdpMessage };
}

/** Anything the quick encoding below does not write as extended JSON would. */
class NeedsFullEncoding extends Error {}

/** The date tag written last: JSON.stringify hands its member back to the replacer next. */
let lastTag: object | null = null;

function plainOrDate(this: Record<string, unknown>, key: string, value: unknown): unknown {
  if (this === lastTag) return value;
  const raw = this[key];
  if (raw instanceof Date) {
    const ms = raw.getTime();
    if (Number.isNaN(ms)) throw new NeedsFullEncoding();
    return (lastTag = { $date: ms });
  }
  if (key.startsWith('$') || (typeof value === 'number' && !Number.isFinite(value))) throw new NeedsFullEncoding();
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) !== Object.prototype) {
    throw new NeedsFullEncoding();
  }
  return value;
}

/**
 * The text EJSON writes, found by JSON alone for frames of plain values and dates (nearly
 * all of them); anything else (binary, special numbers, `$` names, typed values) goes
 * through EJSON itself.
 */
export function encodeFrame(message: DdpMessage): string {
  try {
    return JSON.stringify(message, plainOrDate);
  } catch (err) {
    if (err instanceof NeedsFullEncoding) return EJSON.stringify(message);
    throw err;
  }
}

interface SharedFrame {
  msg: string;
  collection: string;
  id: string;
  text: string;
}

const sharedFrames = new WeakMap<object, SharedFrame>();

/**
 * An `added` or `changed` frame. Fields that were frozen are the same for every client they
 * reach (a new chat message for every subscriber of its conversation): their frame is
 * written once and its text reused.
 */
export function encodeDataFrame(msg: 'added' | 'changed', collection: string, id: string, fields: object): string {
  if (!Object.isFrozen(fields)) return encodeFrame({ msg, collection, id, fields });
  const known = sharedFrames.get(fields);
  if (known && known.msg === msg && known.collection === collection && known.id === id) return known.text;
  const text = encodeFrame({ msg, collection, id, fields });
  sharedFrames.set(fields, { msg, collection, id, text });
  return text;
}
