/*
 * Starts the demo service in its own process on a small web export written to a temporary
 * directory, then checks over HTTP the pages it serves and, through its log, what it reports about
 * drawing them. Visits go through `visit`, while the service's output is cut into lines that
 * `logged` waits on and parses. The tests of the first group share one service, so the render
 * count and the log carry over from test to test: `/` has to be the first address drawn and
 * `/cart` the second. A second service with a generated catalogue covers partial embedding.
 */
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FIRST_DOCUMENTS_ID } from '../../src/retail/firstDocuments';
import { documentTitle } from '../../src/retail/ui/tabs';
import { until } from '../../src/retail/testing/until';
import { BOOT_HASH, BOOT_SCRIPT, RENDERER_FILE } from './render/page';
import { call, launch } from './testing/testService';

/**
 * The page served with its first screen drawn, against a small web export whose renderer draws
 * the city it reads from the documents it is given, and counts its renders.
 */
const INDEX = `<!doctype html><html lang="ru"><head><title>Mirvalo</title>
<link rel="preload" href="/api/retail/v1/store" as="fetch" crossorigin="anonymous" />
<link rel="preload" href="/api/retail/v1/catalog" as="fetch" crossorigin="anonymous" />
</head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-1.js" defer></script>
</body></html>`;

/**
 * `/broken` throws before `renders` moves, so a failed drawing leaves the count alone. `&` is
 * escaped before `<`; the other way round, `&lt;` would turn into `&amp;lt;`. `>` stays as it is,
 * which the expected markup below relies on.
 */
const RENDERER = `
let renders = 0;
exports.pageAddress = (pathname) => (pathname === '/checkout' ? null : pathname);
exports.renderFirstScreen = (documents, address) => {
  if (address === '/broken') throw new Error('cannot draw');
  const { store } = JSON.parse(documents);
  renders += 1;
  const city = store.city.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return {
    html: '<header data-renders="' + renders + '" data-address="' + address + '">' + city + '</header>',
    styleId: 'react-native-stylesheet',
    css: '.r-1{flex:1}',
  };
};
`;

/**
 * Would close a script element, open another and start an HTML comment if it were embedded raw. It
 * ends in U+2028, which `trim()` would strip, so the comparison with `CITY` also holds the
 * settings to passing the city on untrimmed.
 */
const CITY = 'Тверь</script><script>alert(1)</script><!--\u2028';

let dir: string;
let service: { child: ChildProcess; port: number };
/** The service's log lines, whole ones only: a chunk of its output may end inside a line. */
const log: string[] = [];
/**
 * The text after the last newline read so far. Chunks `a\n{"ms` and `g":1}\n` give the lines `a`
 * and `{"msg":1}`.
 */
let unfinishedLine = '';
/**
 * The log's entries that `accept` takes, once there are at least `count` of them: the service
 * writes a line on its own pipe, which may be read after the answer that followed it.
 */
async function logged(
  accept: (entry: { msg?: string; address?: string; level: number }) => boolean,
  count = 1,
) {
  // Parsed anew on each call because `log` keeps growing while `until` polls. Lines that don't
  // start with `{` are plain text, on which `JSON.parse` would throw.
  const entries = () =>
    log
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { msg?: string; address?: string; level: number })
      .filter(accept);
  // With a `count` of 0 this is met at once, so a check that something is absent must come after a
  // wait for a later or related entry.
  await until(() => entries().length >= count);
  return entries();
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-served-'));
  const web = path.join(dir, 'dist');
  fs.mkdirSync(path.join(web, path.dirname(RENDERER_FILE)), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  fs.writeFileSync(path.join(web, RENDERER_FILE), RENDERER);
  // The log has to be on, since `logged` reads its entries from the service's stdout.
  service = await launch({
    MIRVALO_WEB_DIR: web,
    MIRVALO_DB: ':memory:',
    MIRVALO_CITY: CITY,
    MIRVALO_LOG: 'on',
  });
  service.child.stdout?.on('data', (chunk: Buffer) => {
    const lines = (unfinishedLine + chunk.toString()).split('\n');
    // `split` gives at least one element, and the last is an empty string when the chunk ended
    // with a newline, so nothing is carried over then.
    unfinishedLine = lines.pop() ?? '';
    log.push(...lines);
  });
}, 30_000);
afterAll(() => {
  service.child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

const visit = (url: string) => call(service.port, { url, headers: { accept: 'text/html' } });

describe('the page served with its first screen drawn', () => {
  it('embeds exactly the documents GET /store and GET /catalog send, whatever their texts', async () => {
    const page = (await visit('/')).body;
    const store = (await call(service.port, { url: '/api/retail/v1/store' })).json();
    const catalog = (await call(service.port, { url: '/api/retail/v1/catalog' })).json();
    const embedded = new RegExp(
      `<script type="application/json" id="${FIRST_DOCUMENTS_ID}">([^<]*)</script>`,
    ).exec(page);
    // `[^<]*` matches only when the JSON holds no raw `<`. A city embedded unescaped would give
    // null here; an escaped one is restored by `JSON.parse` below.
    expect(embedded).not.toBeNull();
    expect(JSON.parse(embedded![1]!)).toEqual({ store, catalog });
    expect((store as { city: string }).city).toBe(CITY);
    // No text of the shop ends an element: every script element closes where it was opened.
    expect(page.match(/<script\b/g)).toHaveLength(2);
    // The two are the embedded documents and the boot script. The drawn city's `&lt;/script>` has
    // no `<`, so it isn't counted.
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    // After `<!--` and `<script` inside a script element, an HTML parser no longer ends that
    // element at the next `</script>`, so the rest of the page could be swallowed.
    expect(page).not.toContain('<!--');
  });

  it('draws the screen into the root with the styles and the boot script, without the preloads of the documents', async () => {
    const page = (await visit('/')).body;
    expect(page).toContain(
      '<div id="root" data-served><header data-renders="1" data-address="/">Тверь&lt;/script>&lt;script>alert(1)&lt;/script>&lt;!--\u2028</header></div>',
    );
    expect(page).toContain('<style id="react-native-stylesheet">.r-1{flex:1}</style>');
    expect(page).toContain(
      `<script data-bundles="/_expo/static/js/web/index-1.js">${BOOT_SCRIPT}</script>`,
    );
    // Both preloads in `INDEX` have `as="fetch"`; the page already carries those documents.
    expect(page).not.toContain('as="fetch"');
    // The one inline script the page's policy lets run, by its hash.
    const answer = await visit('/');
    const policy = String(answer.headers['content-security-policy']);
    // The closing semicolon proves that nothing follows the hash in the directive, such as
    // `'unsafe-inline'`.
    expect(policy).toContain(`script-src 'self' ${BOOT_HASH};`);
    // A browser hashes the exact text of the element, so a single differing character would keep
    // the boot script from running.
    const hash = createHash('sha256').update(BOOT_SCRIPT).digest('base64');
    expect(BOOT_HASH).toBe(`'sha256-${hash}'`);
  });

  it('draws each address once and serves the drawn page again', async () => {
    // `/?utm=mail` must share the drawing of `/`. Were the query part of the address, it would
    // take count 2 and `/cart` would get 3.
    for (const url of ['/', '/?utm=mail', '/cart', '/cart']) await visit(url);
    expect((await visit('/')).body).toContain('data-renders="1" data-address="/"');
    expect((await visit('/cart')).body).toContain('data-renders="2" data-address="/cart"');
    const drawn = await logged(
      (entry) => entry.msg?.includes('first screen rendered') === true && entry.address === '/cart',
    );
    expect(drawn).toHaveLength(1);
  });

  it.each([
    ['/index.html', 'what the service worker keeps for offline starts'],
    ['/checkout', 'an address the renderer does not draw'],
    ['/broken', 'a screen the renderer fails to draw'],
  ])('serves the static page for %s (%s)', async (url) => {
    const res = await visit(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain(FIRST_DOCUMENTS_ID);
    expect(res.body).toContain('<div id="root"></div>');
    expect(res.body).toContain('<script src="/_expo/static/js/web/index-1.js" defer></script>');
  });

  // The unknown path counts as drawn because this renderer accepts every address but `/checkout`.
  // Comparing the whole list of titles also catches a second `<title>` left beside the new one.
  it.each([
    ['/', 'drawn', undefined],
    ['/cart', 'drawn', 'cart'],
    ['/orders?from=mail', 'drawn', 'orders'],
    ['/shop/', 'drawn', 'about'],
    ['/checkout', 'static', 'CheckoutPage'],
    ['/no/such/page', 'drawn', undefined],
    ['/index.html', 'static', undefined],
  ])('titles %s (%s) as the app titles its page', async (url, kind, route) => {
    const page = (await visit(url)).body;
    expect(page.includes(FIRST_DOCUMENTS_ID)).toBe(kind === 'drawn');
    const titles = [...page.matchAll(/<title>([^<]*)<\/title>/g)].map((match) => match[1]);
    expect(titles).toEqual([documentTitle(route === undefined ? undefined : { name: route })]);
  });

  it('logs a failed drawing as a warning, never as an error, and keeps its renderer private', async () => {
    await visit('/broken');
    const failures = await logged(
      (entry) => entry.msg?.startsWith('first screen not rendered') === true,
    );
    // The table of static pages has visited `/broken` too, so a single entry means the failure
    // isn't logged again on a repeated visit.
    expect(failures).toHaveLength(1);
    // In pino, Fastify's logger, 40 is a warning and 50 an error.
    expect(failures[0]).toMatchObject({ level: 40, address: '/broken' });
    expect(await logged((entry) => entry.level >= 50, 0)).toEqual([]);
    expect((await call(service.port, { url: `/${RENDERER_FILE}` })).statusCode).toBe(404);
  });
});

describe('a large catalogue on the page served drawn', () => {
  let large: { child: ChildProcess; port: number };
  beforeAll(async () => {
    large = await launch({
      MIRVALO_WEB_DIR: path.join(dir, 'dist'),
      MIRVALO_DB: ':memory:',
      MIRVALO_CATALOG_SIZE: '2000',
      MIRVALO_LOG: 'off',
    });
  }, 30_000);
  afterAll(() => large.child.kill('SIGKILL'));

  type Catalog = { products: { id: string }[] };
  const embedded = async (url: string) => {
    const page = (await call(large.port, { url, headers: { accept: 'text/html' } })).body;
    const text = new RegExp(
      `<script type="application/json" id="${FIRST_DOCUMENTS_ID}">([^<]*)</script>`,
    ).exec(page)![1]!;
    return JSON.parse(text) as { catalog: Catalog; partial?: boolean };
  };

  it('embeds the first products only, marked partial, and a bouquet page its own bouquet too', async () => {
    const whole = (await call(large.port, { url: '/api/retail/v1/catalog' })).json() as Catalog;
    // Guards the premise: with a small catalogue the checks below would say nothing about cutting
    // it.
    expect(JSON.stringify(whole).length).toBeGreaterThan(64 * 1024);
    const ids = (catalog: Catalog) => catalog.products.map((p) => p.id);
    const first = whole.products.slice(0, 24);

    const front = await embedded('/');
    expect(front.partial).toBe(true);
    expect(front.catalog.products).toEqual(first);

    // Index 1500 lies far beyond the first 24, so this product can be embedded only because its
    // own page was asked for.
    const far = whole.products[1500]!;
    const page = await embedded(`/bouquets/${encodeURIComponent(far.id)}`);
    expect(ids(page.catalog)).toEqual([...ids({ products: first }), far.id]);
    expect(page.catalog.products.at(-1)).toEqual(far);
  });

  it('embeds a small catalogue whole, with no mark', async () => {
    const front = (await visit('/')).body;
    expect(front).not.toContain('"partial"');
  });
});
