/*
 * Exercises a two-worker instance as real processes against the test database. The single case
 * follows one cluster through its life: it finds the worker pids in the log, sends a chat message
 * between sockets, kills one worker, waits for its replacement and finally stops the primary. Each
 * stage uses the pids gathered earlier, so the order of the steps matters. The log says which
 * workers listen, and `/proc` confirms which processes really are children of the primary.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DdpTestClient } from './test-support/ddp-test-client.js';
import { COMPANY, DEMO_PASSWORD, demoUser, type DemoKey } from './test-support/test-app.js';
import { freshSchema, TEST_DATABASE_URL } from './test-support/test-db.js';
import { request, startInstance, type Instance, type LogEntry } from './test-support/instance-process.js';

/** Processes whose parent is `pid` (Linux). */
function childrenOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      // A process may end between the directory listing and this read; the failed read then simply
      // counts as not a child.
      try {
        // The parent pid is the second field after the parenthesised command name: `57 (node) S 41
        // 57` is cut to `S 41 57`, whose second item is 41.
        return Number(fs.readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

// Skipped without a test database URL, since the workers share their data through that database.
describe.skipIf(!TEST_DATABASE_URL)('one instance started with a worker per core', () => {
  let instance: Instance;
  const clients: DdpTestClient[] = [];
  const listening = (entry: LogEntry) => entry.msg?.startsWith('Server listening at ') === true;

  // one cluster for the file's one case: worker processes take seconds to start
  beforeAll(async () => {
    instance = await startInstance({
      DATABASE_URL: TEST_DATABASE_URL,
      DATABASE_SCHEMA: freshSchema(),
      WORKERS: '2',
      DEMO_PASSWORD,
      DDP_PING_INTERVAL_MS: '0',
    });
  });
  afterAll(async () => {
    for (const client of clients) client.close();
    await instance.stop();
  });

  const signedIn = async (key: DemoKey) => {
    const client = await DdpTestClient.connect(instance.socketUrl);
    // Registered before the sign-in is checked, so `afterAll` closes the socket even when the
    // login fails.
    clients.push(client);
    const { result } = await client.call('login', [{ user: { email: demoUser(key).email }, password: DEMO_PASSWORD }]);
    expect(result.error).toBeUndefined();
    return client;
  };

  it('serves one port from two workers, carries a chat between their sockets, replaces a killed worker and stops with all of them', async () => {
    const first = await instance.logged(listening);
    // The second entry must come from another pid, which proves that two processes listen rather
    // than one logging twice.
    const second = await instance.logged((entry) => listening(entry) && entry.pid !== first.pid);
    const workers = [first.pid!, second.pid!];
    // Both sides are sorted the same way because neither `/proc` nor the log promises an order;
    // equality also rules out extra children.
    expect(childrenOf(instance.process.pid!).sort()).toEqual([...workers].sort());
    const login = await request(instance.base, 'POST', '/api/v1/login', {
      email: demoUser('ana').email,
      password: DEMO_PASSWORD,
      company: COMPANY,
    });
    expect(login.status).toBe(200);
    const { userId, authToken } = login.body.data as { userId: string; authToken: string };
    const opened = await request(
      instance.base,
      'POST',
      '/api/v1/openChat',
      { userId: demoUser('marcos').id, company: COMPANY },
      { 'x-user-id': userId, 'x-auth-token': authToken },
    );
    const conversation = opened.body.data.chatConversation as string;
    // several sockets each side, so that both workers hold some
    const anas = await Promise.all([0, 1, 2].map(() => signedIn('ana')));
    const marcoses = await Promise.all([0, 1, 2].map(() => signedIn('marcos')));
    // Every subscription is ready before the message is inserted, so the `added` awaited below has
    // to arrive as a live change.
    for (const client of [...anas, ...marcoses])
      expect((await client.subscribe('chat_messages', [conversation])).outcome.msg).toBe('ready');
    const { result } = await anas[0]!.call('chatMessageInsert', [
      conversation,
      'hola desde un worker',
      demoUser('ana').id,
      null,
      '',
    ]);
    expect(result.error).toBeUndefined();
    // The sender's own sockets are checked too: all six must receive the message whose id the
    // insert returned.
    for (const client of [...anas, ...marcoses]) {
      await client.waitFor((m) => m.msg === 'added' && m.id === result.result, 0, 5000);
    }

    process.kill(workers[0]!, 'SIGKILL');
    const ended = await instance.logged((entry) => entry.msg === 'a worker ended; starting another');
    expect(ended).toMatchObject({ pid: workers[0], signal: 'SIGKILL' });
    // Excluding both original pids keeps the earlier listening entries from being taken for the
    // replacement.
    const replacement = await instance.logged((entry) => listening(entry) && !workers.includes(entry.pid!));
    const replaced = [workers[1]!, replacement.pid!];
    expect(childrenOf(instance.process.pid!).sort()).toEqual([...replaced].sort());
    await signedIn('marcos');

    await instance.stop('SIGTERM');
    // The primary exits with 0 when its last worker has ended, but with 1 when the stop wait runs
    // out, so this also rules out a timed-out shutdown.
    expect(instance.process.exitCode).toBe(0);
    // the primary ends only once every worker has ended
    expect(replaced.filter((pid) => fs.existsSync(`/proc/${pid}`))).toEqual([]);
  });
});
