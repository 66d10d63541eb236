/*
 * Tests WebPushSender from both ends it talks to: the browser that owns the subscription and the
 * push service that takes the request. The sender posts to a local HTTPS server, and the recorded
 * body and headers are then decrypted and verified with node:crypto alone, independently of the
 * library that produced them. The other tests follow how answers and endpoint checks end up as
 * delivered, stale or failed. The sender handles devices one after another, so stale tokens and
 * looked-up names are expected in the order the devices were passed.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { WebPushSender } from './web-push-sender.js';
import { webPushPayload } from './web-push-payload.js';
import type { OutboundPolicy } from '../outbound/outbound-request.js';
import { recordingHttpsServer, selfSignedCertificate } from '../test-support/test-tls.js';

/** A browser's side of a subscription: its key pair and auth secret. */
function browserSubscription(endpoint: string) {
  // This is the name node:crypto uses for P-256, the curve of Web Push keys. The private half
  // stays in the ecdh object and only the public half goes into the token.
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
  // The body starts with 16 bytes of salt, 4 of record size and 1 giving the length of the
  // sender's key, which is why that length sits at index 20. With a 65-byte key the cipher text
  // begins at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(serverKey);
  // The order is fixed: the browser's key first, then the sender's. Swapping them derives another
  // key and the decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  // Keys are derived in two steps. The first mixes the shared secret with the subscription's auth
  // secret, and the second uses the salt of this message to get a 16-byte key and a 12-byte nonce.
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. With it set, final() throws if the key, nonce or
  // text is wrong, so a bad body fails the test instead of yielding garbage.
  decipher.setAuthTag(cipherText.subarray(-16));
  const plain = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()]);
  // the last record ends with the delimiter 2, then padding zeros
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

function vapidPublicKeyObject(raw: string) {
  // The raw key is 65 bytes: index 0 is a prefix, 1 to 32 are x and 33 to 64 are y. A JWK wants
  // the two coordinates apart.
  const point = Buffer.from(raw, 'base64url');
  return createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
}

const tls = selfSignedCertificate(['push.example.test']);

/**
 * A push service on 127.0.0.1 under a public-looking name, reached through the real
 * outbound checks: only that one address and its certificate are allowed.
 */
async function testPushService(status: (url: string) => number) {
  // The answer depends on the request's path, so one server can play several subscriptions in
  // different states.
  const service = await recordingHttpsServer(tls, (req, res) => res.writeHead(status(req.url)).end());
  const asked: string[] = [];
  const policy: OutboundPolicy = {
    lookup: async (name) => {
      asked.push(name);
      // a public name whose address is internal: the metadata service
      if (name === 'metadata.example.test') return [{ address: '169.254.169.254', family: 4 }];
      return [{ address: '127.0.0.1', family: 4 }];
    },
    ports: [service.port],
    // Without this exception the outbound checks would refuse the loopback server too. It names a
    // single address, so the internal one returned above remains refused.
    allowAddress: (address) => address === '127.0.0.1',
    ca: tls.cert,
  };
  const endpoint = (path: string, host = 'push.example.test') => `https://${host}:${service.port}${path}`;
  return { ...service, asked, policy, endpoint };
}

describe('Web Push sender', () => {
  const keys = generateVAPIDKeys();
  const notice = { title: 'Nuevo mensaje', message: 'Hola', data: { ejson: { extraData: { chatConversation: 'c1' } } } };

  it('encrypts the notification for the subscription and signs the request with the VAPID pair', async () => {
    const service = await testPushService(() => 201);
    const browser = browserSubscription(service.endpoint('/send/abc'));
    const sender = new WebPushSender(keys, 'mailto:push@example.com', service.policy);

    const report = await sender.deliver('u', [{ token: browser.token, os: 'web', appName: 'a' }], notice);
    // Closed before the assertions, so a failing one does not leave the server running. The
    // recorded requests stay readable.
    await service.close();

    expect(report).toEqual({ delivered: 1, staleTokens: [], failed: 0 });
    expect(service.received).toHaveLength(1);
    const { url, method, headers: received, body } = service.received[0]!;
    expect([method, url]).toEqual(['POST', '/send/abc']);
    const headers = received as Record<string, string>;
    expect(headers['content-encoding']).toBe('aes128gcm');
    expect(Number(headers.ttl)).toBeGreaterThan(0);
    // Decrypting with the browser's own keys shows that the payload was encrypted for this
    // subscription and arrived unchanged.
    expect(decrypt(body, browser.ecdh, browser.auth)).toBe(webPushPayload(notice));
    expect(JSON.parse(webPushPayload(notice))).toEqual({
      title: 'Nuevo mensaje',
      message: 'Hola',
      additionalData: { ejson: { extraData: { chatConversation: 'c1' } } },
    });

    // The header carries the signed token as t and the public key to check it with as k.
    const [, jwt, k] = /^vapid t=([^,]+), k=(.+)$/.exec(headers.authorization!)!;
    expect(k).toBe(keys.publicKey);
    const [header, claims, signature] = jwt!.split('.') as [string, string, string];
    // A JWT holds an ECDSA signature as the two raw numbers side by side, while verify expects DER
    // unless told otherwise. Without the dsaEncoding option a good signature would not verify.
    const signed = verify(
      'sha256',
      Buffer.from(`${header}.${claims}`),
      { key: vapidPublicKeyObject(keys.publicKey), dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    expect(signed).toBe(true);
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      aud: `https://push.example.test:${service.port}`,
      sub: 'mailto:push@example.com',
    });
  });

  it('forgets subscriptions the push service calls gone or that cannot be read, and counts other refusals', async () => {
    // The ending of the path picks the answer, and a path with none of these endings gets 201.
    const service = await testPushService((url) =>
      url.endsWith('gone') ? 410 : url.endsWith('expired') ? 404 : url.endsWith('busy') ? 503 : 201,
    );
    const gone = browserSubscription(service.endpoint('/gone'));
    const expired = browserSubscription(service.endpoint('/expired'));
    const busy = browserSubscription(service.endpoint('/busy'));
    const fine = browserSubscription(service.endpoint('/fine'));
    const sender = new WebPushSender(keys, 'mailto:push@example.com', service.policy);
    const device = (token: string) => ({ token, os: 'web', appName: 'a' });

    const report = await sender.deliver(
      'u',
      [gone, expired, busy, fine].map((b) => device(b.token)).concat(device('not json')),
      notice,
    );

    await service.close();

    // Of five devices, 410 and 404 make two tokens stale, 503 counts as failed and 201 as
    // delivered. The unreadable token is stale without a request, hence four requests.
    expect(report).toEqual({ delivered: 1, staleTokens: [gone.token, expired.token, 'not json'], failed: 1 });
    expect(service.received).toHaveLength(4);
  });

  it('resolves each endpoint when it sends and posts nothing to a name that answers an internal address', async () => {
    const service = await testPushService(() => 201);
    const internal = browserSubscription(service.endpoint('/steal', 'metadata.example.test'));
    // This port is not in the policy's list, so readWebSubscription returns null and the token is
    // stale before its name is looked up.
    const otherPort = browserSubscription('https://push.example.test:6379/x');
    const fine = browserSubscription(service.endpoint('/fine'));
    const sender = new WebPushSender(keys, 'mailto:push@example.com', service.policy);
    const device = (token: string) => ({ token, os: 'web', appName: 'a' });

    const report = await sender.deliver(
      'u',
      [internal, otherPort, fine].map((b) => device(b.token)),
      notice,
    );
    await service.close();

    // The internal name counts as failed, not stale, so its token is not reported for removal.
    expect(report).toEqual({ delivered: 1, staleTokens: [otherPort.token], failed: 1 });
    // The second name comes from the last device. The one on the other port left no trace here.
    expect(service.asked).toEqual(['metadata.example.test', 'push.example.test']);
    expect(service.received.map((r) => r.url)).toEqual(['/fine']);
  });
});
