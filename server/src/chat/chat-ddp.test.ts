/*
 * Drives the chat through DDP connections and HTTP requests against a backend created for each
 * test, covering sign-in, publications, sending and status changes. A typical test signs in,
 * subscribes, notes how many frames a connection has received, acts, and then examines only the
 * frames after that mark. Where silence is expected, a round trip comes first so that late frames
 * have had time to arrive. Refusals of a message are checked by error code and usually by an
 * unchanged row count in the database.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatBackend, type ChatBackend } from '../test-support/chat-backend.js';
import { call, COMPANY, DEMO_PASSWORD, demoUser, login, type DemoKey } from '../test-support/test-app.js';

describe('chat over DDP', () => {
  let backend: ChatBackend;
  let app: FastifyInstance;
  let conversationId: string;

  const open = () => backend.open();
  const signIn = (key: DemoKey) => backend.signIn(key);
  // Counts the rows directly in the database. Tests compare a count before and after a call, so
  // they don't depend on how many messages the conversation starts with.
  const messageCount = async (): Promise<number> =>
    ((await app.db.one('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation = ?', [conversationId])) as { n: number }).n;

  beforeEach(async () => {
    backend = await chatBackend();
    ({ app, conversationId } = backend);
  });
  afterEach(() => backend.close());

  describe('login', () => {
    it('accepts the password as plain text and as its SHA-256 digest, answering id, token and expiry', async () => {
      const c = await open();
      const plain = await c.call('login', [{ user: { email: demoUser('ana').email }, password: DEMO_PASSWORD }]);
      expect(plain.result.result).toMatchObject({ id: demoUser('ana').id, token: expect.any(String) });
      expect((plain.result.result as { tokenExpires: Date }).tokenExpires).toBeInstanceOf(Date);
      const digest = createHash('sha256').update(DEMO_PASSWORD).digest('hex');
      const hashed = await c.call('login', [
        { user: { email: demoUser('ana').email }, password: { digest, algorithm: 'sha-256' } },
      ]);
      expect(hashed.result.result).toMatchObject({ id: demoUser('ana').id });
      // Each password login issues its own token, so two devices of one person don't share one. A
      // resume, tested next, answers the token it was given.
      expect((hashed.result.result as { token: string }).token).not.toBe((plain.result.result as { token: string }).token);
    });

    it('lets a token from an earlier login sign in again (resume)', async () => {
      const { token } = await signIn('marcos');
      const c = await open();
      const { result } = await c.call('login', [{ resume: token }]);
      expect(result.result).toMatchObject({ id: demoUser('marcos').id, token });
      const bad = await c.call('login', [{ resume: 'not-a-token' }]);
      expect(bad.result.error).toMatchObject({ error: 403 });
    });

    // A wrong password and an unknown e-mail give the same 403, so the code doesn't tell whether
    // an account exists. The 400 cases are requests that cannot be checked at all.
    it.each([
      ['a wrong password', { user: { email: 'ana@demo.test' }, password: 'wrong' }, 403],
      ['an unknown e-mail', { user: { email: 'nobody@demo.test' }, password: 'wrong' }, 403],
      ['no e-mail and no password', { user: { email: null }, password: null }, 400],
      ['a digest of another algorithm', { user: { email: 'ana@demo.test' }, password: { digest: 'ab', algorithm: 'md5' } }, 400],
    ])('refuses %s', async (_case, request, code) => {
      const c = await open();
      const { result } = await c.call('login', [request]);
      expect(result.error).toMatchObject({ error: code });
      // A refused login leaves the connection open but nobody signed in on it, which the 401 for
      // an otherwise valid conversation shows.
      const sub = await c.subscribe('chat_messages', [conversationId]);
      expect(sub.outcome).toMatchObject({ msg: 'nosub', error: { error: 401 } });
    });
  });

  describe('publications', () => {
    it('sends the conversation as the subscriber sees it, then ready', async () => {
      const ana = await signIn('ana');
      const laura = await signIn('laura');
      const a = await ana.subscribe('chat_conversations', [conversationId]);
      const l = await laura.subscribe('chat_conversations', [conversationId]);
      // The document depends on who reads it: `target` is the other participant, so Ana must see
      // Laura and Laura must see Ana, while `users` holds both for either viewer.
      for (const [sub, other] of [
        [a, 'laura'],
        [l, 'ana'],
      ] as const) {
        // An exact list: one document and then `ready`, with nothing sent twice or after it.
        expect(sub.frames.map((m) => m.msg)).toEqual(['added', 'ready']);
        expect(sub.frames[0]).toMatchObject({
          collection: 'chat_conversations',
          id: conversationId,
          fields: {
            users: expect.arrayContaining([demoUser('ana').id, demoUser('laura').id]),
            target: {
              userName: `${demoUser(other).firstName} ${demoUser(other).lastName}`,
              chatStatus: 'off',
              userPicture: expect.any(String),
              meetupPicture: expect.any(String),
              linkedInPicture: expect.any(String),
            },
            lastMessageText: expect.any(String),
            lastMessageDate: expect.any(Date),
            lastMessageUserId: expect.any(String),
          },
        });
      }
    });

    it('sends the latest messages oldest first, as dates, then ready', async () => {
      const laura = await signIn('laura');
      const { frames } = await laura.subscribe('chat_messages', [conversationId]);
      const added = frames.filter((m) => m.msg === 'added');
      expect(added.length).toBeGreaterThanOrEqual(4);
      expect(frames.at(-1)!.msg).toBe('ready');
      const dates = added.map((m) => (m.fields as { createdAt: Date }).createdAt.getTime());
      // The copy matters because `sort` works in place: sorting `dates` itself would compare the
      // array with itself and pass in any order. Equal timestamps are accepted.
      expect([...dates].sort((x, y) => x - y)).toEqual(dates);
      expect(added[0]!.fields).toMatchObject({
        chatConversation: conversationId,
        owner: demoUser('ana').id,
        text: expect.any(String),
      });
    });

    // The ids are functions because this table is built while the tests are being collected,
    // before beforeEach has set `conversationId`. A plain value would be undefined here. An
    // unknown conversation answers the same 403 as a forbidden one.
    it.each([
      ["another pair's conversation", 'marcos', () => conversationId, 403],
      ['an unknown conversation', 'marcos', () => 'ZZZZZZZZZZZZZZZZZ', 403],
      ['a malformed id', 'marcos', () => 42, 400],
    ])('refuses %s with nosub and sends no document', async (_case, key, id, code) => {
      const c = await signIn(key as DemoKey);
      for (const name of ['chat_conversations', 'chat_messages']) {
        const { outcome, frames } = await c.subscribe(name, [id()]);
        expect(outcome).toMatchObject({ msg: 'nosub', error: { error: code } });
        // The refusal alone isn't enough: a document sent ahead of the `nosub` would already have
        // reached the client.
        expect(frames.filter((m) => m.msg === 'added')).toEqual([]);
      }
    });

    it('refuses a connection that is not signed in', async () => {
      const c = await open();
      const { outcome } = await c.subscribe('chat_conversations', [conversationId]);
      expect(outcome).toMatchObject({ msg: 'nosub', error: { error: 401 } });
    });
  });

  describe('chatMessageInsert', () => {
    it('delivers a message live to every connection of both participants, then the conversation change, and to nobody else', async () => {
      const ana = await signIn('ana');
      const laura = await signIn('laura');
      const lauraPhone2 = await signIn('laura');
      const marcos = await signIn('marcos');
      for (const c of [ana, laura, lauraPhone2]) {
        await c.subscribe('chat_conversations', [conversationId]);
        await c.subscribe('chat_messages', [conversationId]);
      }
      // Marcos gets a conversation of his own so that he holds a live `chat_messages`
      // subscription. Without one, his receiving nothing would prove little about how messages are
      // routed.
      const marcosChat = await call(
        app,
        'POST',
        '/api/v1/openChat',
        { userId: demoUser('org').id, company: COMPANY },
        (await login(app, 'marcos')).headers,
      );
      await marcos.subscribe('chat_messages', [marcosChat.body.data.chatConversation]);
      const marcosFrom = marcos.received.length;
      // Marks are taken after all subscriptions are ready and before the send, so the initial
      // documents can't be mistaken for live ones.
      const froms = [laura, lauraPhone2].map((c) => c.received.length);

      const { result, frames } = await ana.call('chatMessageInsert', [
        conversationId,
        'Hola, ¿qué tal?',
        demoUser('ana').id,
        null,
        '',
      ]);
      expect(result.error).toBeUndefined();
      const messageId = result.result as string;
      // answered once committed; the caller's own subscription got the data before updated
      const order = frames.map((m) => m.msg);
      // Four frames with `updated` last, and the other three in any order. The result is answered
      // once the message is committed, while `added` and `changed` come through the live feed, so
      // either may arrive first. `updated` is held back until delivery through
      // `context.updatedAfter`.
      expect(order).toHaveLength(4);
      expect(order.at(-1)).toBe('updated');
      expect(order.slice(0, -1)).toEqual(expect.arrayContaining(['added', 'changed', 'result']));

      for (const [i, c] of [laura, lauraPhone2].entries()) {
        const added = await c.waitFor(
          (m) => m.msg === 'added' && m.collection === 'chat_messages' && m.id === messageId,
          froms[i],
        );
        // `toEqual` rejects extra fields, so a plain text message must carry no file data and no
        // client id.
        expect(added.fields).toEqual({
          chatConversation: conversationId,
          owner: demoUser('ana').id,
          text: 'Hola, ¿qué tal?',
          createdAt: expect.any(Date),
        });
        const changed = await c.waitFor((m) => m.msg === 'changed' && m.collection === 'chat_conversations', froms[i]);
        // The conversation's date must be the message's own `createdAt`, not a second reading of
        // the clock, so list and message agree.
        expect(changed).toMatchObject({
          id: conversationId,
          fields: {
            lastMessageText: 'Hola, ¿qué tal?',
            lastMessageUserId: demoUser('ana').id,
            lastMessageDate: (added.fields as { createdAt: Date }).createdAt,
          },
        });
        // `messageStored` serves the message subscriptions before the conversation ones, so a
        // client holds the message by the time its list entry changes.
        expect(c.received.indexOf(changed)).toBeGreaterThan(c.received.indexOf(added));
        // only what changed travels
        expect(Object.keys(changed.fields as object).sort()).toEqual(['lastMessageDate', 'lastMessageText', 'lastMessageUserId']);
      }
      // The answer to the round trip gives a misrouted frame time to show up. It leaves a `pong`
      // in the list, which the next line drops.
      await marcos.roundTrip();
      expect(marcos.received.slice(marcosFrom).filter((m) => m.msg !== 'pong')).toEqual([]);
    });

    // The cases stop at different checks. Ana takes part but names Laura, so the sender comparison
    // refuses her. Marcos names himself correctly and passes it, then fails the participant check.
    it.each([
      ['naming another sender', 'ana', () => demoUser('laura').id, 403],
      ['from a non-participant naming himself', 'marcos', () => demoUser('marcos').id, 403],
    ])('refuses a message %s and stores nothing', async (_case, key, sender, code) => {
      const c = await signIn(key as DemoKey);
      const before = await messageCount();
      const { result } = await c.call('chatMessageInsert', [conversationId, 'impostor', sender(), null, '']);
      expect(result.error).toMatchObject({ error: code });
      expect(await messageCount()).toBe(before);
    });

    it('refuses a connection that is not signed in', async () => {
      const c = await open();
      const before = await messageCount();
      const { result } = await c.call('chatMessageInsert', [conversationId, 'hi', demoUser('ana').id, null, '']);
      // The signed-in check runs before the parameters are even parsed, hence 401 and not the 403
      // of a sender mismatch.
      expect(result.error).toMatchObject({ error: 401 });
      expect(await messageCount()).toBe(before);
    });

    it('ends the subscriptions of a connection that signs in as someone else', async () => {
      const c = await signIn('ana');
      const sub = await c.subscribe('chat_messages', [conversationId]);
      const from = c.received.length;
      await c.call('login', [{ user: { email: demoUser('marcos').email }, password: DEMO_PASSWORD }]);
      // The `nosub` has no `error`: the subscription is ended by the change of user, not refused.
      // Without this, Marcos would go on receiving a conversation that was opened as Ana.
      expect(c.received.slice(from)).toContainEqual({ msg: 'nosub', id: sub.id });
      const laura = await signIn('laura');
      // A new mark, so only frames caused by Laura's message count. It goes to the very
      // conversation the connection followed before it changed user.
      const after = c.received.length;
      await laura.call('chatMessageInsert', [conversationId, 'not for marcos', demoUser('laura').id, null, '']);
      await c.roundTrip();
      expect(c.received.slice(after).filter((m) => m.msg === 'added')).toEqual([]);
    });

    it('stores a picture with its thumbnail and sends its file id', async () => {
      const ana = await signIn('ana');
      const laura = await signIn('laura');
      await laura.subscribe('chat_messages', [conversationId]);
      // At 900 by 600 the picture is larger than the 400 pixel limit checked below, so a thumbnail
      // that was merely a copy would fail.
      const png = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#3a7' } })
        .png()
        .toBuffer();
      const from = laura.received.length;
      // The bare type `image`, without a subtype, is accepted as well as a full MIME type. The
      // text is null because a message with a file stores no text.
      const { result } = await ana.call('chatMessageInsert', [
        conversationId,
        null,
        demoUser('ana').id,
        png.toString('base64'),
        'image',
      ]);
      expect(result.error).toBeUndefined();
      const added = await laura.waitFor((m) => m.msg === 'added' && m.id === result.result, from);
      const fileId = (added.fields as { file: string }).file;
      expect(fileId).toMatch(/^[2-9A-Za-z]{17}$/);
      const full = await app.inject(`/cfs/files/chatFiles/${fileId}`);
      // Both sizes share one file id, and the `store` query selects the thumbnail. It is served as
      // JPEG although a PNG was sent.
      const thumb = await app.inject(`/cfs/files/chatFiles/${fileId}?store=chat_files_thumbs`);
      expect(full.statusCode).toBe(200);
      expect(thumb.headers['content-type']).toBe('image/jpeg');
      const meta = await sharp(thumb.rawPayload).metadata();
      expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(400);
    });

    // The name is what follows the last slash or backslash, so `../../etc/passwd` becomes
    // `passwd`. The fourth name loses its control character, leaving three blanks that trim to
    // nothing, and so falls back to the default, as does a missing name.
    it.each([
      ['informe-final.pdf', 'informe-final.pdf'],
      ['C:\\Users\\ana\\Programa día 2.pdf', 'Programa día 2.pdf'],
      ['../../etc/passwd', 'passwd'],
      ['  \u0007 ', 'documento.pdf'],
      [undefined, 'documento.pdf'],
    ])('a PDF sent as %j keeps the name %j and its size, for both phones and after a reload', async (sent, shown) => {
      const ana = await signIn('ana');
      const laura = await signIn('laura');
      await Promise.all([ana.subscribe('chat_messages', [conversationId]), laura.subscribe('chat_messages', [conversationId])]);
      const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
      const params = [conversationId, null, demoUser('ana').id, pdf.toString('base64'), 'application/pdf'];
      // The name is the seventh parameter, so a null fills the client id's place before it.
      // Without a name the call stays at five parameters, the form a device sends when it knows of
      // neither.
      const ok = await ana.call('chatMessageInsert', sent === undefined ? params : [...params, null, sent]);
      // `size` is the length of the decoded bytes, not of the longer base64 text that travelled.
      const fs = { file: expect.stringMatching(/^[2-9A-Za-z]{17}$/), name: shown, size: pdf.length };
      // The sender's copy can be looked up among the call's own frames, because `updated` waits
      // until the caller's subscriptions have the message.
      const added = ok.frames.find((m) => m.msg === 'added' && m.id === ok.result.result);
      expect(added?.fields).toMatchObject({ fs });
      expect((await laura.waitFor((m) => m.msg === 'added' && m.id === ok.result.result)).fields).toMatchObject({ fs });
      // A new connection gets the message from the stored row instead of the live feed, so name
      // and size must have been saved and not just passed along.
      const again = await signIn('laura');
      const reloaded = await again.subscribe('chat_messages', [conversationId]);
      expect(reloaded.frames.find((m) => m.msg === 'added' && m.id === ok.result.result)?.fields).toMatchObject({ fs });
    });

    it('stores a PDF document and sends it as fs.file; refuses a fake one', async () => {
      const ana = await signIn('ana');
      await ana.subscribe('chat_messages', [conversationId]);
      // Far from a complete document, but enough: the server checks only that the first five bytes
      // are `%PDF-`.
      const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
      const ok = await ana.call('chatMessageInsert', [
        conversationId,
        null,
        demoUser('ana').id,
        pdf.toString('base64'),
        'application/pdf',
      ]);
      const added = ok.frames.find((m) => m.msg === 'added' && m.id === ok.result.result);
      const fsFile = (added?.fields as { fs: { file: string } } | undefined)?.fs.file;
      expect(fsFile).toMatch(/^[2-9A-Za-z]{17}$/);
      const served = await app.inject(`/cfs/files/documentsFiles/${fsFile}`);
      expect(served.headers['content-type']).toBe('application/pdf');
      const before = await messageCount();
      // Refused for its type, since `text/html` is neither an image nor a PDF, whatever the
      // content is.
      const fake = await ana.call('chatMessageInsert', [
        conversationId,
        null,
        demoUser('ana').id,
        Buffer.from('<script>').toString('base64'),
        'text/html',
      ]);
      expect(fake.result.error).toMatchObject({ error: 400 });
      // Here the type is allowed but the content begins with `<html`, so the check of the first
      // bytes refuses it. Trusting the declared type would let a page be served from the app's own
      // origin.
      const notPdf = await ana.call('chatMessageInsert', [
        conversationId,
        null,
        demoUser('ana').id,
        Buffer.from('<html>').toString('base64'),
        'application/pdf',
      ]);
      expect(notPdf.result.error).toMatchObject({ error: 400 });
      // One count covers both refusals: the file is checked before the message writer is called,
      // so neither leaves a row.
      expect(await messageCount()).toBe(before);
    });
  });

  describe('chat-zone status', () => {
    it("reaches the other participant as a changed target, and the pair's lists", async () => {
      const ana = await signIn('ana');
      await ana.subscribe('chat_conversations', [conversationId]);
      const from = ana.received.length;
      // Laura signs in over HTTP only, so the change has to travel from a plain request to Ana's
      // open DDP subscription.
      const laura = await login(app, 'laura');
      const res = await call(app, 'POST', '/api/v1/geofence/changeStatus', { company: COMPANY, status: 'on' }, laura.headers);
      expect(res.status).toBe(200);
      const changed = await ana.waitFor((m) => m.msg === 'changed' && m.collection === 'chat_conversations', from);
      expect(changed).toMatchObject({ id: conversationId, fields: { target: { chatStatus: 'on' } } });
      // The contact list is read separately over HTTP and must agree with what was pushed.
      const contacts = await call(
        app,
        'GET',
        `/api/v1/chatContacts?companyId=${COMPANY}`,
        undefined,
        (await login(app, 'ana')).headers,
      );
      expect(contacts.body.data.find((c: { _id: string }) => c._id === demoUser('laura').id).status).toBe('on');
      await call(app, 'POST', '/api/v1/geofence/changeStatus', { company: COMPANY, status: 'off' }, laura.headers);
      // The old mark can be reused because the earlier change said `on` and doesn't match.
      // `target` is optional in the test since a `changed` frame for a new last message has none.
      const back = await ana.waitFor(
        (m) => m.msg === 'changed' && (m.fields as { target?: { chatStatus: string } }).target?.chatStatus === 'off',
        from,
      );
      expect(back.id).toBe(conversationId);
    });
  });
});
