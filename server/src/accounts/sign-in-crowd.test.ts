/*
 * Puts the sign-in limits under parallel load, over real connections to a listening server. Many
 * right passwords from one address must all get in quickly, while a burst of wrong ones against
 * one account must be cut off at the limit, over REST and over the chat socket alike. A last group
 * sends forwarded IPv6 addresses to check which of them are counted together.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DdpTestClient } from '../test-support/ddp-test-client.js';
import { COMPANY, DEMO_PASSWORD, demoUser, listen, testApp } from '../test-support/test-app.js';
import { hashPassword } from './passwords.js';
import { insertUser } from './users.js';

const CROWD = 200;
const LIMIT = 5;

/** A venue: everyone behind one address (here 127.0.0.1) signs in when the keynote ends. */
describe('a crowd signing in from one address', () => {
  let app: FastifyInstance;
  let ddpUrl: string;
  let base: string;
  // Fixed addresses, inserted anew as accounts before each test of this group.
  const people = Array.from({ length: CROWD }, (_, i) => `attendee${i}@venue.test`);

  beforeEach(async () => {
    // The limit of 20 per address is far below the crowd of 200, so the crowd gets in only if
    // right passwords, even while being checked, do not use up the address's share for good.
    app = await testApp({ loginMaxFailures: LIMIT, loginMaxFailuresPerAddress: 20, ddpPingIntervalMs: 0 });
    ddpUrl = await listen(app);
    // The server answers both protocols on one port, so the REST base is the socket's URL with its
    // scheme changed and its path cut off.
    base = ddpUrl.replace('ws:', 'http:').replace('/websocket', '');
    // One hash serves all 200 accounts; hashing for each would make the setup much slower.
    const passwordHash = await hashPassword(DEMO_PASSWORD);
    for (const email of people)
      await insertUser(app.db, { company: COMPANY, email, firstName: 'A', passwordHash, confirmed: true });
  }, 60_000);
  afterEach(() => app.close());

  const restLogin = (email: string, password: string) =>
    fetch(`${base}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, company: COMPANY }),
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as { message?: string } }));

  // Gives the error's number, or 200 for success, so that socket answers can be counted like REST
  // statuses.
  const ddpLogin = async (email: string, password: string) => {
    const client = await DdpTestClient.connect(ddpUrl);
    try {
      const { result } = await client.call('login', [{ user: { email }, password }], 15_000);
      return result.error ? (result.error as { error: number }).error : 200;
    } finally {
      // Closed on failure too, or a failed login would leave its socket open while the app shuts
      // down.
      client.close();
    }
  };

  it(`lets ${CROWD} right passwords over REST in within 10 s, all at once`, async () => {
    const started = Date.now();
    const answers = await Promise.all(people.map((email) => restLogin(email, DEMO_PASSWORD)));
    // Comparing the failed answers with an empty list makes a failing test print what they were.
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    expect(Date.now() - started).toBeLessThan(10_000);
  }, 20_000);

  it(`lets ${CROWD} right passwords over the chat socket in within 10 s, all at once`, async () => {
    const started = Date.now();
    const answers = await Promise.all(people.map((email) => ddpLogin(email, DEMO_PASSWORD)));
    expect(answers.filter((status) => status !== 200)).toEqual([]);
    expect(Date.now() - started).toBeLessThan(10_000);
  }, 20_000);

  it('checks at most the limit of 40 wrong passwords sent at once to one account, REST and chat socket', async () => {
    // every checked password answers "incorrect"; the others are refused unchecked
    const rest = await Promise.all(Array.from({ length: 40 }, (_, i) => restLogin(demoUser('laura').email, `guess-${i}`)));
    // An attempt holds a place while it is checked, so of 40 at once exactly 5 get a verdict;
    // counting only finished failures would let more through.
    expect(rest.filter((a) => a.status === 401).length).toBe(LIMIT);
    // The remaining 35 must all be 429, which leaves no room for a server error or a timeout among
    // them.
    expect(rest.filter((a) => a.status === 429)).toHaveLength(40 - rest.filter((a) => a.status === 401).length);
    expect(rest.find((a) => a.status === 429)?.body.message).toMatch(/^Too many failed sign-ins; try again in \d+ minute\(s\)$/);

    // Another account, because Laura's is locked by now. Her 5 failures and these 5 come from one
    // address and stay under its limit of 20.
    const chat = await Promise.all(Array.from({ length: 40 }, (_, i) => ddpLogin(demoUser('marcos').email, `guess-${i}`)));
    // A wrong password is 403 on the chat socket, where REST answers 401.
    expect(chat.filter((status) => status === 403).length).toBe(LIMIT);
    expect(chat.filter((status) => status === 429)).toHaveLength(40 - chat.filter((status) => status === 403).length);
  }, 20_000);
});

describe('guesses spread over the addresses of one IPv6 subscriber', () => {
  it('are counted under their /64 behind a reverse proxy', async () => {
    // The test connects over loopback, so the app takes the client's address from the
    // `x-forwarded-for` header.
    const app = await testApp({ loginMaxFailures: LIMIT, trustProxy: 'loopback' });
    const base = (await listen(app)).replace('ws:', 'http:').replace('/websocket', '');
    const attempt = (from: string, password: string) =>
      fetch(`${base}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
        body: JSON.stringify({ email: demoUser('laura').email, password, company: COMPANY }),
      }).then((res) => res.status);
    try {
      // Five addresses that differ only in their last group, hence one /64, and one failure from
      // each fills the limit of 5.
      for (let i = 1; i <= LIMIT; i++) expect(await attempt(`2001:db8:1:2::${i}`, `guess-${i}`)).toBe(401);
      // A new address, but its first four groups are the same, so even the right password is
      // refused.
      expect(await attempt('2001:db8:1:2:abcd::99', DEMO_PASSWORD)).toBe(429);
      // The fourth group is 3 instead of 2, another /64: the same account gets in, so the lock
      // belonged to the network and not to the account as a whole.
      expect(await attempt('2001:db8:1:3::1', DEMO_PASSWORD)).toBe(200);
    } finally {
      await app.close();
    }
  });
});
