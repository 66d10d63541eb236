/*
 * Tests WebPushSender alone, playing both ends of the exchange: a browser that holds its own keys
 * and a push service that records requests. The sender takes its fetch function as an argument, so
 * no global is replaced. What was sent is decrypted and its signature verified with node:crypto,
 * independently of the sender's own code. The second test covers how answers are sorted into
 * delivered, stale and failed.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { WebPushSender } from './web-push-sender.js';
import { webPushPayload } from './web-push-payload.js';

/** A browser's side of a subscription: its key pair and auth secret. */
function browserSubscription(endpoint: string) {
  // Web Push uses P-256, which Node calls prime256v1. The private half stays in this object, and
  // decrypt needs it later.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const token = JSON.stringify({
    endpoint,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  });
  return { ecdh, auth, token };
}

/** Decrypts an aes128gcm body as the browser would (one record). */
function decrypt(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string {
  // The body starts with a 16-byte salt, a 4-byte record size and a 1-byte key id length at index
  // 20. The key id is the sender's 65-byte public key, so the cipher text starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  // The browser's private key and the sender's public key give the same secret the sender got from
  // the opposite halves.
  const shared = ecdh.computeSecret(serverKey);
  // The order is fixed: the browser's public key, then the sender's. Swapping them derives other
  // keys and decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  // The auth secret is the salt of this first step, so knowing the public keys is not enough to
  // derive the content key.
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // The first record uses the derived nonce unchanged, which is why this helper handles one record
  // only.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag, not text. It must be set before final(), which throws if
  // the body or the keys do not match.
  decipher.setAuthTag(cipherText.subarray(-16));
  const plain = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()]);
  // the last record ends with the delimiter 2, then padding zeros
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

function vapidPublicKeyObject(raw: string) {
  // Byte 0 marks the uncompressed format; x is bytes 1 to 32 and y bytes 33 to 64. A JWK needs
  // them as separate members.
  const point = Buffer.from(raw, 'base64url');
  return createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
}

interface Sent {
  url: string;
  init: RequestInit;
}

/** No push service is reachable from here: a recording stand-in answers like one. */
function fakePushService(status: (url: string) => number) {
  const sent: Sent[] = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response(null, { status: status(url) });
  }) as unknown as typeof fetch;
  return { sent, fetchFn };
}

describe('Web Push sender', () => {
  const keys = generateVAPIDKeys();
  const notice = { title: 'Nuevo mensaje', message: 'Hola', data: { ejson: { extraData: { chatConversation: 'c1' } } } };

  it('encrypts the notification for the subscription and signs the request with the VAPID pair', async () => {
    const browser = browserSubscription('https://push.example.com/send/abc');
    const { sent, fetchFn } = fakePushService(() => 201);
    const sender = new WebPushSender(keys, 'mailto:push@example.com', fetchFn);

    const report = await sender.deliver('u', [{ token: browser.token, os: 'web', appName: 'a' }], notice);

    expect(report).toEqual({ delivered: 1, staleTokens: [], failed: 0 });
    expect(sent).toHaveLength(1);
    const { url, init } = sent[0]!;
    expect(url).toBe('https://push.example.com/send/abc');
    expect(init.method).toBe('POST');
    const headers = init.headers as Record<string, string>;
    expect(headers['Content-Encoding']).toBe('aes128gcm');
    expect(Number(headers.TTL)).toBeGreaterThan(0);
    // Compared with webPushPayload as exact text, since that function is shared with the outbox
    // page.
    expect(decrypt(Buffer.from(init.body as Uint8Array), browser.ecdh, browser.auth)).toBe(webPushPayload(notice));
    expect(JSON.parse(webPushPayload(notice))).toEqual({
      title: 'Nuevo mensaje',
      message: 'Hola',
      additionalData: { ejson: { extraData: { chatConversation: 'c1' } } },
    });

    // The header carries the signed token as t and the public key as k; the key must be the one
    // the browser subscribed with.
    const [, jwt, k] = /^vapid t=([^,]+), k=(.+)$/.exec(headers.Authorization!)!;
    expect(k).toBe(keys.publicKey);
    const [header, claims, signature] = jwt!.split('.') as [string, string, string];
    // A JWT signature is the two raw 32-byte numbers side by side, while Node expects DER by
    // default, so the encoding has to be named.
    const signed = verify(
      'sha256',
      Buffer.from(`${header}.${claims}`),
      { key: vapidPublicKeyObject(keys.publicKey), dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    expect(signed).toBe(true);
    // The audience is the origin of the endpoint, without the /send/abc path.
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      aud: 'https://push.example.com',
      sub: 'mailto:push@example.com',
    });
  });

  it('forgets subscriptions the push service calls gone or that cannot be read, and counts other refusals', async () => {
    const gone = browserSubscription('https://push.example.com/gone');
    const expired = browserSubscription('https://push.example.com/expired');
    const busy = browserSubscription('https://push.example.com/busy');
    const fine = browserSubscription('https://push.example.com/fine');
    // 404 and 410 both mean the subscription no longer exists, while 503 may pass, so that token
    // is kept and counted as failed.
    const { sent, fetchFn } = fakePushService((url) =>
      url.endsWith('gone') ? 410 : url.endsWith('expired') ? 404 : url.endsWith('busy') ? 503 : 201,
    );
    const sender = new WebPushSender(keys, 'mailto:push@example.com', fetchFn);
    const device = (token: string) => ({ token, os: 'web', appName: 'a' });

    const report = await sender.deliver(
      'u',
      [gone, expired, busy, fine].map((b) => device(b.token)).concat(device('not json')),
      notice,
    );

    // Five devices: one delivered, three stale, one failed. The stale tokens are expected in the
    // order the devices were given.
    expect(report).toEqual({ delivered: 1, staleTokens: [gone.token, expired.token, 'not json'], failed: 1 });
    // Four requests for five devices: the token that cannot be read has no endpoint to post to.
    expect(sent).toHaveLength(4);
  });
});
