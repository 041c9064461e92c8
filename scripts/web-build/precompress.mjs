// Compressed copies of the export's files, for the service to send as they are.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { filesUnder, STAMP } from './files.mjs';

const COMPRESSIBLE = /\.(?:js|css|html|json|svg|map|txt|ttf|otf|ico|xml|webmanifest)$/;
/** Below this size a compressed copy saves less than the headers it costs. */
const MIN_COMPRESSED_BYTES = 1024;

/** Writes `file.br` and `file.gz` beside each compressible file of the export. */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || file === STAMP) continue;
    const full = path.join(dir, file);
    const data = fs.readFileSync(full);
    if (data.length < MIN_COMPRESSED_BYTES) continue;
    const brotli = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (brotli.length < data.length) fs.writeFileSync(`${full}.br`, brotli);
    if (gzip.length < data.length) fs.writeFileSync(`${full}.gz`, gzip);
  }
}
