/*
 * Tests ChatStore on the database of a test app: one conversation per pair, message times, paging,
 * and the two ways to write a batch. Each test gets a new app and a store on its database, and
 * opens conversations through the store before writing to them. The tests of addMessagesInOneTrip
 * run only with DATABASE_URL set, since that call needs PostgreSQL; one of them holds its outcome
 * against that of addMessages.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMPANY, demoUser, testApp } from '../test-support/test-app.js';
import { newId } from '../ids.js';
import { ChatStore, RepeatedMessage, type AddOutcome, type NewMessage } from './chat-store.js';

describe('chat store', () => {
  let app: FastifyInstance;
  let store: ChatStore;
  beforeEach(async () => {
    app = await testApp();
    store = new ChatStore(app.db);
  });
  afterEach(async () => {
    await app.close();
  });

  it('gives a pair one conversation per event, whichever of the two opens it', async () => {
    const first = await store.open(COMPANY, demoUser('marcos').id, demoUser('org').id);
    const second = await store.open(COMPANY, demoUser('org').id, demoUser('marcos').id);
    expect(first.created).toBe(true);
    // The store sorts the two ids before it inserts, so both orders reach the same row. Comparing
    // the whole conversation also shows that the second open left its creation time alone.
    expect(second).toEqual({ conversation: first.conversation, created: false });
    // A conversation with oneself is refused with an exception, not answered with a result.
    await expect(store.open(COMPANY, demoUser('org').id, demoUser('org').id)).rejects.toThrow();
  });

  it('keeps message times strictly increasing, so paging back never skips a message of the same millisecond', async () => {
    const { conversation } = await store.open(COMPANY, demoUser('laura').id, demoUser('marcos').id);
    const at = Date.UTC(2026, 0, 1, 12);
    const sent = [];
    for (const text of ['a', 'b', 'c', 'd']) {
      sent.push(
        (await store.addMessage({ conversation: conversation.id, owner: demoUser('laura').id, text, summary: text, at })).message,
      );
    }
    // The first message finds no earlier date and keeps its own time. Each later one finds a last
    // date that isn't older than its own and takes that plus 1.
    expect(sent.map((m) => m.createdAt)).toEqual([at, at + 1, at + 2, at + 3]);
    // a clock that went back does not reorder either
    const late = (
      await store.addMessage({
        conversation: conversation.id,
        owner: demoUser('marcos').id,
        text: 'e',
        summary: 'e',
        at: at - 60_000,
      })
    ).message;
    // This clock is a minute behind, but the last date is at + 3, so the message gets at + 4.
    expect(late.createdAt).toBe(at + 4);
    // The first page holds e and d, and d's time, at + 3, becomes the bound for the next. The
    // bound itself is excluded, so a message sharing d's time would be lost between the pages.
    const pageOne = await store.messagesBefore(conversation.id, at + 10, 2);
    const pageTwo = await store.messagesBefore(conversation.id, pageOne.at(-1)!.createdAt, 10);
    expect([...pageOne, ...pageTwo].map((m) => m.text)).toEqual(['e', 'd', 'c', 'b', 'a']);
    // The latest messages come oldest first, unlike the pages above, which run from the newest
    // back.
    expect((await store.latestMessages(conversation.id, 3)).map((m) => m.text)).toEqual(['c', 'd', 'e']);
    expect(await store.conversation(conversation.id)).toMatchObject({
      lastMessageText: 'e',
      lastMessageDate: at + 4,
      lastMessageUserId: demoUser('marcos').id,
    });
  });

  it('stores several messages in one transaction, in the order given per conversation, and refuses only the one whose conversation is gone', async () => {
    const one = (await store.open(COMPANY, demoUser('ana').id, demoUser('org').id)).conversation;
    const two = (await store.open(COMPANY, demoUser('laura').id, demoUser('org').id)).conversation;
    const at = Date.UTC(2026, 0, 2, 9);
    // All inputs share one time, so any difference in the stored times is the store's doing.
    const input = (conversation: string, text: string) => ({ conversation, owner: demoUser('org').id, text, summary: text, at });
    // The conversations are interleaved on purpose: the store works through them in id order but
    // must answer in the order given here.
    const results = await store.addMessages([
      input(two.id, 'two-a'),
      input(one.id, 'one-a'),
      input('ZZZZZZZZZZZZZZZZZ', 'lost'),
      input(two.id, 'two-b'),
    ]);
    // The failure sits at the index of its own input and doesn't roll back the other three.
    expect(results[2]).toBeInstanceOf(Error);
    const stored = results.filter((r) => !(r instanceof Error)) as Exclude<(typeof results)[number], Error>[];
    // Times advance per conversation: one-a keeps the time that two-a also has, and only two-b,
    // the second in its conversation, moves on by 1.
    expect(stored.map((r) => [r.message.text, r.message.createdAt])).toEqual([
      ['two-a', at],
      ['one-a', at],
      ['two-b', at + 1],
    ]);
    expect((await store.latestMessages(two.id, 5)).map((m) => m.text)).toEqual(['two-a', 'two-b']);
    expect(await store.conversation(two.id)).toMatchObject({ lastMessageText: 'two-b', lastMessageDate: at + 1 });
  });

  // the one-round-trip script is PostgreSQL's; it must answer what the transaction answers
  it.skipIf(!process.env.DATABASE_URL)(
    'answers a batch in one round trip exactly as in a transaction: times per conversation, repeats, a lost conversation, a hidden one shown',
    async () => {
      const at = Date.UTC(2026, 0, 3, 9);
      // Runs the same scenario for either way of writing, each on a different pair so that the
      // first run can't influence the second.
      const run = async (pair: [string, string], write: (inputs: NewMessage[]) => Promise<AddOutcome[]>) => {
        const one = (await store.open(COMPANY, demoUser(pair[0]).id, demoUser(pair[1]).id)).conversation;
        const base = await store.addMessage({
          conversation: one.id,
          owner: demoUser(pair[0]).id,
          text: 'before',
          summary: 'before',
          at,
          clientId: 'k-stored-000000000',
        });
        // The conversation may already hold later messages, so the time really given to the first
        // message is the zero point, not the time asked for.
        const t0 = base.message.createdAt;
        // Hidden for the other participant beforehand, so that the final check shows whether a new
        // message brings the conversation back.
        await store.hide(one.id, demoUser(pair[1]).id);
        const input = (text: string, clientId: string | null = null, conversation = one.id, sentAt = at): NewMessage => ({
          conversation,
          owner: demoUser(pair[0]).id,
          text,
          summary: text,
          at: sentAt,
          clientId,
        });
        // The second input repeats a key stored before the batch, the fifth a key used earlier
        // within it; these are two separate paths in the one-trip version.
        const results = await write([
          input('a'),
          input('again', 'k-stored-000000000'),
          input('b', 'k-twice-0000000000'),
          input('lost', null, 'ZZZZZZZZZZZZZZZZZ'),
          input('b again', 'k-twice-0000000000'),
          input('c'),
          // a clock that went back
          input('late', null, one.id, at - 60_000),
          input('ahead', null, one.id, t0 + 100),
        ]);
        // Boils each outcome down to kind, text and relative time, because ids and absolute times
        // differ between the two runs.
        const shape = results.map((r) =>
          r instanceof Error
            ? ['error', r.message]
            : [r instanceof RepeatedMessage ? 'repeat' : 'stored', r.message.text, r.message.createdAt - t0],
        );
        // Drops what the conversation held before this run, which would otherwise differ between
        // the pairs.
        const latest = (await store.latestMessages(one.id, 10))
          .filter((m) => m.createdAt >= t0)
          .map((m) => [m.text, m.createdAt - t0]);
        const after = await store.conversation(one.id);
        return {
          shape,
          latest,
          last: [after!.lastMessageText, after!.lastMessageDate! - t0],
          hidden: await store.isHiddenFor(one.id, demoUser(pair[1]).id),
        };
      };
      const inTransaction = await run(['ana', 'marcos'], (inputs) => store.addMessages(inputs));
      // The caller supplies one id per input, including those that turn out to be repeats or lost
      // and never use it.
      const inOneTrip = await run(['laura', 'ana'], (inputs) =>
        store.addMessagesInOneTrip(
          inputs,
          inputs.map(() => newId()),
        ),
      );
      // Repeats and the lost message use up no time: a, b, c and late take 1 to 4 although all
      // were sent no later than the zero point. The last one is ahead of 4, so it keeps its own
      // 100.
      expect(inTransaction).toEqual({
        shape: [
          ['stored', 'a', 1],
          ['repeat', 'before', 0],
          ['stored', 'b', 2],
          ['error', 'No such conversation'],
          ['repeat', 'b', 2],
          ['stored', 'c', 3],
          ['stored', 'late', 4],
          ['stored', 'ahead', 100],
        ],
        latest: [
          ['before', 0],
          ['a', 1],
          ['b', 2],
          ['c', 3],
          ['late', 4],
          ['ahead', 100],
        ],
        last: ['ahead', 100],
        hidden: false,
      });
      // The expected values are spelled out for the transaction only; the single call just has to
      // match it.
      expect(inOneTrip).toEqual(inTransaction);
    },
  );

  it.skipIf(!process.env.DATABASE_URL)(
    'stores a text with a lone surrogate or a NUL in one round trip with U+FFFD in its place, and the rest of its batch',
    async () => {
      const { conversation } = await store.open(COMPANY, demoUser('marcos').id, demoUser('laura').id);
      const input = (text: string): NewMessage => ({
        conversation: conversation.id,
        owner: demoUser('marcos').id,
        text,
        summary: text,
      });
      // The first text ends in half of a surrogate pair and the second in a NUL, neither of which
      // PostgreSQL text can hold. The third has a complete pair, which the replacement must leave
      // alone.
      const texts = ['half \ud83d', 'nul \u0000', 'whole 😊'];
      const results = await store.addMessagesInOneTrip(
        texts.map(input),
        texts.map(() => newId()),
      );
      // All three share one statement, so a single bad character let through would have failed the
      // whole batch.
      expect(results.every((r) => !(r instanceof Error))).toBe(true);
      expect((await store.latestMessages(conversation.id, 3)).map((m) => m.text)).toEqual([
        'half \ufffd',
        'nul \ufffd',
        'whole 😊',
      ]);
    },
  );
});
