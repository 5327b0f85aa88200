import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses answers by the request's Accept-Encoding, brotli first. Answers are made per
 * request, so brotli runs at a middling quality: its top one costs far more time than the
 * bytes it saves on a phone's connection. The client's files come precompressed at their best.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
