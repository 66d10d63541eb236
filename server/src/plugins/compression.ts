import fp from 'fastify-plugin';
import fastifyCompress from '@fastify/compress';

/** JSON answers (the API's, the framework's errors) and nothing else: the app's files come precompressed. */
const COMPRESSED_TYPES = /^application\/(?:[\w.+-]+\+)?json(?:;|$)/;

/**
 * Brotli or gzip for dynamic JSON answers, chosen by Accept-Encoding. Answers below the
 * threshold go out as they are (the headers would cost more than the saving), and request
 * bodies are never inflated (a small compressed body could expand past the body limit).
 */
export const compressionPlugin = fp(
  async (app) => {
    await app.register(fastifyCompress, {
      global: true,
      encodings: ['br', 'gzip'],
      threshold: 1024,
      customTypes: COMPRESSED_TYPES,
      globalDecompression: false,
    });
  },
  { name: 'compression', fastify: '5.x' },
);
