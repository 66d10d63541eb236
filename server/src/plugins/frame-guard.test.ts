/*
 * Checks over real HTTP that answers carry the framing headers which the frame guard adds in its
 * onSend hook. A temporary folder with a tiny index.html serves as the built app for the whole
 * suite, while each case starts its own server on it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REPORTS_PAGE } from '../chat/chat-reports-page.js';
import { listen, testApp } from '../test-support/test-app.js';

describe('framing by another origin', () => {
  let app: FastifyInstance;
  let base: string;
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'framed-app-'));

  // Must run before the app is built: app-static looks for index.html once, at registration.
  beforeAll(() => {
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>App</title>');
  });
  afterAll(() => {
    fs.rmSync(appDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    app = await testApp({}, { appDir });
    base = (await listen(app)).replace('ws:', 'http:').replace('/websocket', '');
  });
  afterEach(() => app.close());

  const headersOf = async (urlPath: string) => {
    const res = await fetch(`${base}${urlPath}`, { headers: { accept: 'text/html' } });
    await res.arrayBuffer();
    return { status: res.status, frame: res.headers.get('x-frame-options'), policy: res.headers.get('content-security-policy') };
  };

  // "/schedule/day/2" has no file extension, so the not-found handler answers it with index.html.
  it.each([
    ['the app', '/'],
    ['the app by its file name', '/index.html'],
    ['a deep link of the app', '/schedule/day/2'],
    ['the API', '/api/v1/webPushKey'],
    ['the confirmation page', '/account/confirm?token=nothing'],
  ])('is refused for %s', async (_case, urlPath) => {
    const { frame, policy } = await headersOf(urlPath);
    expect(frame).toBe('SAMEORIGIN');
    expect(policy).toContain("frame-ancestors 'self'");
  });

  it('keeps a stricter answer of its own and adds the rule to a policy that lacks it', async () => {
    const { frame, policy } = await headersOf(REPORTS_PAGE);
    expect(frame).toBe('DENY');
    // The hook appends its directive after "; ", so the page's own policy stays in front; DENY
    // survives because X-Frame-Options is set just when absent.
    expect(policy).toMatch(/^default-src 'none';.*; frame-ancestors 'self'$/);
  });
});
