/*
 * Serves the organiser console's static page and its script from memory under /organiser. Both go
 * out through one helper, so they carry the same caching, framing and content rules.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** server/console, two levels above both src/organiser and dist/organiser. */
const CONSOLE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'console');

/** The console's page and script: its own files only, never framed, never cached. */
export async function consolePage(app: FastifyInstance): Promise<void> {
  // Both files are read once, at registration: a missing file stops the registration, and an
  // edited one shows only after a restart.
  const html = fs.readFileSync(path.join(CONSOLE_DIR, 'index.html'), 'utf8');
  const script = fs.readFileSync(path.join(CONSOLE_DIR, 'console.js'), 'utf8');
  // The policy allows scripts from this origin but no inline ones, so page code has to stay in
  // console.js; inline styles are allowed.
  const send = (reply: FastifyReply, type: string, body: string) =>
    reply
      .type(type)
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(body);
  app.get('/organiser/', async (_request, reply) => send(reply, 'text/html; charset=utf-8', html));
  // Without the final slash, a relative address in the page would resolve against the root instead
  // of /organiser/.
  app.get('/organiser', async (_request, reply) => reply.redirect('/organiser/'));
  app.get('/organiser/console.js', async (_request, reply) => send(reply, 'text/javascript; charset=utf-8', script));
}
