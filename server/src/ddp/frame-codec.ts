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

export function encodeFrame(message: DdpMessage): string {
  return EJSON.stringify(message);
}
