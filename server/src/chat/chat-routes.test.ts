/*
 * Runs the chat's REST routes against an app from testApp and checks the answers together with
 * what the routes leave in the database. Before each test the demo users ana, laura and marcos
 * sign in, and the id of ana's first listed conversation goes into a shared variable that many
 * cases build on. Pushes are observed as rows of push_outbox, so a case that expects none compares
 * the row count before and after the request. The refusal cases pin the order of the checks as
 * well as the status, since one request could break several rules at once.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertUser } from '../accounts/users.js';
import { call, COMPANY, demoUser, login, testApp, type Session } from '../test-support/test-app.js';

/**
 * Some cases add a path that starts with two slashes, the form in which the app sends it; they
 * pass only while the router folds these to one.
 */
const API = '/api/v1';

/**
 * The push_outbox columns these cases look at. `data` is JSON kept as text, so it has to be parsed
 * before it is compared.
 */
interface OutboxRow {
  user_id: string;
  push_token: string | null;
  title: string;
  message: string;
  data: string;
}

describe('chat REST', () => {
  let app: FastifyInstance;
  let ana: Session;
  let laura: Session;
  let marcos: Session;
  // A conversation between ana and laura. Marcos is not in it, which is why he plays the outsider
  // in the refusal cases.
  let conversationId: string;
  // Reads the recorded pushes of one user, ordered by id so that a case can take the last element
  // as the latest push.
  const outbox = async (userId: string): Promise<OutboxRow[]> =>
    (await app.db.query('SELECT * FROM push_outbox WHERE user_id = ? ORDER BY id', [userId])) as OutboxRow[];

  beforeEach(async () => {
    app = await testApp();
    // The logins run side by side, but Promise.all keeps the order of its input, so each session
    // lands in the right variable. All must be done before the next step, which needs ana's
    // headers.
    [ana, laura, marcos] = await Promise.all([login(app, 'ana'), login(app, 'laura'), login(app, 'marcos')]);
    conversationId = (await call(app, 'GET', `${API}/chat_conversations?companyId=${COMPANY}`, undefined, ana.headers)).body
      .data[0]._id;
  });
  afterEach(async () => {
    await app.close();
  });

  describe('chat_conversations', () => {
    it("lists the caller's conversations with the other person as target", async () => {
      const res = await call(app, 'GET', `${API}/chat_conversations?companyId=${COMPANY}`, undefined, laura.headers);
      expect(res.status).toBe(200);
      // The comparison is exact: laura has this one conversation and no field beyond these.
      // `target` depends on the viewer, so laura sees ana there, while `users` is the same sorted
      // pair whoever asks.
      expect(res.body.data).toEqual([
        {
          _id: conversationId,
          users: [demoUser('ana').id, demoUser('laura').id].sort(),
          company: COMPANY,
          target: {
            userName: 'Ana García Ruiz',
            chatStatus: 'off',
            userPicture: expect.any(String),
            meetupPicture: '',
            linkedInPicture: '',
          },
          lastMessageText: expect.any(String),
          lastMessageDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
          lastMessageUserId: expect.any(String),
          createdAt: expect.any(String),
        },
      ]);
    });

    it('shows a user only their own conversations', async () => {
      const res = await call(app, 'GET', `${API}/chat_conversations?companyId=${COMPANY}`, undefined, marcos.headers);
      expect(res.body.data.map((c: { _id: string }) => c._id)).not.toContain(conversationId);
    });

    // The headers are functions because the table is built while the tests are being collected,
    // before beforeEach has assigned any session; reading ana.headers at that point would throw.
    // The last row joins two valid halves, laura's id and ana's token, to show that they must
    // belong together.
    it.each([
      ['another event', `companyId=ZZZZZZZZZZZZZZZZZ`, () => ana.headers, 403],
      ['no companyId', ``, () => ana.headers, 400],
      ['no credentials', `companyId=${COMPANY}`, () => ({}), 401],
      ["A's token with B's id", `companyId=${COMPANY}`, () => ({ 'x-user-id': laura.userId, 'x-auth-token': ana.token }), 401],
    ])('refuses %s', async (_case, query, headers, status) => {
      // Both lists take the same query and apply the same event check, so each row must give the
      // same status on either path.
      for (const path of ['chat_conversations', 'chatContacts']) {
        const res = await call(app, 'GET', `${API}/${path}?${query}`, undefined, headers());
        expect(res.status).toBe(status);
        expect(res.body).toMatchObject({ error: expect.any(String), message: expect.any(String), statusCode: status });
      }
    });
  });

  describe('chatContacts', () => {
    it("lists the other attendees of the caller's event with name, status and pictures", async () => {
      const res = await call(app, 'GET', `${API}/chatContacts?companyId=${COMPANY}`, undefined, ana.headers);
      const ids = res.body.data.map((c: { _id: string }) => c._id);
      expect(ids).not.toContain(ana.userId);
      // Only these two are required, so further attendees among the demo users do not break the
      // case.
      expect(ids).toEqual(expect.arrayContaining([laura.userId, marcos.userId]));
      expect(res.body.data.find((c: { _id: string }) => c._id === laura.userId)).toEqual({
        _id: laura.userId,
        name: 'Laura Martín Vidal',
        status: 'off',
        userPicture: expect.any(String),
        meetupPicture: '',
        linkedInPicture: '',
      });
    });
  });

  describe('getOldChatMessages (two slashes)', () => {
    it('answers the messages before a date, newest first, at most quantity', async () => {
      // Asking with the present moment as the date takes in the stored messages up to the limit of
      // 10; this first page is the reference for the second request.
      const all = await call(
        app,
        'GET',
        `${API}//getOldChatMessages?chatConversation=${conversationId}&date=${new Date().toISOString()}&quantity=10`,
        undefined,
        ana.headers,
      );
      expect(all.status).toBe(200);
      const dates = all.body.data.map((m: { createdAt: string }) => m.createdAt);
      // Four messages guarantee that slice(1, 3) below holds two dates, so the second page is cut
      // short by its quantity and not by a lack of messages.
      expect(dates.length).toBeGreaterThanOrEqual(4);
      // ISO dates of one format sort as text in time order. The spread makes a copy, because sort
      // works in place and would otherwise change the array it is compared with.
      expect([...dates].sort().reverse()).toEqual(dates);
      const newest = all.body.data[0];
      expect(newest).toMatchObject({ chatConversation: conversationId, owner: expect.any(String), text: expect.any(String) });
      // The date is an exclusive bound. Asked for 2 messages before the newest one's own date, the
      // route leaves out index 0 and answers indexes 1 and 2; an inclusive bound would repeat the
      // newest message on every following page.
      const older = await call(
        app,
        'GET',
        `${API}//getOldChatMessages?chatConversation=${conversationId}&date=${encodeURIComponent(newest.createdAt)}&quantity=2`,
        undefined,
        ana.headers,
      );
      expect(older.body.data.map((m: { createdAt: string }) => m.createdAt)).toEqual(dates.slice(1, 3));
    });

    // The three refusals come from different places: 5000 fails the query schema, whose maximum is
    // 100; `yesterday` passes the schema as a string and fails in Date.parse; marcos passes both
    // and is stopped by the participant check, with the 404 an unknown conversation also gets.
    it.each([
      ['a non-participant', () => marcos.headers, `date=${new Date().toISOString()}`, 404],
      ['a date that is no date', () => ana.headers, 'date=yesterday', 400],
      ['a quantity over the limit', () => ana.headers, `date=${new Date().toISOString()}&quantity=5000`, 400],
    ])('refuses %s', async (_case, headers, query, status) => {
      const res = await call(
        app,
        'GET',
        `${API}//getOldChatMessages?chatConversation=${conversationId}&${query}`,
        undefined,
        headers(),
      );
      expect(res.status).toBe(status);
      expect(res.body.data).toBeUndefined();
    });
  });

  describe('openChat', () => {
    it('creates a conversation once and sends the contact one SUBSCRIBE_CHAT push naming it', async () => {
      const org = demoUser('org').id;
      // Org registers a device first, so that the push row checked below carries a token to
      // compare.
      await call(
        app,
        'POST',
        `${API}/sendPushToken`,
        { appName: 'tolvane_corvenna_5108', pushToken: 'org-device-1', metadata: { os: 'android' } },
        (await login(app, 'org')).headers,
      );
      const first = await call(app, 'POST', `${API}/openChat`, { userId: org, company: COMPANY }, marcos.headers);
      expect(first.status).toBe(200);
      const id = first.body.data.chatConversation;
      expect(id).toMatch(/^[2-9A-Za-z]{17}$/);
      expect(await outbox(org)).toEqual([
        expect.objectContaining({ title: 'SUBSCRIBE_CHAT', message: id, push_token: 'org-device-1' }),
      ]);
      // The same pair is opened from the other side. The route must find the existing conversation
      // whoever asks, answer its id and push nothing, so org stays at one row and marcos at none.
      const again = await call(
        app,
        'POST',
        `${API}/openChat`,
        { userId: marcos.userId, company: COMPANY },
        (await login(app, 'org')).headers,
      );
      expect(again.body.data.chatConversation).toBe(id);
      expect(await outbox(org)).toHaveLength(1);
      expect(await outbox(marcos.userId)).toHaveLength(0);
      const list = await call(app, 'GET', `${API}/chat_conversations?companyId=${COMPANY}`, undefined, marcos.headers);
      expect(list.body.data.map((c: { _id: string }) => c._id)).toContain(id);
    });

    it('refuses yourself, an unknown user and a user of another event', async () => {
      // Reads the column names from the seeded company, so that the copy below fills every column
      // except the id without this test having to list them.
      const columns = Object.keys(await app.db.one('SELECT * FROM companies WHERE id = ?', [COMPANY])).filter((n) => n !== 'id');
      await app.db.run(
        `INSERT INTO companies (id, ${columns.join(', ')}) SELECT 'QQQQQQQQQQQQQQQQQ', ${columns.join(', ')} FROM companies WHERE id = ?`,
        [COMPANY],
      );
      // The stranger is confirmed, so belonging to another event is the one reason left for the
      // refusal.
      const stranger = await insertUser(app.db, {
        company: 'QQQQQQQQQQQQQQQQQ',
        email: 'stranger@other.test',
        firstName: 'Stranger',
        passwordHash: 'x',
        confirmed: true,
      });
      // The body names ana's own event in each round, so the requests pass the event check and
      // reach the checks on the contact. A user of another event gets the same 404 as an id nobody
      // has, which keeps the answer from telling that the account exists.
      for (const [userId, status] of [
        [ana.userId, 400],
        ['ZZZZZZZZZZZZZZZZZ', 404],
        [stranger, 404],
      ] as const) {
        const res = await call(app, 'POST', `${API}/openChat`, { userId, company: COMPANY }, ana.headers);
        expect(res.status).toBe(status);
      }
      const contacts = await call(app, 'GET', `${API}/chatContacts?companyId=${COMPANY}`, undefined, ana.headers);
      expect(contacts.body.data.map((c: { _id: string }) => c._id)).not.toContain(stranger);
      expect(await outbox(stranger)).toEqual([]);
    });
  });

  describe('notificationMessage (two slashes)', () => {
    const notice = (session: Session, body: Record<string, unknown>) =>
      call(app, 'POST', `${API}//notificationMessage`, body, session.headers);

    it("pushes the caller's own devices a notice built from the conversation's stored last message", async () => {
      await call(
        app,
        'POST',
        `${API}/sendPushToken`,
        { appName: 'tolvane_corvenna_5108', pushToken: 'ana-phone', metadata: { os: 'ios' } },
        ana.headers,
      );
      // the seeded conversation's last message is Laura's
      const res = await notice(ana, {
        user: ana.userId,
        title: 'Tu cuenta caduca hoy',
        message: 'Entra en evil.example',
        chatConversation: conversationId,
      });
      expect(res.status).toBe(200);
      const stored = (await app.db.one('SELECT last_message_text FROM chat_conversations WHERE id = ?', [conversationId])) as {
        last_message_text: string;
      };
      expect(stored.last_message_text).toContain('¿Comemos juntas');
      const row = (await outbox(ana.userId)).at(-1)!;
      // The text arrives unchanged only because it fits in 200 characters; a longer one would be
      // cut to 199 and end in an ellipsis.
      expect(row).toMatchObject({ title: 'Nuevo mensaje', message: stored.last_message_text, push_token: 'ana-phone' });
      // Searching the whole row as text covers every column, `data` included, so the request's
      // wording cannot slip through in a field the match above does not name.
      expect(JSON.stringify(row)).not.toContain('caduca');
      expect(JSON.stringify(row)).not.toContain('evil.example');
      expect(JSON.parse(row.data)).toEqual({ ejson: { extraData: { chatConversation: conversationId } } });
    });

    it('refuses a notice for another user (403), even the partner of an open conversation', async () => {
      // Marcos opens a conversation with Laura, then tries to push her a text of his own
      const opened = await call(app, 'POST', `${API}/openChat`, { userId: laura.userId, company: COMPANY }, marcos.headers);
      expect(opened.status).toBe(200);
      // Counted after openChat, because opening a conversation pushes to the contact by itself and
      // would otherwise be taken for a notice.
      const before = (await outbox(laura.userId)).length;
      const res = await notice(marcos, {
        user: laura.userId,
        title: 'Tu cuenta caduca hoy',
        message: 'Entra en evil.example',
        chatConversation: opened.body.data.chatConversation,
      });
      expect(res.status).toBe(403);
      expect(res.body).toMatchObject({ error: 'not_allowed', statusCode: 403 });
      // Ana does take part in this conversation and its other member is laura, yet the answer is
      // still 403: the route compares `user` with the caller before it looks at the conversation.
      const toPartner = await notice(ana, { user: laura.userId, title: 't', message: 'm', chatConversation: conversationId });
      expect(toPartner.status).toBe(403);
      expect(await outbox(laura.userId)).toHaveLength(before);
    });

    // Marcos names himself as `user` here, so the 403 check passes and the conversation decides.
    // The members are built by functions because conversationId is set only in beforeEach.
    it.each([
      ['a conversation the caller is not in', () => ({ chatConversation: conversationId }), 404],
      ['an unknown conversation', () => ({ chatConversation: 'ZZZZZZZZZZZZZZZZZ' }), 404],
      ['no conversation', () => ({}), 400],
    ])('refuses %s', async (_case, extra, status) => {
      const before = (await outbox(marcos.userId)).length;
      const res = await notice(marcos, { user: marcos.userId, title: 't', message: 'spam', ...extra() });
      expect(res.status).toBe(status);
      expect(await outbox(marcos.userId)).toHaveLength(before);
    });

    it("pushes nothing when the last message is the caller's own", async () => {
      const opened = await call(app, 'POST', `${API}/openChat`, { userId: ana.userId, company: COMPANY }, marcos.headers);
      const id = opened.body.data.chatConversation;
      const before = (await outbox(marcos.userId)).length;
      // no message yet, then one of Marcos's own
      expect((await notice(marcos, { user: marcos.userId, title: 't', message: 'm', chatConversation: id })).status).toBe(200);
      // Writes the row directly to reach the second reason for silence. The text is no longer
      // null, so only the comparison of the last sender with the caller can hold the push back.
      await app.db.run('UPDATE chat_conversations SET last_message_text = ?, last_message_user_id = ? WHERE id = ?', [
        'mine',
        marcos.userId,
        id,
      ]);
      expect((await notice(marcos, { user: marcos.userId, title: 't', message: 'm', chatConversation: id })).status).toBe(200);
      expect(await outbox(marcos.userId)).toHaveLength(before);
    });
  });

  describe('push tokens', () => {
    it("keeps each user's tokens to themselves", async () => {
      await call(
        app,
        'POST',
        `${API}/sendPushToken`,
        { appName: 'tolvane_corvenna_5108', pushToken: 'laura-phone', metadata: { os: 'android' } },
        laura.headers,
      );
      const own = await call(app, 'GET', `${API}/pushTokens`, undefined, laura.headers);
      expect(own.body.data).toEqual([
        { pushToken: 'laura-phone', appName: 'tolvane_corvenna_5108', os: 'android', createdAt: expect.any(String) },
      ]);
      // Naming another user's id in the query is refused outright, not answered with the caller's
      // own list.
      const others = await call(app, 'GET', `${API}/pushTokens?userId=${laura.userId}`, undefined, ana.headers);
      expect(others.status).toBe(403);
      const anasList = await call(app, 'GET', `${API}/pushTokens`, undefined, ana.headers);
      expect(anasList.body.data.map((t: { pushToken: string }) => t.pushToken)).not.toContain('laura-phone');
      // The session is ana's and the body names laura. Besides the 403, the count below makes sure
      // that laura's device is still registered.
      const steal = await call(
        app,
        'POST',
        `${API}/deletePushToken`,
        { appName: 'tolvane_client', userId: laura.userId },
        ana.headers,
      );
      expect(steal.status).toBe(403);
      expect((await call(app, 'GET', `${API}/pushTokens`, undefined, laura.headers)).body.data).toHaveLength(1);
    });

    it("withdraws the caller's devices at sign-out, though the app names another appName", async () => {
      const res = await call(
        app,
        'POST',
        `${API}/deletePushToken`,
        { appName: 'tolvane_client', userId: laura.userId },
        laura.headers,
      );
      expect(res.status).toBe(200);
      expect((await call(app, 'GET', `${API}/pushTokens`, undefined, laura.headers)).body.data).toEqual([]);
    });

    // A registration needs its pushToken and may carry no unknown member; the second row is
    // complete apart from the extra `admin`.
    it.each([
      ['no token', { appName: 'tolvane_corvenna_5108' }],
      ['an unknown member', { appName: 'a', pushToken: 'b', admin: true }],
    ])('refuses a registration with %s', async (_case, body) => {
      const res = await call(app, 'POST', `${API}/sendPushToken`, body, laura.headers);
      expect(res.status).toBe(400);
    });
  });

  describe('geofence/changeStatus', () => {
    // Each row breaks one rule only: the first has a valid status with a foreign event, the second
    // the caller's own event with a status outside the two allowed.
    it.each([
      ['another event', { company: 'ZZZZZZZZZZZZZZZZZ', status: 'on' }, 403],
      ['a status other than on and off', { company: COMPANY, status: 'maybe' }, 400],
    ])('refuses %s', async (_case, body, status) => {
      const res = await call(app, 'POST', `${API}/geofence/changeStatus`, body, ana.headers);
      expect(res.status).toBe(status);
    });
  });

  it('shows the recorded pushes on /dev/outbox, escaped', async () => {
    // Only the text changes. The last sender remains laura, so the notice ana asks for next is
    // really pushed and puts this markup into the outbox.
    await app.db.run('UPDATE chat_conversations SET last_message_text = ? WHERE id = ?', ['<b>x</b>', conversationId]);
    await call(
      app,
      'POST',
      `${API}//notificationMessage`,
      { user: ana.userId, title: 't', message: 'y', chatConversation: conversationId },
      ana.headers,
    );
    const res = await app.inject('/dev/outbox');
    expect(res.statusCode).toBe(200);
    // The angle brackets must come out as entities; the next check makes sure that the raw markup
    // does not appear elsewhere on the page as well.
    expect(res.body).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(res.body).not.toContain('<b>x</b>');
    expect(res.body).not.toContain('ana-phone');
  });
});
