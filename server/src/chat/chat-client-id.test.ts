// A chat message sent again under the client id its device gave it, over real sockets.
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatBackend, type ChatBackend } from '../test-support/chat-backend.js';
import type { DdpTestClient } from '../test-support/ddp-test-client.js';
import { demoUser } from '../test-support/test-app.js';

describe('chatMessageInsert with a client id', () => {
  let backend: ChatBackend;
  let conversationId: string;
  const ana = demoUser('ana');
  const laura = demoUser('laura');

  // Reads `backend` when called, because beforeEach assigns a new one for each test.
  const signedIn = (who: typeof ana) => backend.signIn(who.key);
  const stored = (text: string) => backend.stored(text);
  // 16 random bytes give 22 base64url characters, inside the 16 to 64 that the client id rule
  // accepts. It also makes message texts unique, so `stored(text)` counts one test's rows.
  const newKey = () => randomBytes(16).toString('base64url');
  // Without a key the call has five parameters, and with `null` it has six. The method pads both
  // to seven with nulls, so each means "no client id".
  const insert = (c: DdpTestClient, text: string, key?: string | null, sender = ana.id) =>
    c.call('chatMessageInsert', [conversationId, text, sender, null, '', ...(key === undefined ? [] : [key])]);

  beforeEach(async () => {
    backend = await chatBackend();
    ({ conversationId } = backend);
  });
  afterEach(() => backend.close());

  it('stores a message once when its answer was lost and the device sends it again on a new connection', async () => {
    const watcher = await signedIn(laura);
    await watcher.subscribe('chat_messages', [conversationId]);
    const text = `¿Llegó? ${newKey()}`;
    const key = newKey();
    const from = watcher.received.length;

    // the frame goes out and the socket drops before the answer can come back
    const lost = await signedIn(ana);
    lost.send({
      msg: 'method',
      id: 'lost-1',
      method: 'chatMessageInsert',
      params: [conversationId, text, ana.id, null, '', key],
    });
    lost.close();
    // Laura's copy arrives only once the lost message is stored, so the repeats below meet an
    // existing row instead of racing the first send.
    await watcher.waitFor((m) => m.msg === 'added' && (m.fields as { text?: string }).text === text, from);

    const again = await signedIn(ana);
    const first = await insert(again, text, key);
    const second = await insert(again, text, key);
    expect(first.result.error).toBeUndefined();
    expect(second.result.result).toBe(first.result.result);
    expect(await stored(text)).toBe(1);
    // the conversation's partner saw it once, without the key
    await watcher.roundTrip();
    const added = watcher.received.slice(from).filter((m) => m.msg === 'added' && (m.fields as { text?: string }).text === text);
    expect(added).toHaveLength(1);
    expect(JSON.stringify(added[0])).not.toContain(key);
  });

  it('stores one of many repeats sent at once on several connections', async () => {
    const text = `a la vez ${newKey()}`;
    const key = newKey();
    const sockets = await Promise.all([signedIn(ana), signedIn(ana), signedIn(ana)]);
    // Two calls on each of three sockets, none awaited before the next goes out: six inserts
    // compete for one key.
    const answers = await Promise.all(sockets.flatMap((c) => [insert(c, text, key), insert(c, text, key)]));
    expect(answers.map((a) => a.result.error)).toEqual(Array(6).fill(undefined));
    expect(new Set(answers.map((a) => a.result.result)).size).toBe(1);
    expect(await stored(text)).toBe(1);
  });

  it('stores every message without a client id or under a new one, and refuses a malformed one', async () => {
    const c = await signedIn(ana);
    const text = `sin clave ${newKey()}`;
    // All four share one text, so four rows show that repeats are recognised by key and not by
    // content.
    for (const key of [undefined, null, newKey(), newKey()]) expect((await insert(c, text, key)).result.error).toBeUndefined();
    expect(await stored(text)).toBe(4);
    // One key is too short, one is a character over 64, one has a fitting length but forbidden
    // characters, and one is no string at all.
    for (const key of ['short', 'x'.repeat(65), 'no spaces allowed here!', 42]) {
      expect((await insert(c, text, key as string)).result.error).toMatchObject({ error: 400 });
    }
    expect(await stored(text)).toBe(4);
  });

  it("never answers another person's message for a client id", async () => {
    const key = newKey();
    const text = `de ana ${newKey()}`;
    expect((await insert(await signedIn(ana), text, key)).result.error).toBeUndefined();
    // Laura takes part and names herself, so the sender and participant checks let her through.
    // The 409 comes from comparing the owner of the message already held under the key.
    const other = await insert(await signedIn(laura), 'de laura', key, laura.id);
    expect(other.result.error).toMatchObject({ error: 409 });
    expect(await stored('de laura')).toBe(0);
  });
});
