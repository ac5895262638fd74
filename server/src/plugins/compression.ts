import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const THRESHOLD_BYTES = 1024;

/**
 * Compresses answers over 1 kB for the clients that accept it, brotli first. The levels are cheap
 * ones: a page of 500 records (about 400 kB) shrinks five times in some 2 ms, where the default
 * levels take twice as long for a tenth less. The web build's files come precompressed from the
 * build and are sent as they are. Request bodies are never decompressed: no client of ours sends
 * them compressed. Registered before the routes, which it hooks as they are added.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    globalCompression: true,
    globalDecompression: false,
    threshold: THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 3 } },
    zlibOptions: { level: 3 },
  });
}
