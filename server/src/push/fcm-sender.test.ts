/*
 * Tests the sender without a network: a fake fetch records each request and answers by address and
 * call number. The first test follows a delivery from the signed assertion to the message bodies,
 * and the second covers the two ways a send can fail. A key pair generated at load signs through
 * the account and verifies in the test.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FcmSender, type ServiceAccount } from './fcm-sender.js';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account: ServiceAccount = {
  client_email: 'push@example-project.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  project_id: 'example-project',
  token_uri: 'https://oauth2.example.test/token',
};

interface Sent {
  url: string;
  init: RequestInit;
}

/** FCM is not reachable from here: a recording stand-in answers like it. */
function fakeFcm(answers: (url: string, n: number) => Response) {
  const sent: Sent[] = [];
  // The call is recorded before it is answered, so `n` starts at 1 for the first request.
  const fetchFn = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answers(url, sent.length);
  }) as unknown as typeof fetch;
  return { sent, fetchFn };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('FCM sender', () => {
  it('signs a service-account JWT, exchanges it once, and sends one message per device', async () => {
    const now = 1_750_000_000_000;
    const { sent, fetchFn } = fakeFcm((url) =>
      url === account.token_uri ? json(200, { access_token: 'at-1', expires_in: 3600 }) : json(200, { name: 'm' }),
    );
    // The empty project id makes the sender fall back to the account's `project_id`, which the
    // expected send address below shows. The clock is frozen, so the token, good for 3600 seconds,
    // is still fresh at the second delivery.
    const sender = new FcmSender(account, '', fetchFn, () => now);
    const devices = [
      { token: 'dev-a', os: 'android', appName: 'x' },
      { token: 'dev-b', os: 'ios', appName: 'x' },
    ];
    const report = await sender.deliver('u', devices, {
      title: 'Nuevo mensaje',
      message: 'Hola',
      data: { ejson: { extraData: { chatConversation: 'c1' } } },
    });
    // A second delivery on the same sender must reuse the token: one exchange in total, and 2 + 1
    // = 3 sends.
    await sender.deliver('u', devices.slice(0, 1), { title: 'again', message: '' });
    expect(report).toEqual({ delivered: 2, staleTokens: [] });

    const exchanges = sent.filter((s) => s.url === account.token_uri);
    expect(exchanges).toHaveLength(1);
    const assertion = new URLSearchParams(exchanges[0]!.init.body as string).get('assertion')!;
    const [header, claims, signature] = assertion.split('.') as [string, string, string];
    // The signature covers the encoded header and claims joined by a dot, so the check runs on
    // that text and not on the decoded JSON.
    expect(createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, Buffer.from(signature, 'base64url'))).toBe(
      true,
    );
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ alg: 'RS256', typ: 'JWT' });
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toEqual({
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: account.token_uri,
      iat: now / 1000,
      exp: now / 1000 + 3600,
    });

    const messages = sent.filter((s) => s.url !== account.token_uri);
    expect(messages.map((m) => m.url)).toEqual(
      Array(3).fill('https://fcm.googleapis.com/v1/projects/example-project/messages:send'),
    );
    expect((messages[0]!.init.headers as Record<string, string>).Authorization).toBe('Bearer at-1');
    const body = JSON.parse(messages[0]!.init.body as string);
    // The nested `ejson` object is expected as JSON text, while the plain strings arrive unquoted.
    expect(body.message).toMatchObject({
      token: 'dev-a',
      notification: { title: 'Nuevo mensaje', body: 'Hola' },
      data: { title: 'Nuevo mensaje', message: 'Hola', ejson: '{"extraData":{"chatConversation":"c1"}}' },
    });
  });

  it('reports unregistered tokens as stale and fails on other errors', async () => {
    // Call 1 is the token exchange, call 2 the first send (404), and call 3 the second delivery's
    // send (500), which needs no new exchange. An extra request would shift these numbers.
    const { fetchFn } = fakeFcm((url, n) =>
      url === account.token_uri
        ? json(200, { access_token: 'at', expires_in: 3600 })
        : n === 2
          ? json(404, { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } })
          : json(500, {}),
    );
    const sender = new FcmSender(account, 'p', fetchFn);
    await expect(sender.deliver('u', [{ token: 'gone', os: '', appName: '' }], { title: 't', message: 'm' })).resolves.toEqual({
      delivered: 0,
      staleTokens: ['gone'],
    });
    await expect(sender.deliver('u', [{ token: 'x', os: '', appName: '' }], { title: 't', message: 'm' })).rejects.toThrow(/500/);
  });
});
