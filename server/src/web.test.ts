import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { call, launch } from './testService';

/** A small web export as the build writes it: .br and .gz beside most files, not all. */
const FILES: Record<string, { text: string; packed: boolean }> = {
  'index.html': {
    text: '<!doctype html><html lang="ru"><body>Mirvalo</body></html>',
    packed: true,
  },
  '_expo/static/js/web/entry-0f3a9c.js': {
    text: 'console.log("магазин");'.repeat(40),
    packed: true,
  },
  'assets/fonts/icons.5d1e.ttf': { text: 'font bytes', packed: false },
  'assets-list.json': { text: '{"assets":[]}', packed: false },
};

let dir: string;
let service: { child: ChildProcess; port: number };
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-web-'));
  const web = path.join(dir, 'dist');
  for (const [name, { text, packed }] of Object.entries(FILES)) {
    const file = path.join(web, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    if (packed) {
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
    }
  }
  service = await launch({ MIRVALO_WEB_DIR: web, MIRVALO_DB: path.join(dir, 'shop.sqlite') });
}, 30_000);
afterAll(() => {
  service.child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the web export', () => {
  it.each([
    ['/', 'index.html', 'br, gzip', 'br', 'no-cache'],
    ['/index.html', 'index.html', 'gzip', 'gzip', 'no-cache'],
    ['/', 'index.html', undefined, undefined, 'no-cache'],
    [
      '/_expo/static/js/web/entry-0f3a9c.js',
      '_expo/static/js/web/entry-0f3a9c.js',
      'br',
      'br',
      IMMUTABLE,
    ],
    [
      '/assets/fonts/icons.5d1e.ttf',
      'assets/fonts/icons.5d1e.ttf',
      'br, gzip',
      undefined,
      IMMUTABLE,
    ],
    ['/assets-list.json', 'assets-list.json', 'br', undefined, 'no-cache'],
  ])('serves %s (%s) for %s as %s, %s', async (url, file, accept, encoding, cacheControl) => {
    const res = await call(service.port, {
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    if (FILES[file]?.packed) expect(res.headers.vary?.toLowerCase()).toContain('accept-encoding');
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }[encoding ?? ''];
    const body = decode ? decode(res.bytes) : res.bytes;
    expect(body.toString()).toBe(FILES[file]?.text);
  });
});
