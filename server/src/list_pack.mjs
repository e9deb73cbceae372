// The course list's bytes as they go out, compressed when asked and worth it. Plain JavaScript:
// the list threads, which start without the TypeScript loader, use it as the event loop does.
import zlib from 'node:zlib';

/** Replies smaller than this go out as they are: compressing them costs more than it saves. */
const COMPRESS_MIN_BYTES = 1024;

// Fast levels: 850 KB of JSON takes about 5 ms at these, three times that at brotli's 4.
const COMPRESS = {
  br: (b) =>
    zlib.brotliCompressSync(b, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
      },
    }),
  gzip: (b) => zlib.gzipSync(b, { level: 1 }),
};

/** The JSON text's bytes as they go out; "encoding" is "br", "gzip" or "" (none taken). */
export function packList(plain, encoding) {
  if (!encoding || plain.length < COMPRESS_MIN_BYTES) return { body: plain, encoding: '' };
  return { body: COMPRESS[encoding](plain), encoding };
}
