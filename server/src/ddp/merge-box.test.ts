/*
 * Checks that a MergeBox never writes into a frozen fields object that several connections were
 * given. Two boxes get the same object, then each is changed in its own way, and the recorded
 * messages show what either client would have been sent. The shared object itself must come out
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { MergeBox, type DataSink, type Fields } from './merge-box.js';

function recordingBox(): { box: MergeBox; sent: unknown[][] } {
  const sent: unknown[][] = [];
  // Fields are copied on recording, so an entry keeps what was sent at that moment even if the box
  // later alters the object it passed.
  const sink: DataSink = {
    added: (collection, id, fields) => sent.push(['added', collection, id, { ...fields }]),
    changed: (collection, id, fields, cleared) => sent.push(['changed', collection, id, { ...fields }, cleared]),
    removed: (collection, id) => sent.push(['removed', collection, id]),
  };
  return { box: new MergeBox(sink), sent };
}

describe('MergeBox with fields shared by several connections', () => {
  it('keeps each connection its own view when one of them changes a document added with frozen fields', () => {
    const shared: Fields = Object.freeze({ text: 'hola', owner: 'ana' });
    const one = recordingBox();
    const other = recordingBox();
    one.box.added('s1', 'chat_messages', 'm1', shared);
    other.box.added('s1', 'chat_messages', 'm1', shared);

    // The undefined owner comes out in the cleared list, although no cleared argument is given.
    one.box.changed('s1', 'chat_messages', 'm1', { text: 'adiós', owner: undefined });
    // the other connection still holds the first text: the same value sends nothing, a new one is a change
    other.box.changed('s1', 'chat_messages', 'm1', { text: 'hola' });
    other.box.changed('s1', 'chat_messages', 'm1', { owner: 'marcos' });

    expect(shared).toEqual({ text: 'hola', owner: 'ana' });
    expect(one.sent).toEqual([
      ['added', 'chat_messages', 'm1', { text: 'hola', owner: 'ana' }],
      ['changed', 'chat_messages', 'm1', { text: 'adiós' }, ['owner']],
    ]);
    expect(other.sent).toEqual([
      ['added', 'chat_messages', 'm1', { text: 'hola', owner: 'ana' }],
      ['changed', 'chat_messages', 'm1', { owner: 'marcos' }, []],
    ]);
  });
});
