/*
 * Exercises outboundRequest against a real HTTPS server on this machine, with a stub in place of
 * DNS. The refusal tests check both the error code and that the server received nothing. The
 * others loosen the policy just enough to reach the server, then check the address pinning,
 * redirects, size and time limits and certificate trust. The server is started afresh for each
 * test, and its replies come from a function the test assigns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingHttpsServer, selfSignedCertificate } from '../test-support/test-tls.js';
import { OutboundError, outboundRequest, type OutboundPolicy, type ResolvedAddress } from './outbound-request.js';

/**
 * The certificate names push.example.test, so requests that should succeed must use that host name
 * although they connect to 127.0.0.1.
 */
const tls = selfSignedCertificate(['push.example.test']);
type Server = Awaited<ReturnType<typeof recordingHttpsServer>>;

/** A resolver that answers fixed addresses for names and counts its questions. */
function stubResolver(answers: Record<string, ResolvedAddress[]>) {
  // Records the names in the order asked, which lets a test prove that a name was resolved once.
  const asked: string[] = [];
  const lookup = async (hostname: string) => {
    asked.push(hostname);
    const answer = answers[hostname];
    // A name without an entry fails as a DNS lookup would, while an entry with an empty list
    // resolves to nothing; both must end as "unresolvable".
    if (!answer) throw new Error('ENOTFOUND');
    return answer;
  };
  return { asked, lookup };
}

const v4 = (address: string): ResolvedAddress => ({ address, family: 4 });
const v6 = (address: string): ResolvedAddress => ({ address, family: 6 });

/**
 * Turns a rejection into its code. A request that succeeds yields null here and fails the instance
 * check, so an unexpected success cannot pass as a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OutboundError);
  return (error as OutboundError).code;
}

describe('outbound requests', () => {
  let server: Server;
  let answer: (url: string, res: import('node:http').ServerResponse) => void;

  beforeEach(async () => {
    // The handler looks up the answer function at each request, so a test may assign it after the
    // server has started.
    server = await recordingHttpsServer(tls, (req, res) => answer(req.url, res));
  });
  afterEach(() => server.close());

  /** The test server may be reached only when a test allows 127.0.0.1 and trusts its certificate. */
  const local = (lookup: OutboundPolicy['lookup']): OutboundPolicy => ({
    lookup,
    ports: [server.port],
    allowAddress: (a) => a === '127.0.0.1',
    ca: tls.cert,
  });

  it('refuses, before connecting, anything but https to port 443 of a name with only public addresses', async () => {
    const resolver = stubResolver({
      'localtest.me': [v4('127.0.0.1')],
      '127.0.0.1.nip.io': [v4('127.0.0.1')],
      '169.254.169.254.nip.io': [v4('169.254.169.254')],
      'intranet.example.com': [v4('10.0.0.7')],
      'six.example.com': [v6('fd00::1')],
      'mapped.example.com': [v6('::ffff:127.0.0.1')],
      'mixed.example.com': [v4('8.8.8.8'), v4('192.168.0.1')],
      'empty.example.com': [],
      'fcm.googleapis.com': [v4('142.250.184.10')],
    });
    // The server's port is allowed here so that the cases on that port get past the port check and
    // are refused for their address.
    const policy: OutboundPolicy = { lookup: resolver.lookup, ports: [443, server.port] };
    // Each case is the address, the expected code and, where given, a policy of its own. An empty
    // policy means the defaults, and its port is refused before any name is looked up, so those
    // cases need no DNS.
    const cases: [string, string, OutboundPolicy?][] = [
      ['http://push.example.com/x', 'not_https'],
      ['ftp://push.example.com/x', 'not_https'],
      ['https://user:pw@push.example.com/x', 'not_https'],
      ['not a url', 'not_https'],
      ['https://fcm.googleapis.com:6379/x', 'port', {}],
      ['https://fcm.googleapis.com:8443/x', 'port', {}],
      [`https://127.0.0.1:${server.port}/`, 'address'],
      [`https://[::1]:${server.port}/`, 'address'],
      [`https://[::ffff:127.0.0.1]:${server.port}/`, 'address'],
      [`https://localtest.me:${server.port}/`, 'address'],
      [`https://127.0.0.1.nip.io:${server.port}/`, 'address'],
      ['https://169.254.169.254.nip.io/latest/meta-data', 'address'],
      ['https://intranet.example.com/', 'address'],
      ['https://six.example.com/', 'address'],
      [`https://mapped.example.com:${server.port}/`, 'address'],
      ['https://mixed.example.com/', 'address'],
      ['https://empty.example.com/', 'unresolvable'],
      ['https://nowhere.example.com/', 'unresolvable'],
    ];
    for (const [url, code, own] of cases) {
      // The address is compared along with the code so that a failure shows which case broke.
      expect([url, await refusal(outboundRequest(url, { policy: own ?? policy }))]).toEqual([url, code]);
    }
    expect(server.received).toHaveLength(0);
  });

  it('refuses names of this machine with the system resolver', async () => {
    for (const host of ['localhost', 'localhost.localdomain']) {
      // Without a lookup the system resolver is used. Whether it knows these names depends on the
      // machine, so either refusal counts.
      expect(await refusal(outboundRequest(`https://${host}:${server.port}/`, { policy: { ports: [server.port] } }))).toMatch(
        /address|unresolvable/,
      );
    }
    expect(server.received).toHaveLength(0);
  });

  it('connects to the address it checked, asking the resolver once, and sends the name for the certificate', async () => {
    answer = (_url, res) => res.writeHead(201, { 'x-answer': 'yes' }).end('stored');
    const resolver = stubResolver({ 'push.example.test': [v4('127.0.0.1')] });

    const response = await outboundRequest(`https://push.example.test:${server.port}/send?id=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', TTL: '60' },
      body: 'hello',
      policy: local(resolver.lookup),
    });

    expect(response.status).toBe(201);
    expect(response.headers['x-answer']).toBe('yes');
    expect(response.body.toString()).toBe('stored');
    // One question for the whole request: the socket got the checked address and did not resolve
    // the name again, when the answer could have changed.
    expect(resolver.asked).toEqual(['push.example.test']);
    const seen = server.received.at(-1)!;
    expect(seen).toMatchObject({ method: 'POST', url: '/send?id=1' });
    expect(seen.headers).toMatchObject({ host: `push.example.test:${server.port}`, ttl: '60', 'content-length': '5' });
    expect(seen.body.toString()).toBe('hello');
  });

  it('answers a redirect as it is and a 304 as an answer', async () => {
    const before = server.received.length;
    const resolver = stubResolver({ 'push.example.test': [v4('127.0.0.1')] });
    // The redirect points to a link-local address, so following it would show up as an error
    // instead of the 302 expected below.
    answer = (url, res) =>
      url === '/moved' ? res.writeHead(302, { location: 'https://169.254.169.254/' }).end() : res.writeHead(304).end();

    const moved = await outboundRequest(`https://push.example.test:${server.port}/moved`, { policy: local(resolver.lookup) });
    const same = await outboundRequest(`https://push.example.test:${server.port}/same`, { policy: local(resolver.lookup) });

    expect([moved.status, moved.headers.location, same.status]).toEqual([302, 'https://169.254.169.254/', 304]);
    expect(server.received.slice(before).map((r) => r.url)).toEqual(['/moved', '/same']);
  });

  it('stops reading an answer over the size limit, declared or streamed, and one that comes too late', async () => {
    const resolver = stubResolver({ 'push.example.test': [v4('127.0.0.1')] });
    answer = (url, res) => {
      if (url === '/declared') res.writeHead(200, { 'content-length': '4096' }).end('x'.repeat(4096));
      else if (url === '/streamed') {
        // Writing before ending sends no Content-Length, so the limit of 2048 can be noticed only
        // by counting the bytes that arrive.
        res.writeHead(200);
        res.write('x'.repeat(3000));
        res.end('y'.repeat(3000));
      } else if (url === '/small') res.end('x'.repeat(1000));
      // /slow never answers
    };
    const get = (path: string, timeoutMs?: number) =>
      outboundRequest(`https://push.example.test:${server.port}${path}`, {
        maxBytes: 2048,
        timeoutMs,
        policy: local(resolver.lookup),
      });

    // Here the declared 4096 is already over 2048, so the refusal comes from the header, before
    // the body is read.
    expect(await refusal(get('/declared'))).toBe('too_large');
    expect(await refusal(get('/streamed'))).toBe('too_large');
    expect((await get('/small')).body).toHaveLength(1000);
    // The short limit of 300 ms keeps the test quick; the server leaves this request open.
    expect(await refusal(get('/slow', 300))).toBe('timeout');
  });

  it('reports a certificate it cannot trust as a network failure', async () => {
    const resolver = stubResolver({ 'push.example.test': [v4('127.0.0.1')] });
    // Leaves out the certificate but keeps the address and port allowed, so the request gets as
    // far as the TLS handshake and fails there.
    const { ca: _trusted, ...untrusting } = local(resolver.lookup);
    expect(await refusal(outboundRequest(`https://push.example.test:${server.port}/`, { policy: untrusting }))).toBe('network');
  });
});
