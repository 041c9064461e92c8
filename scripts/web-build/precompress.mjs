// Compressed copies of the export's files, for the service to send as they are.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { filesUnder, STAMP } from './files.mjs';

const COMPRESSIBLE = /\.(?:js|css|html|json|svg|map|txt|ttf|otf|ico|xml|webmanifest)$/;
/** Below this size a compressed copy saves less than the headers it costs. */
const MIN_COMPRESSED_BYTES = 1024;

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes `file.br` and `file.gz` beside each compressible one of `files` (paths relative to the
 * export `dir`; every file under it by default). The files are compressed in Node's thread pool,
 * several at a time, so the caller's thread is free meanwhile.
 */
export async function precompress(dir, files = filesUnder(dir)) {
  await Promise.all(
    files
      .filter((file) => COMPRESSIBLE.test(file) && file !== STAMP)
      .map(async (file) => {
        const full = path.join(dir, file);
        const data = await fs.readFile(full);
        if (data.length < MIN_COMPRESSED_BYTES) return;
        const [brotli, gzipped] = await Promise.all([
          brotliCompress(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        if (brotli.length < data.length) await fs.writeFile(`${full}.br`, brotli);
        if (gzipped.length < data.length) await fs.writeFile(`${full}.gz`, gzipped);
      }),
  );
}
