/**
 * Compression of the service's answers. REST answers and drawn pictures above
 * a small size go out in the best encoding the client accepts (Brotli, then
 * gzip); the built app's files are sent from their precompressed copies by
 * static.ts, which marks them so they are not compressed twice.
 *
 * Registered before the routes: the plugin attaches itself to each route as
 * it is declared.
 */
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { constants } from 'node:zlib'

/** Below this an answer fits a packet or two and compressing costs more than it saves. */
export const COMPRESS_MIN_BYTES = 1024

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    // Answers up to this size are compressed in one call: a stream per answer costs more than the compression itself.
    syncThreshold: 64 * 1024,
    encodings: ['br', 'gzip'],
    // A quick level: answers are made per request, so the time counts more than the last bytes.
    brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}
