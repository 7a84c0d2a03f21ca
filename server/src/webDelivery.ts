import { join } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Answers the client reads (JSON envelopes, documents) go out compressed when they are large
// enough to gain from it. The web build's files are compressed once at build time: the build
// writes .br and .gz copies beside each one and they are served by the request's
// Accept-Encoding, so no byte of the bundle is compressed per request.
const COMPRESS_ABOVE_BYTES = 1024;
// Answers up to this size are compressed in one call: a list answer (about 18 KB) costs a fraction
// of a millisecond that way; a compression stream costs more and waits on the thread pool behind
// image work.
const SYNC_COMPRESS_BYTES = 64 * 1024;

// Hashed bundles and assets never change under their name; the page, the service worker and
// the manifest must be asked for again so that a new build is seen.
const IMMUTABLE = /[\\/]_expo[\\/]static[\\/]|[\\/]assets[\\/]/;

export async function registerWebDelivery(
  app: FastifyInstance,
  webRoot: string | null,
): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    syncThreshold: SYNC_COMPRESS_BYTES,
  });
  if (!webRoot) {
    // sendFile is still referenced by the not-found handler's types; it is never reached.
    await app.register(fastifyStatic, { root: join(__dirname, '..'), serve: false });
    return;
  }
  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader(
        'cache-control',
        IMMUTABLE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
