import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { shared } from '../plugin.js';
import { notFoundBody } from './error-shape.js';

const BACKEND_PREFIXES = ['/api/', '/cfs/', '/websocket', '/dev/', '/account/'];

/**
 * The built app at "/"; unknown GET paths outside the backend's own prefixes get its
 * index.html, so the app's deep links load. Everything else unknown is a JSON 404.
 */
export const appStaticPlugin = shared(async (app) => {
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
        // Hashed bundle and WASM names never change content; everything else is revalidated.
        const hashed = /-[A-Z0-9]{8}\.(js|css|wasm)(\.gz|\.br)?$/.test(filePath);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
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
    const urlPath = request.url.split('?')[0] ?? '/';
    const isBackend = BACKEND_PREFIXES.some((prefix) => urlPath.startsWith(prefix));
    if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && !isBackend) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send(notFoundBody(request.method, request.url));
  });
}, 'app-static');
