/*
 * Starts one service process over a small made-up export and checks how it reads addresses: which
 * ones are pages, how odd request targets are normalised, how compressed copies are reached and
 * which request bodies are refused. The export is written first, then the process is launched, and
 * the suites share its port; the order token suite opens a service of its own instead. Ordinary
 * requests go through `call`, while `exchange` sends handwritten HTTP where the exact request line
 * or body bytes matter.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { CHECKOUT_PATH, TAB_PATHS } from '../../src/retail/ui/tabs';
import { PAGE_PATHS, canonicalTarget } from './addresses';
import { RENDERER_FILE } from './render/page';
import { call, exchange, launch, orderPayload, testService } from './testing/testService';
import { TEXT } from './texts';

/** A small export with compressed copies and a renderer that writes the address it drew. */
const INDEX = `<!doctype html><html lang="ru"><head><title>Mirvalo</title></head><body><div id="root"></div>${'<p>Mirvalo</p>'.repeat(80)}<script src="/_expo/static/js/web/entry-0f3a9c.js" defer></script></body></html>`;
/**
 * Has no leading slash because it is joined to the export folder when written; the tests put the
 * slash in front to make the URL that `INDEX` names.
 */
const SCRIPT = '_expo/static/js/web/entry-0f3a9c.js';
/**
 * Source text of a module, written into the export as the renderer. The `data-address` it puts out
 * is how the tests tell a drawn page from the static one, and its null for `/checkout` leaves that
 * page static.
 */
const RENDERER = `
exports.pageAddress = (pathname) => (pathname === '/checkout' ? null : pathname);
exports.renderFirstScreen = (_documents, address) => ({
  html: '<header data-address="' + address + '"></header>',
  styleId: 'react-native-stylesheet',
  css: '',
});
`;

let dir: string;
let service: { child: ChildProcess; port: number };
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-addresses-'));
  const web = path.join(dir, 'dist');
  // Creates the parent folders first, since the script lies several levels below the export's
  // root.
  const write = (name: string, text: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    fs.writeFileSync(path.join(web, name), text);
  };
  // The repeated text makes the compressed copies smaller than their files. They are made by hand
  // here, as the web build does not run.
  for (const [name, text] of [
    ['index.html', INDEX],
    [SCRIPT, 'console.log("магазин");'.repeat(60)],
  ]) {
    write(name!, text!);
    write(`${name}.br`, zlib.brotliCompressSync(text!));
    write(`${name}.gz`, zlib.gzipSync(text!));
  }
  write(RENDERER_FILE, RENDERER);
  // Launched only once the whole export is on disk, so nothing the service reads at its start can
  // be missing. `:memory:` is SQLite's name for a database that leaves no file behind.
  service = await launch({ MIRVALO_WEB_DIR: web, MIRVALO_DB: ':memory:' });
}, 30_000);
afterAll(() => {
  service.child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

const NOT_FOUND = { error: TEXT.notFound };
/**
 * `headers` replaces the default, so a caller must bring its own Host line, and each line must end
 * with `\r\n`. The blank line that closes the head is added here.
 */
const request = (line: string, headers = 'Host: shop\r\n') =>
  exchange(service.port, `${line}\r\n${headers}Connection: close\r\n\r\n`);

describe('the pages of the web app', () => {
  it('are the addresses the linking declares', () => {
    const declared = [...Object.values(TAB_PATHS), CHECKOUT_PATH].map((p) => `/${p}`);
    // Sorts copies, because `sort` works in place and `PAGE_PATHS` is read-only. Order is ignored,
    // but a duplicate in `PAGE_PATHS` would make the lengths differ and fail.
    expect([...PAGE_PATHS].sort()).toEqual([...new Set(declared)].sort());
    // Spelled out literally, so a change to the shared constants that moves both sides above still
    // shows here.
    expect(PAGE_PATHS).toEqual(expect.arrayContaining(['/', '/cart', '/orders', '/shop']));
  });

  it.each(PAGE_PATHS.map((page) => [page]))(
    '%s answers HEAD with the head of its GET and no body',
    async (page) => {
      for (const accept of ['text/html,application/xhtml+xml,*/*;q=0.8', 'text/html']) {
        const headers = { accept, 'accept-encoding': 'br' };
        const got = await call(service.port, { url: page, headers });
        const head = await call(service.port, { method: 'HEAD', url: page, headers });
        expect(got.statusCode).toBe(200);
        expect(got.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(head.statusCode).toBe(200);
        // Each value is paired with its header's name so that a failure says which header
        // differed. The length is that of the body GET would send, though HEAD sends none.
        for (const name of ['content-type', 'content-length', 'content-encoding', 'etag']) {
          expect([name, head.headers[name]]).toEqual([name, got.headers[name]]);
        }
        expect(head.bytes.length).toBe(0);
        // Throws if the page did not come as brotli, so this also checks that the requested
        // encoding was used.
        const text = zlib.brotliDecompressSync(got.bytes).toString();
        // The checkout's address is always the static page.
        if (page === '/checkout') expect(text).not.toContain('data-address');
        else expect(text).toContain(`data-address="${page}"`);
      }
    },
  );

  it.each(PAGE_PATHS.filter((page) => page !== '/').map((page) => [page]))(
    '%s is no page for a client asking for JSON, by GET or HEAD',
    async (page) => {
      // The same addresses answer 200 to a client accepting HTML; only the Accept header makes
      // them a 404 here.
      const headers = { accept: 'application/json' };
      const got = await call(service.port, { url: page, headers });
      const head = await call(service.port, { method: 'HEAD', url: page, headers });
      expect([got.statusCode, head.statusCode]).toEqual([404, 404]);
      expect(got.json()).toEqual(NOT_FOUND);
      expect(head.headers['content-length']).toBe(got.headers['content-length']);
    },
  );

  // A browser gets 200 even for an address outside `PAGE_PATHS`.
  it('answers HEAD for an unknown address a browser visits as GET does', async () => {
    const headers = { accept: 'text/html' };
    const got = await call(service.port, { url: '/no/such/page', headers });
    const head = await call(service.port, { method: 'HEAD', url: '/no/such/page', headers });
    expect([got.statusCode, head.statusCode]).toEqual([200, 200]);
    expect(head.headers['content-length']).toBe(got.headers['content-length']);
    expect(head.bytes.length).toBe(0);
  });
});

describe('request targets', () => {
  it.each([
    ['/cart', '/cart'],
    ['/cart?from=//mail', '/cart?from=//mail'],
    ['//cart', '/cart'],
    ['///api//retail/v1/store?x=a//b', '/api/retail/v1/store?x=a//b'],
    ['http://shop/cart', '/cart'],
    ['HTTP://shop:8080//orders?x=1', '/orders?x=1'],
    ['https://shop', '/'],
    ['http://shop?x=1', '/?x=1'],
    ['*', '*'],
    ['cart', 'cart'],
  ])('%s is read as %s', (target, read) => {
    expect(canonicalTarget(target)).toBe(read);
  });

  it('in absolute form are served as their path', async () => {
    const page = await request(
      'GET http://shop/cart HTTP/1.1',
      'Host: shop\r\nAccept: text/html\r\n',
    );
    expect(page.status).toBe(200);
    expect(page.body).toContain('data-address="/cart"');
    // The host in the target differs from the Host header, yet the path alone decides what is
    // served.
    const store = await request('GET http://elsewhere/api/retail/v1/store HTTP/1.1');
    expect(store.status).toBe(200);
    expect(JSON.parse(store.body)).toHaveProperty('city');
  });

  it.each([
    ['GET //cart HTTP/1.1', '/cart'],
    ['HEAD //cart HTTP/1.1', '/cart'],
    ['GET //api/retail/v1//store?at=a//b HTTP/1.1', '/api/retail/v1/store?at=a//b'],
    // Never another origin: the collapsed path cannot become one.
    ['GET //evil.example/cart HTTP/1.1', '/evil.example/cart'],
  ])('with repeated slashes: %s is sent to %s', async (line, location) => {
    // A Location starting with two slashes would be read by a browser as a host name, so the
    // single slash is what keeps the redirect on this service.
    const answer = await request(line);
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe(location);
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  });

  // Not redirected like GET and HEAD: clients may turn a POST into a GET when following a 301, and
  // the body would be lost.
  it('with repeated slashes in a POST are served as the same address', async () => {
    const body = JSON.stringify({
      items: [{ id: 'scarlet-roses', quantity: 1 }],
      delivery_method: 'delivery',
    });
    const answer = await exchange(
      service.port,
      `POST //api/retail/v1//quote HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toHaveProperty('total');
  });
});

describe('compressed copies of the export', () => {
  it.each([['/index.html.br'], ['/index.html.gz'], [`/${SCRIPT}.br`], [`/${SCRIPT}.GZ`]])(
    '%s is not served under its own name',
    async (url) => {
      // Both encodings are offered, so the 404 is not for want of an acceptable one. The `.GZ` row
      // matters on file systems that ignore case, where it names the same file as `.gz`.
      const res = await call(service.port, { url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual(NOT_FOUND);
    },
  );

  it('still go out as the encoding of their file', async () => {
    const res = await call(service.port, {
      url: `/${SCRIPT}`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
  });
});

describe('request bodies', () => {
  // A valid quote, accepted with 200 in the identity test below, so the 415 answers can only come
  // from the encoding header.
  const quote = { items: [{ id: 'scarlet-roses', quantity: 1 }], delivery_method: 'delivery' };

  it.each([
    ['gzip', zlib.gzipSync(JSON.stringify(quote))],
    ['br', zlib.brotliCompressSync(JSON.stringify(quote))],
    // Named as packed, though the bytes are plain: refused all the same, before they are read.
    ['deflate', Buffer.from(JSON.stringify(quote))],
    ['gzip, identity', zlib.gzipSync(JSON.stringify(quote))],
  ])('with Content-Encoding %s are refused with 415 in Russian', async (encoding, bytes) => {
    for (const url of ['/api/retail/v1/quote', '/api/retail/v1/orders']) {
      // Joined as buffers because compressed bytes would be damaged by a trip through a string.
      const answer = await exchange(
        service.port,
        Buffer.concat([
          Buffer.from(
            `POST ${url} HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\n` +
              `Content-Encoding: ${encoding}\r\nContent-Length: ${bytes.length}\r\n\r\n`,
          ),
          bytes,
        ]),
      );
      expect([url, answer.status]).toEqual([url, 415]);
      expect(JSON.parse(answer.body)).toEqual({ error: TEXT.encodedBody });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('with Content-Encoding identity are read as they are', async () => {
    const res = await call(service.port, {
      method: 'POST',
      url: '/api/retail/v1/quote',
      headers: { 'content-encoding': 'identity' },
      payload: quote,
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('the answer that carries a new order token', () => {
  it('is kept by no cache, the first time and when the order is sent again', async () => {
    const shop = await testService();
    try {
      // Built once and sent twice: the second, identical order is answered as a replay, still with
      // 201 and the token, so it needs `no-store` as much as the first.
      const payload = orderPayload();
      for (const replayed of ['false', 'true']) {
        const res = await shop.post('/orders', payload);
        expect(res.statusCode).toBe(201);
        expect(res.headers['idempotent-replayed']).toBe(replayed);
        expect(res.headers['cache-control']).toBe('no-store');
        expect(res.json()).toHaveProperty('token');
      }
    } finally {
      // Closes this test's own service even when an expectation above throws.
      await shop.close();
    }
  });
});
