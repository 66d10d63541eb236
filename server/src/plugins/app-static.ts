import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFoundBody } from './error-shape.js';

const BACKEND_PREFIXES = ['/api/', '/cfs/', '/websocket', '/dev/', '/account/'];

/**
 * Whether an unknown path is one of the app's own deep links, opened by the browser: a
 * GET or HEAD outside the backend's prefixes whose last segment names no file (a missing
 * "/robots.txt" or "/x.png" must not come back as the app's page) and that accepts HTML.
 */
function isAppNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const urlPath = request.url.split('?')[0] ?? '/';
  if (BACKEND_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) return false;
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  if (/\.[A-Za-z0-9]{1,8}$/.test(lastSegment)) return false;
  const accept = request.headers.accept;
  return accept === undefined || accept === '' || /text\/html|\*\/\*/.test(accept);
}

/** Hashed bundle and WASM names never change content. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css|wasm)(\.gz|\.br)?$/;
/**
 * Files the service worker checks against its list of hashes, at install and at each new
 * version, fetching again past every cache on a mismatch: a copy a few minutes old can do
 * no harm there. Within that time the worker's first install takes the copies the page has
 * just fetched, instead of asking the backend again for each.
 */
const HASH_CHECKED = /^(assets\/img\/[^/]+|assets\/i18n\/[a-z]+\.json|favicon\.png|manifest\.webmanifest)(\.gz|\.br)?$/;
/** About the time a slow first visit takes to install the worker. */
const HASH_CHECKED_MAX_AGE_S = 300;

/** By the path inside the app folder; what is left (index.html, the workers, their file list) is revalidated. */
export function cacheControl(file: string): string {
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  if (HASH_CHECKED.test(file)) return `public, max-age=${HASH_CHECKED_MAX_AGE_S}`;
  return 'no-cache';
}

/**
 * The built app at "/"; the app's deep links get its index.html so that they load, and
 * the files of the app folder are served as they are. Everything else unknown is a JSON 404.
 */
export const appStaticPlugin = fp(
  async (app) => {
    const root = app.settings.appDir;
    const hasApp = fs.existsSync(path.join(root, 'index.html'));
    if (hasApp) {
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: false,
        index: ['index.html'],
        // The build writes .br and .gz beside each text file (scripts/compress-build.mjs).
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, filePath) => {
          res.setHeader('Cache-Control', cacheControl(path.relative(root, filePath).split(path.sep).join('/')));
          // The same address answers br, gzip or plain by what the client accepts.
          const vary = res.getHeader('Vary');
          if (!/accept-encoding/i.test(String(vary ?? '')))
            res.setHeader('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
        },
      });
    } else {
      app.get('/', async (_request, reply) =>
        reply
          .type('text/plain; charset=utf-8')
          .send(
            `The app is not built yet: run "npm run build" at the repository root (expected in ${root}).\nThe API is at /api/v1/.\n`,
          ),
      );
    }
    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      if (hasApp && isAppNavigation(request)) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.status(404).send(notFoundBody(request.method, request.url));
    });
  },
  { name: 'app-static', fastify: '5.x', decorators: { fastify: ['settings'] } },
);
