/*
 * Checks the live store from two sides. The first suite pushes server frames through a real
 * `DDPClient` on a fake socket and collects the lists that `observeCollection` delivers, so the
 * path from frame to subscriber is covered as one piece. The second suite drives
 * `LiveCollectionStore` directly with an in-memory cache engine and a fake clock, covering saving,
 * loading and clearing. Fake sockets and in-memory streams deliver synchronously, so expectations
 * follow the writes without waiting, except where the engine answers with a promise.
 */
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/testing/fake-clock';
import { FakeWebSocketFactory } from '../../platform/testing/fake-web-socket';
import { DDPClient } from './ddp-client';
import { CacheEngine, LiveCollectionStore, LiveDocument } from './live-collection-store';

/**
 * Months count from zero, so 4 is May. The 250 ms part makes the date row fail if a conversion
 * drops to whole seconds.
 */
const when = new Date(Date.UTC(2026, 4, 1, 10, 30, 0, 250));
const C = 'chat_messages';

type Frame = Record<string, unknown>;
/**
 * Passing null leaves `collection` out of the frame; undefined could not do that, because it would
 * select the default `C`.
 */
const added = (id: string, fields?: Frame, collection: string | null = C): Frame => ({
  msg: 'added',
  ...(collection === null ? {} : { collection }),
  id,
  ...(fields ? { fields } : {}),
});
const changed = (id: string, fields?: Frame, cleared?: string[]): Frame => ({
  msg: 'changed',
  collection: C,
  id,
  ...(fields ? { fields } : {}),
  ...(cleared ? { cleared } : {}),
});
const removed = (id: string): Frame => ({ msg: 'removed', collection: C, id });

describe('live collection store, fed by DDP data messages', () => {
  let client: DDPClient;
  let sockets: FakeWebSocketFactory;
  let lists: (readonly LiveDocument[])[];

  beforeEach(() => {
    sockets = new FakeWebSocketFactory();
    client = new DDPClient(sockets, new FakeClock(0));
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    client.connect('ws://127.0.0.1/websocket');
    sockets.last().open();
    sockets.last().receive({ msg: 'connected', session: 'S' });
    // Must be reset before subscribing: the current list, still empty, is pushed during
    // `subscribe`, so `lists[0]` is `[]` in these tests.
    lists = [];
    client.observeCollection(C).subscribe((list) => lists.push(list));
  });

  // Each row gives a name, the frames in arrival order and the final list. In the "added twice"
  // row, a takes position 0 and b position 1; the second a overwrites position 0, so x and y
  // vanish and the order stays a, b. In "removed, then added again", removing a rebuilds the index
  // with b at 0, and the new a is appended at 1.
  it.each<[string, Frame[], LiveDocument[]]>([
    ['added: the id becomes _id beside the fields', [added('a', { text: 'hola', n: 1 })], [{ _id: 'a', text: 'hola', n: 1 }]],
    ['added: in order of first insertion', [added('a'), added('b'), added('c')], [{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }]],
    [
      'added twice: one document, the second fields, at the first place',
      [added('a', { x: 1, y: 1 }), added('b'), added('a', { z: 2 })],
      [{ _id: 'a', z: 2 }, { _id: 'b' }],
    ],
    ['added: a field named _id cannot change the id', [added('a', { _id: 'evil', t: 1 })], [{ _id: 'a', t: 1 }]],
    ['added without collection: nothing', [added('a', { t: 1 }, null)], []],
    ['added without id: nothing', [{ msg: 'added', collection: C, fields: { t: 1 } }], []],
    ['added to another collection: not this one', [added('a', {}, 'chat_conversations')], []],
    [
      'changed: the named field only, the others kept',
      [added('a', { text: 'hola', seen: false }), changed('a', { seen: true })],
      [{ _id: 'a', text: 'hola', seen: true }],
    ],
    [
      'changed with cleared: those fields dropped',
      [added('a', { text: 'hola', file: 'F1', seen: true }), changed('a', { seen: false }, ['file', '_id'])],
      [{ _id: 'a', text: 'hola', seen: false }],
    ],
    [
      'changed with cleared only',
      [added('a', { text: 'hola', file: 'F1' }), changed('a', undefined, ['file'])],
      [{ _id: 'a', text: 'hola' }],
    ],
    ['changed for an unknown id: appended', [added('a'), changed('z', { t: 1 })], [{ _id: 'a' }, { _id: 'z', t: 1 }]],
    ['removed: dropped, the rest in order', [added('a'), added('b'), added('c'), removed('b')], [{ _id: 'a' }, { _id: 'c' }]],
    ['removed, then added again: at the end', [added('a'), added('b'), removed('a'), added('a')], [{ _id: 'b' }, { _id: 'a' }]],
    ['removed for an unknown id: unchanged', [added('a'), removed('q')], [{ _id: 'a' }]],
    ['dates arrive as dates', [added('a', { createdAt: { $date: when.getTime() } })], [{ _id: 'a', createdAt: when }]],
    [
      'ready, nosub, updated and result leave documents alone',
      [
        added('a'),
        { msg: 'ready', subs: ['1'] },
        { msg: 'nosub', id: '2' },
        { msg: 'updated', methods: ['3'] },
        { msg: 'result', id: '3' },
      ],
      [{ _id: 'a' }],
    ],
  ])('%s', (_case, frames, expected) => {
    for (const frame of frames) sockets.last().receive(frame);
    // Rows that write nothing to this collection compare against the initial empty list.
    expect(lists.at(-1)).toEqual(expected);
    // Looks each document up through the position index, which the list alone does not prove
    // right. After b is removed from a, b, c, the entry for c must move from 2 to 1, or this
    // lookup would miss it.
    for (const doc of expected) expect(client.getItemFromCollection(C, doc._id)).toEqual(doc);
  });

  it('delivers the empty list at once, then the whole list after every write, even one that changed nothing', () => {
    const socket = sockets.last();
    socket.receive(added('a'));
    socket.receive(removed('nope'));
    socket.receive({ msg: 'ready', subs: ['1'] });
    // Three deliveries: the empty list on subscribing, one for the insert, and one for removing an
    // unknown id, which still notifies. The `ready` frame is not a write and adds none.
    expect(lists).toEqual([[], [{ _id: 'a' }], [{ _id: 'a' }]]);
  });

  it('never changes a list it has handed out', () => {
    const socket = sockets.last();
    socket.receive(added('a', { n: 1 }));
    const first = lists.at(-1)!;
    socket.receive(changed('a', { n: 2 }));
    socket.receive(added('b'));
    // Freezing the list is shallow and would not protect the documents in it. The value stays at n
    // 1 because an update puts a new object into the store instead of altering the one already
    // handed out.
    expect(first).toEqual([{ _id: 'a', n: 1 }]);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('keeps documents through a reconnect, and a resent added replaces each in place', () => {
    const socket = sockets.last();
    socket.receive(added('a', { v: 1 }));
    socket.receive(added('b', { v: 1 }));
    socket.drop();
    expect(lists.at(-1)).toHaveLength(2);
    client.reconnectNow();
    // The socket is fetched again from here on, since `socket` still refers to the dropped one.
    sockets.last().open();
    sockets.last().receive({ msg: 'connected', session: 'S2' });
    sockets.last().receive(added('b', { v: 2 }));
    expect(lists.at(-1)).toEqual([
      { _id: 'a', v: 1 },
      { _id: 'b', v: 2 },
    ]);
  });

  it('gives a late subscriber the current list, and an unknown id nothing', () => {
    sockets.last().receive(added('a'));
    const late: (readonly LiveDocument[])[] = [];
    client.observeCollection(C).subscribe((l) => late.push(l));
    expect(late).toEqual([[{ _id: 'a' }]]);
    expect(client.getItemFromCollection(C, 'missing')).toBeUndefined();
    expect(client.getItemFromCollection('never-seen', 'a')).toBeUndefined();
  });
});

/** Keeps values in memory; `get` answers with a stream that would deliver a second value too. */
class MemoryCacheEngine implements CacheEngine {
  readonly values = new Map<string, unknown>();
  get(key: string) {
    // A key never stored delivers undefined, which the store reads as an empty collection or as no
    // sync time.
    return new BehaviorSubject<unknown>(this.values.get(key));
  }
  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

describe('live collection store cache', () => {
  let clock: FakeClock;
  let store: LiveCollectionStore;
  let engine: MemoryCacheEngine;

  beforeEach(() => {
    clock = new FakeClock(Date.UTC(2026, 4, 1));
    store = new LiveCollectionStore(clock);
    engine = new MemoryCacheEngine();
  });

  it('persists collections and the sync time, and loads them back in a new store', () => {
    store.setCacheEngine(engine);
    expect(store.lastSyncTime).toBeUndefined();
    store.insertItem(C, { _id: 'a', text: 'hola' });
    store.persistToStore([C]);
    expect(store.lastSyncTime).toEqual(new Date(Date.UTC(2026, 4, 1)));

    // The second store shares only the engine with the first, so whatever it knows must have come
    // from the stored values.
    const next = new LiveCollectionStore(clock);
    next.setCacheEngine(engine);
    const lists: (readonly LiveDocument[])[] = [];
    next.getObservable(C).subscribe((l) => lists.push(l));
    next.loadFromCache([C, 'empty']);
    // Subscribing gives the empty list and loading `C` gives the second. Loading `empty` notifies
    // a different collection, so no third entry appears here.
    expect(lists).toEqual([[], [{ _id: 'a', text: 'hola' }]]);
    expect(next.lastSyncTime).toEqual(new Date(Date.UTC(2026, 4, 1)));
    expect(next.getItem('empty', 'x')).toBeUndefined();
  });

  it('reads only the first value the engine delivers, and skips stored entries that are not documents', () => {
    // The string and the object without `_id` are skipped. The first a goes to index 0, the
    // repeated a replaces it there, and b lands at index 1, giving the ids a, b.
    engine.set(C, [{ _id: 'a' }, 'junk', { no: 'id' }, { _id: 'a', again: true }, { _id: 'b' }]);
    const source = new BehaviorSubject<unknown>(engine.values.get(C));
    // Returning one shared subject lets the test push a second value later. It answers for every
    // key, the sync time included, which is why `lastSyncTime` is not checked here.
    engine.get = () => source;
    store.setCacheEngine(engine);
    store.loadFromCache([C]);
    source.next([{ _id: 'later' }]);
    expect(store.getItem(C, 'a')).toEqual({ _id: 'a', again: true });
    expect(store.getItem(C, 'later')).toBeUndefined();
    let list: readonly LiveDocument[] = [];
    store.getObservable(C).subscribe((l) => (list = l));
    expect(list.map((d) => d._id)).toEqual(['a', 'b']);
  });

  it('clearCache empties the collections, tells subscribers and forgets the stored values', () => {
    store.setCacheEngine(engine);
    store.insertItem(C, { _id: 'a' });
    store.persistToStore([C]);
    const lists: (readonly LiveDocument[])[] = [];
    store.getObservable(C).subscribe((l) => lists.push(l));
    store.clearCache([C]);
    expect(lists.at(-1)).toEqual([]);
    expect(store.lastSyncTime).toBeUndefined();
    // Persisting wrote two keys, the collection and the sync time, so an empty engine shows that
    // both were removed.
    expect([...engine.values.keys()]).toEqual([]);
  });

  it('reads a cache engine that answers with a promise', async () => {
    const stored = [{ _id: 'p' }];
    let read!: Promise<unknown>;
    store.setCacheEngine({
      // Called twice: first for the sync time while the engine is attached, then for `C`. `read`
      // therefore ends up holding the promise of the collection.
      get: (key) => (read = Promise.resolve(key === C ? stored : undefined)),
      set: () => undefined,
      remove: () => undefined,
    });
    store.loadFromCache([C]);
    // The store attached its handler to this promise first, and handlers run in order of
    // attachment, so the documents are loaded when the test resumes.
    await read;
    expect(store.getItem(C, 'p')).toEqual({ _id: 'p' });
  });
});
