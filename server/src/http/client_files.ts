import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again on every use: a new build must be seen at the next visit. */
const REVALIDATE = 'no-cache';

/**
 * The cache rule for a file of the build: it names everything under assets/ by its content, so
 * those never change; the page, the service worker and the other fixed names do.
 */
export function cacheControlFor(relativePath: string): string {
  return relativePath.split(path.sep)[0] === 'assets' ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built client, the index page sent for the client's own routes included. The build leaves a brotli and a gzip copy beside each file worth
 * compressing; the one the browser accepts goes out with its Content-Encoding.
 */
export async function installClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    wildcard: false,
    preCompressed: true,
    // The copies are found beside their file; they need no address of their own.
    globIgnore: ['**/*.br', '**/*.gz'],
    cacheControl: false,
    setHeaders: (reply, servedPath) => {
      reply.header('Cache-Control', cacheControlFor(path.relative(clientDir, servedPath)));
    },
  });
}
