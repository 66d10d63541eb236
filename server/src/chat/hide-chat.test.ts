/*
 * Exercises hiding a conversation through REST calls and live DDP subscriptions together. Before
 * each test a backend is created and two sessions, ana and laura, are logged in; the helpers read
 * those shared variables, so they work only once that setup has run. The cases check that hiding
 * affects just the hider, that a new message or reopening the chat undoes it, and that refused
 * requests leave both lists as they were.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatBackend, type ChatBackend } from '../test-support/chat-backend.js';
import { call, COMPANY, demoUser, login, type DemoKey, type Session } from '../test-support/test-app.js';

const API = '/api/v1';

describe('hiding a conversation', () => {
  let backend: ChatBackend;
  let app: FastifyInstance;
  let conversationId: string;
  let ana: Session;
  let laura: Session;

  const listOf = async (s: Session): Promise<string[]> =>
    (await call(app, 'GET', `${API}/chat_conversations?companyId=${COMPANY}`, undefined, s.headers)).body.data.map(
      (c: { _id: string }) => c._id,
    );
  // Takes a bare headers object as well as a session, so the refusal cases can call without
  // credentials.
  const hide = (s: Session | { headers: Record<string, string> }, body: unknown) =>
    call(app, 'POST', `${API}/hideChat`, body, s.headers);
  const chat = (key: DemoKey) => backend.signIn(key);
  // Sends over DDP and checks the result for an error, so a failed insert shows up here and not
  // later as a missing list entry.
  const send = async (key: DemoKey, text: string) => {
    const c = await chat(key);
    const { result } = await c.call('chatMessageInsert', [conversationId, text, demoUser(key).id, null, '']);
    expect(result.error).toBeUndefined();
  };

  beforeEach(async () => {
    backend = await chatBackend();
    ({ app, conversationId } = backend);
    [ana, laura] = await Promise.all([login(app, 'ana'), login(app, 'laura')]);
  });
  afterEach(() => backend.close());

  // The sender varies because the hider's own message must bring the conversation back just as the
  // other person's does.
  it.each<[string, DemoKey]>([
    ['the other participant', 'laura'],
    ['the one who hid it', 'ana'],
  ])("leaves it out of the hider's list only, until a message from %s shows it again", async (_case, sender) => {
    const res = await hide(ana, { chatConversation: conversationId });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ chatConversation: conversationId, hidden: true });
    expect(await listOf(ana)).not.toContain(conversationId);
    expect(await listOf(laura)).toContain(conversationId);
    // hiding twice changes nothing
    expect((await hide(ana, { chatConversation: conversationId })).status).toBe(200);
    await send(sender, `back again (${sender})`);
    expect(await listOf(ana)).toContain(conversationId);
  });

  it("takes it out of the hider's live chat_conversations and brings it back whole with the next message", async () => {
    const anaChat = await chat('ana');
    const lauraChat = await chat('laura');
    expect((await anaChat.subscribe('chat_conversations', [conversationId])).frames.map((m) => m.msg)).toEqual([
      'added',
      'ready',
    ]);
    await lauraChat.subscribe('chat_conversations', [conversationId]);
    // Remembers how many frames each side has so far, so the checks on the hide look only at what
    // arrives after it.
    const [anaFrom, lauraFrom] = [anaChat.received.length, lauraChat.received.length];

    expect((await hide(ana, { chatConversation: conversationId })).status).toBe(200);
    expect(await anaChat.waitFor((m) => m.msg === 'removed', anaFrom)).toMatchObject({
      collection: 'chat_conversations',
      id: conversationId,
    });
    // A frame that should never come can't be waited for, so a round trip on laura's connection
    // comes first and then her new frames are searched.
    await lauraChat.roundTrip();
    expect(lauraChat.received.slice(lauraFrom).some((m) => m.msg === 'removed')).toBe(false);
    // a new subscription while it is hidden publishes nothing
    const again = await anaChat.subscribe('chat_conversations', [conversationId]);
    expect(again.frames.map((m) => m.msg)).toEqual(['ready']);

    // Taken before the insert, so that the 'added' frame from the first subscription cannot
    // satisfy the wait below.
    const from = anaChat.received.length;
    const { result } = await lauraChat.call('chatMessageInsert', [conversationId, '¿sigues ahí?', laura.userId, null, '']);
    expect(result.error).toBeUndefined();
    const shown = await anaChat.waitFor((m) => m.msg === 'added' && m.collection === 'chat_conversations', from);
    // The document was removed from ana's side, so this 'added' has to carry users and target
    // again, not just the last-message fields.
    expect(shown.fields).toMatchObject({
      users: expect.arrayContaining([ana.userId, laura.userId]),
      target: expect.objectContaining({ userName: 'Laura Martín Vidal' }),
      lastMessageText: '¿sigues ahí?',
      lastMessageUserId: laura.userId,
    });
  });

  it('comes back to the hider who opens a chat with the same contact', async () => {
    await hide(ana, { chatConversation: conversationId });
    const opened = await call(app, 'POST', `${API}/openChat`, { userId: laura.userId, company: COMPANY }, ana.headers);
    expect(opened.body.data).toEqual({ chatConversation: conversationId, created: false });
    expect(await listOf(ana)).toContain(conversationId);
  });

  // Bodies are functions because the table is built while tests are collected, before beforeEach
  // sets conversationId; a plain value would capture undefined.
  it.each([
    ['a conversation the caller is not in', 'marcos', () => ({ chatConversation: conversationId }), 404],
    ['an unknown conversation', 'ana', () => ({ chatConversation: 'ZZZZZZZZZZZZZZZZZ' }), 404],
    ['no conversation', 'ana', () => ({}), 400],
    ['no credentials', null, () => ({ chatConversation: conversationId }), 401],
  ] as const)('refuses %s and hides nothing', async (_case, who, body, status) => {
    const caller = who === null ? { headers: {} } : await login(app, who);
    const res = await hide(caller, body());
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: expect.any(String), statusCode: status });
    expect(await listOf(ana)).toContain(conversationId);
    expect(await listOf(laura)).toContain(conversationId);
  });
});
