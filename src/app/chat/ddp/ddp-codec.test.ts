/*
 * Checks the frame decoder against the `ejson` package, which serves as the reference for what a
 * tagged value means. Messages are encoded and decoded again, hand-written JSON covers spellings
 * the encoder is not asked for, and unusable input has to give null instead of throwing.
 */
import EJSON from 'ejson';
import { describe, expect, it } from 'vitest';
import { decodeDdpFrame, encodeDdpMessage } from './ddp-codec';

describe('DDP frame codec', () => {
  const date = new Date(Date.UTC(2026, 4, 1, 9, 5, 7, 321));

  it.each([
    ['plain values', { msg: 'result', id: '1', result: { a: [1, 'x', null, true], b: { c: 'd' } } }],
    ['dates, nested and in lists', { msg: 'added', id: 'M', fields: { createdAt: date, hist: [date, { at: date }] } }],
    ['binary', { msg: 'result', id: '2', result: new Uint8Array([1, 2, 250]) }],
    ['infinity and NaN', { msg: 'result', id: '3', result: [Infinity, -Infinity, NaN] }],
    ['a regular expression', { msg: 'result', id: '4', result: /ab+c/gi }],
    ['an object that only looks tagged', { msg: 'result', id: '5', result: { $date: 'not a number here', other: 1 } }],
    ['a literal $-member, escaped', { msg: 'result', id: '6', result: { $date: 5 } }],
    ['a "$" inside a text', { msg: 'added', id: 'T', fields: { text: 'cuesta "$5"' } }],
  ])('decodes %s exactly as the extended-JSON package does, after its own encoding', (_case, value) => {
    const text = encodeDdpMessage(value);
    // Agreement with the package alone would miss a loss in encoding, so the next check compares
    // with the original value too.
    expect(decodeDdpFrame(text)).toEqual(EJSON.parse(text));
    expect(decodeDdpFrame(text)).toEqual(value);
  });

  it.each([
    ['a member name written with an escape', '{"msg":"added","fields":{"at":{"\\u0024date":1000}}}'],
    ['an escape inside a tagged form', '{"msg":"result","result":{"$escape":{"$date":1}}}'],
    ['a tagged form at the top of a list', '{"msg":"result","result":[{"$date":0},[{"$date":1}]]}'],
  ])('handles %s like the package', (_case, text) => {
    expect(decodeDdpFrame(text)).toEqual(EJSON.parse(text));
  });

  // The unknown type is valid JSON and fails only during conversion; the bytes are refused before
  // parsing.
  it.each([
    ['broken JSON', '{"msg":'],
    ['a number', '7'],
    ['null', 'null'],
    ['a list', '[{"msg":"ping"}]'],
    ['an unknown custom type', '{"msg":"result","result":{"$type":"nope","$value":1}}'],
    ['not text', new Uint8Array([123, 125])],
  ])('refuses %s', (_case, data) => {
    expect(decodeDdpFrame(data)).toBeNull();
  });

  // `$date` starts the walk, but its untagged sibling `polluted` keeps the object from being
  // converted.
  it('keeps a "__proto__" member as plain data', () => {
    const message = decodeDdpFrame('{"msg":"added","fields":{"__proto__":{"$date":0,"polluted":1}}}')!;
    expect(Object.getPrototypeOf(message['fields'])).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
