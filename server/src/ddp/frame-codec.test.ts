/*
 * Holds the frame encoder to the exact text of EJSON.stringify, and checks that frames built
 * repeatedly from one frozen fields object still fit the message and document asked for.
 */
import EJSON from 'ejson';
import { describe, expect, it } from 'vitest';
import { encodeDataFrame, encodeFrame } from './frame-codec.js';

describe('frame encoding', () => {
  it.each([
    ['plain values', { msg: 'added', collection: 'c', id: 'x', fields: { a: 'text "quoted" \\ 😊', n: 1.5, b: true, z: null } }],
    [
      'dates, nested and in lists',
      { msg: 'changed', fields: { at: new Date(1767225600123), list: [new Date(0), { d: new Date(-5) }] } },
    ],
    ['an undefined member', { msg: 'result', id: '1', result: undefined, list: [undefined] }],
    ['an invalid date', { msg: 'result', id: '1', result: new Date(NaN) }],
    ['special numbers', { msg: 'result', id: '1', result: [NaN, Infinity, -Infinity] }],
    ['a member named like a tag', { msg: 'result', id: '1', result: { $date: 'not one', $type: 'x' } }],
    ['binary', { msg: 'result', id: '1', result: new Uint8Array([1, 2, 3]) }],
    ['an object without a prototype', { msg: 'result', id: '1', result: Object.assign(Object.create(null), { a: 1 }) }],
  ])('writes %s exactly as EJSON does', (_name, message) => {
    // Comparing strings rather than parsed values also catches differences in member order,
    // escaping, and how undefined, NaN or an invalid date is written.
    expect(encodeFrame(message)).toBe(EJSON.stringify(message));
  });

  it('writes the frame of frozen fields once, and never hands it to another document', () => {
    const fields = Object.freeze({ text: 'hola', createdAt: new Date(1) });
    const first = encodeDataFrame('added', 'chat_messages', 'm1', fields);
    expect(encodeDataFrame('added', 'chat_messages', 'm1', fields)).toBe(first);
    // The same fields object under another id must not bring back the frame of m1, so the fields
    // alone cannot identify a frame; the next check does the same for the message type.
    expect(JSON.parse(encodeDataFrame('added', 'chat_messages', 'm2', fields)).id).toBe('m2');
    expect(JSON.parse(encodeDataFrame('changed', 'chat_messages', 'm1', fields)).msg).toBe('changed');
    // A frame of frozen fields must still read exactly as EJSON would write the whole message.
    expect(first).toBe(EJSON.stringify({ msg: 'added', collection: 'chat_messages', id: 'm1', fields }));
  });
});
