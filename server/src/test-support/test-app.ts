import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../app.js';
import { DEMO_USERS } from '../seed/demo-users.js';
import type { Settings } from '../settings.js';
import { DEMO_PASSWORD, removeCopy, seededCopy } from './seeded-template.js';
import { freshSchema, schemaFor, TEST_DATABASE_URL } from './test-db.js';

export { DEMO_PASSWORD };
export const COMPANY = 'kX3vTq9RmW2pLs8Nd';

/**
 * A fresh, seeded backend on a database of its own: a copy of the seeded template (see
 * seeded-template.ts), an in-memory database, or a new PostgreSQL schema (see test-db.ts).
 */
export async function testApp(
  settings: Partial<Settings> = {},
  options: Omit<BuildOptions, 'settings'> = {},
): Promise<FastifyInstance> {
  const seeded = seededAs(settings, options) ? seededCopy() : null;
  // without a database file its files would go to a temporary folder nobody removes
  const filesDir =
    !seeded && !options.dbPath && settings.filesDir === undefined ? fs.mkdtempSync(path.join(os.tmpdir(), 'test-files-')) : null;
  const app = await buildApp({
    dbPath: seeded ?? ':memory:',
    appDir: '/nonexistent-app-dir',
    checkAnswers: true,
    ...options,
    settings: {
      demoPassword: DEMO_PASSWORD,
      autoConfirm: false,
      // a test that restarts on the same file restarts on the same schema
      ...(TEST_DATABASE_URL
        ? { databaseUrl: TEST_DATABASE_URL, databaseSchema: options.dbPath ? schemaFor(options.dbPath) : freshSchema() }
        : { databaseUrl: '' }),
      ...(filesDir ? { filesDir } : {}),
      ...settings,
    },
  });
  if (seeded) app.addHook('onClose', async () => removeCopy(seeded));
  if (filesDir) app.addHook('onClose', async () => fs.rmSync(filesDir, { recursive: true, force: true }));
  await app.ready();
  return app;
}

/** Whether the template holds what this backend would seed itself. */
function seededAs(settings: Partial<Settings>, options: Omit<BuildOptions, 'settings'>): boolean {
  return (
    !options.dbPath &&
    settings.dbPath === undefined &&
    settings.filesDir === undefined &&
    (settings.demoPassword ?? DEMO_PASSWORD) === DEMO_PASSWORD
  );
}

/** Serves the app on a free loopback port; answers the address of its chat socket. */
export async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the address is read afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/websocket`;
}

export type DemoKey = (typeof DEMO_USERS)[number]['key'];

export function demoUser(key: DemoKey) {
  // The `!` relies on `DemoKey` being derived from this same list.
  return DEMO_USERS.find((u) => u.key === key)!;
}

export interface Session {
  userId: string;
  token: string;
  headers: Record<string, string>;
}

export async function login(app: FastifyInstance, key: DemoKey, password = DEMO_PASSWORD): Promise<Session> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { email: demoUser(key).email, password, company: COMPANY },
  });
  // Failing here shows the refusal's status and body at once, instead of passing undefined
  // credentials on to later requests.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  const { userId, authToken } = res.json().data as { userId: string; authToken: string };
  return { userId, token: authToken, headers: { 'x-user-id': userId, 'x-auth-token': authToken } };
}

/** Shorthand for JSON requests through inject. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
) {
  const res = await app.inject({ method, url, payload: payload as InjectOptions['payload'], headers });
  let body: any;
  try {
    body = res.json();
  } catch {
    // `json()` throws on a body that is not JSON, an empty one included; the caller then gets the
    // text.
    body = res.body;
  }
  return { status: res.statusCode, body, headers: res.headers, raw: res };
}
