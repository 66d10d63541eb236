/*
 * Provides throw-away TLS servers for tests, along with the certificate they present. A generated
 * key and certificate pair is handed to either server function. One buffers each request, adds it
 * to a shared `received` array and then calls the test's handler; the other passes requests
 * straight through. Both resolve once they are listening, and both return a `close` that drops
 * open connections.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

interface TestTls {
  key: string;
  cert: string;
}

/** A throw-away self-signed certificate for 127.0.0.1 and the names given, made by openssl. */
export function selfSignedCertificate(names: string[] = []): TestTls {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'test-tls-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    const san = ['IP:127.0.0.1', ...names.map((n) => `DNS:${n}`)].join(',');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'].concat([
        '-subj',
        '/CN=test',
        '-addext',
        `subjectAltName=${san}`,
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ]),
      { stdio: 'ignore' },
    );
    // The strings are read before `finally` removes the directory, which also happens when openssl
    // fails.
    return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** An https server on 127.0.0.1 that records what it receives and answers through `handle`. */
export async function recordingHttpsServer(
  tls: TestTls,
  handle: (request: RecordedRequest, response: import('node:http').ServerResponse) => void,
) {
  const received: RecordedRequest[] = [];
  const server = https.createServer(tls, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs only after the whole body has arrived, and its request is already in
    // `received` by then, so a test can check the array as soon as it has the answer.
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(recorded);
      handle(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    received,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when no connection is left, so a client's kept-alive or
        // unfinished connection is cut first; otherwise the test's teardown could hang on it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An https server on a free loopback port; answers its base address. */
export async function httpsServer(
  tls: TestTls,
  handler: https.RequestListener,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = https.createServer(tls, handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
