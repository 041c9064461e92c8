/*
 * Runs the real service as its own process over a small web export in a temporary directory and
 * checks over HTTP what a client receives: bytes, encodings, cache and security headers, titles
 * and refusals. The directory and the process are set up once and shared by the tests, with FILES
 * as the record of what each body must decode to. The last test overwrites index.html, so tests
 * that compare the page with FILES have to run before it.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { call, launch } from './testing/testService';

/** A small web export as the build writes it: .br and .gz beside most files, not all. */
const FILES: Record<string, { text: string; packed: boolean }> = {
  'index.html': {
    text: `<!doctype html><html lang="ru"><head><title>Mirvalo</title></head><body>${'<p>Mirvalo</p>'.repeat(80)}</body></html>`,
    packed: true,
  },
  '_expo/static/js/web/entry-0f3a9c.js': {
    text: 'console.log("магазин");'.repeat(40),
    packed: true,
  },
  'sw.js': {
    text: `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`,
    packed: true,
  },
  'assets/fonts/icons.5d1e.ttf': { text: 'font bytes', packed: false },
  'assets-list.json': { text: '{"assets":[]}', packed: false },
};

let dir: string;
let web: string;
let service: { child: ChildProcess; port: number };
// Writes the export before the service starts, since the service is given its directory at launch.
// The 30 seconds leave room for starting a whole process.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-web-'));
  web = path.join(dir, 'dist');
  for (const [name, { text, packed }] of Object.entries(FILES)) {
    const file = path.join(web, name);
    // Names such as assets/fonts/icons.5d1e.ttf lie in nested directories, which writeFileSync
    // does not create.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    // Files left unpacked show that a client accepting br still gets plain bytes when no
    // compressed copy exists.
    if (packed) {
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
    }
  }
  // The database lies in the same temporary directory, so removing that directory clears it as
  // well.
  service = await launch({ MIRVALO_WEB_DIR: web, MIRVALO_DB: path.join(dir, 'shop.sqlite') });
}, 30_000);
afterAll(() => {
  service.child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * 31536000 seconds are 365 days: a browser may keep such a file that long without asking again.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the web export', () => {
  // Each row holds the address, its key in FILES, the Accept-Encoding sent, the encoding expected
  // and the Cache-Control expected. /assets-list.json begins with the same letters as the /assets/
  // directory yet must stay no-cache, so matching on "/assets" without the slash would fail here.
  it.each([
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
    // Where compressed copies exist, a cache must keep one answer per Accept-Encoding, or it could
    // hand brotli bytes to a client that cannot read them.
    if (FILES[file]?.packed) expect(res.headers.vary?.toLowerCase()).toContain('accept-encoding');
    // `call` leaves the body encoded. When no encoding is expected the lookup finds no decoder,
    // and the bytes are compared as they came.
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }[encoding ?? ''];
    const body = decode ? decode(res.bytes) : res.bytes;
    expect(body.toString()).toBe(FILES[file]?.text);
  });

  it.each([['br'], ['gzip'], [undefined]])(
    'serves the service worker for %s to be asked for again on each visit, for the whole site',
    async (accept) => {
      // Node's client adds no Accept-Encoding of its own, so the undefined case really sends a
      // request without the header.
      const res = await call(service.port, {
        url: '/sw.js',
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      // The expected encoding equals the one asked for; with none asked for, the header must be
      // absent.
      expect(res.headers['content-encoding']).toBe(accept);
      // Both registered spellings of the JavaScript type pass, with or without a charset after
      // them.
      expect(res.headers['content-type']).toMatch(/^(?:application|text)\/javascript\b/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['service-worker-allowed']).toBe('/');
      expect(res.headers['content-security-policy']).toContain("worker-src 'self'");
    },
  );

  it('leaves the worker header off every other file', async () => {
    // One address of each kind: the page, a file kept for a year and a file asked for again on
    // each use.
    for (const url of ['/', '/_expo/static/js/web/entry-0f3a9c.js', '/assets-list.json']) {
      const res = await call(service.port, { url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['service-worker-allowed']).toBeUndefined();
    }
  });

  /** The page's text as the client gets it, decoded. */
  async function page(url: string, accept?: string) {
    const res = await call(service.port, {
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    // A missing header becomes the text "undefined", which matches no decoder, so the raw bytes
    // are used below.
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }[
      String(res.headers['content-encoding'])
    ];
    return {
      encoding: res.headers['content-encoding'],
      text: (decode?.(res.bytes) ?? res.bytes).toString(),
    };
  }

  it('serves the page with a preload of the picture the catalogue shows first, compressed on request', async () => {
    const catalog = await call(service.port, { url: '/api/retail/v1/catalog' });
    const first = JSON.parse(catalog.bytes.toString()) as { products: { image: string }[] };
    // The catalogue gives absolute image addresses, as `new URL` without a base requires; the
    // preload is expected to hold only the path and query.
    const { pathname, search } = new URL(first.products[0]!.image);
    const picture = `${pathname}${search}`;
    // Replaces the whole query with the width: for the path /a.jpg, at(200) gives "/a.jpg?w=200
    // 200w".
    const at = (width: number) => `${pathname}?w=${width} ${width}w`;
    const link =
      `<link rel="preload" href="${picture.replace(/&/g, '&amp;')}" as="image" ` +
      `imagesrcset="${[200, 400, 800].map(at).join(', ')}" imagesizes="100vw" fetchpriority="high" />`;
    // The .br and .gz copies on disk lack this link, so sending them unchanged would fail the
    // comparison even though they decode correctly.
    const expected = FILES['index.html']!.text.replace('</head>', `${link}\n</head>`);
    for (const [url, accept, encoding] of [
      ['/', 'br, gzip', 'br'],
      ['/index.html', 'gzip', 'gzip'],
      ['/', undefined, undefined],
    ] as const) {
      expect(await page(url, accept)).toEqual({ encoding, text: expected });
    }
  });

  // A visit asking for HTML gets the page even at an unknown address, under the shop's plain
  // title. Requests for JSON, API addresses, missing bundle files and names with an extension such
  // as /favicon.png get a 404 instead. The title column is not read for those rows.
  it.each([
    ['/cart', 'text/html,application/xhtml+xml,*/*;q=0.8', 200, 'Корзина · Mirvalo'],
    ['/orders?from=mail', 'text/html', 200, 'Заказы · Mirvalo'],
    ['/checkout', 'text/html', 200, 'Оформление заказа · Mirvalo'],
    ['/no/such/page', 'text/html', 200, 'Mirvalo'],
    ['/orders', 'application/json', 404, ''],
    ['/api/retail/v1/nothing', 'text/html', 404, ''],
    ['/_expo/static/js/web/missing.js', 'text/html', 404, ''],
    ['/favicon.png', 'text/html', 404, ''],
  ])('a visit to %s asking for %s gets %s', async (url, accept, status, title) => {
    const res = await call(service.port, { url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.bytes.toString()).toContain(`<title>${title}</title>`);
    } else {
      // The sentence is spelled out rather than taken from TEXT, so a change of wording shows up
      // here.
      expect(JSON.parse(res.bytes.toString())).toEqual({ error: 'Такой страницы в магазине нет.' });
    }
  });

  it('serves the page of a rebuilt export once it is in place', async () => {
    const rebuilt =
      '<!doctype html><html lang="ru"><head><title>Новая сборка</title></head></html>';
    // Only the plain file is replaced; its .br and .gz copies keep the old text. The requests
    // below send no Accept-Encoding, so they ask for the plain page.
    fs.writeFileSync(path.join(web, 'index.html'), rebuilt);
    // The service looks at the file again within a second.
    let { text } = await page('/');
    // The loop has no limit of its own: if the new page never appears, the test runner's timeout
    // ends the test.
    while (!text.includes('Новая сборка')) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      ({ text } = await page('/'));
    }
    // The pattern is anchored at both ends, so the rebuilt page must carry exactly one preload
    // link, just before the closing head tag, and nothing else added.
    expect(text).toMatch(
      /^<!doctype html><html lang="ru"><head><title>Новая сборка<\/title><link rel="preload" [^>]+>\n<\/head><\/html>$/,
    );
  });
});
