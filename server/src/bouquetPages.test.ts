// The served HTML is read as a browser reads it (jsdom's parser, which the web tests' jsdom
// brings), so that what a tag or a script element holds is what a browser and a messenger's
// preview see.
import { JSDOM } from 'jsdom';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { bouquetTitle } from '../../src/retail/ui/bouquetAddress';
import { rub } from '../../src/retail/ui/money';
import { documentTitle } from '../../src/retail/ui/tabs';
import { handWrittenCatalog, type Product } from './catalog';
import { call, testService, type TestService } from './testing/testService';

/**
 * Has the three things the tests look for afterwards: a title to be replaced, the app's root, and
 * one deferred bundle script.
 */
const INDEX = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Mirvalo</title></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>`;

/** A name and a description that would end a script element, break out of an attribute or run. */
const HOSTILE_NAME = `Пионы </script><script>alert(1)</script> "в кавычках" и 'ещё' <!--`;
/**
 * The escape puts a real line separator into the text. JSON.stringify leaves that character as it
 * is, so the page has to escape it by a step of its own.
 */
const HOSTILE_DESCRIPTION = `<img src=x onerror=alert(2)> & \u2028 </script>`;

const shop = handWrittenCatalog();
/**
 * An available bouquet is needed because the hostile and plain entries inherit the flag, and an
 * unavailable one gets no page.
 */
const bouquet = shop.find((p) => p.kind === 'bouquet' && p.available)!;
const extra = shop.find((p) => p.kind === 'extra')!;
/**
 * Three copies of one bouquet, each changed in what its test is about, and an extra. The copies
 * share the price and the other fields, so a difference between their pages comes from the changed
 * fields.
 */
const catalogue: Product[] = [
  { ...bouquet, id: 'hostile', name: HOSTILE_NAME, description: HOSTILE_DESCRIPTION },
  { ...bouquet, id: 'sold-out', name: 'Распроданные розы', available: false },
  { ...bouquet, id: 'plain', description: '' },
  extra,
];

/**
 * Passed as the public URL, so the expected addresses do not depend on the port the service gets.
 */
const ORIGIN = 'https://shop.example';

/**
 * The directory outlives the shared service's tests: the last block starts a second service on it,
 * so it may be removed in the final hook and no earlier.
 */
let dir: string;
let service: TestService;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-bouquets-'));
  // Written before the service is built on this directory, so the page is there from its start.
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  service = await testService({ webDir: dir, publicUrl: ORIGIN }, catalogue);
});
afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * By default jsdom parses scripts without running them, so an injected one would stay in the
 * document as an element that can be counted.
 */
function parsed(html: string): Document {
  return new JSDOM(html).window.document;
}

/**
 * The Accept header decides the answer: the same address asked for as JSON is a 404, as a test
 * below shows.
 */
const BROWSER = { accept: 'text/html,application/xhtml+xml' };

/**
 * Returns the raw answer beside the parsed document, because escaping can be judged in the bytes
 * alone: the parser has already undone it. Headers given by the caller win over the browser's.
 */
async function page(url: string, headers: Record<string, string> = {}) {
  const answer = await service.inject({ url, headers: { ...BROWSER, ...headers } });
  return { answer, doc: parsed(answer.body) };
}

/**
 * Open Graph tags are named by property, the Twitter and description tags by name, so both are
 * tried. A missing tag gives null, which the tests for unknown addresses rely on.
 */
function meta(doc: Document, key: string): string | null {
  return (
    (
      doc.querySelector(`meta[property="${key}"]`) ?? doc.querySelector(`meta[name="${key}"]`)
    )?.getAttribute('content') ?? null
  );
}

type CatalogEntry = { id: string; name: string; description: string; price: number; image: string };

/**
 * The expected values come from the catalogue the service itself sends, so the page is held to
 * what the app shows for the same bouquet. An id that is not in it gives undefined and fails at
 * its first use.
 */
async function catalogEntry(id: string): Promise<CatalogEntry> {
  const document = (await service.get('/catalog')).json() as { products: CatalogEntry[] };
  return document.products.find((p) => p.id === id)!;
}

describe("a bouquet's page", () => {
  it('carries the preview tags, as the catalogue document has the bouquet', async () => {
    const entry = await catalogEntry('hostile');
    const { answer, doc } = await page('/bouquets/hostile');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    const title = bouquetTitle(entry.name);
    const url = `${ORIGIN}/bouquets/hostile`;
    const picture = `${ORIGIN}/media/hostile.webp?w=800`;
    // The parser decodes entities, so equality here means the hostile name was escaped exactly
    // once: not at all would break the tag, and twice would leave visible entities.
    expect(doc.title).toBe(title);
    expect({
      url: meta(doc, 'og:url'),
      title: meta(doc, 'og:title'),
      type: meta(doc, 'og:type'),
      image: meta(doc, 'og:image'),
      width: meta(doc, 'og:image:width'),
      amount: meta(doc, 'product:price:amount'),
      currency: meta(doc, 'product:price:currency'),
      card: meta(doc, 'twitter:card'),
      twitterTitle: meta(doc, 'twitter:title'),
      twitterImage: meta(doc, 'twitter:image'),
      canonical: doc.querySelector('link[rel="canonical"]')?.getAttribute('href'),
    }).toEqual({
      url,
      title,
      type: 'product',
      image: picture,
      width: '800',
      amount: String(entry.price),
      currency: 'RUB',
      card: 'summary_large_image',
      twitterTitle: title,
      twitterImage: picture,
      canonical: url,
    });
    // The description a preview shows names the price in rubles and the bouquet's own words.
    for (const key of ['og:description', 'twitter:description', 'description']) {
      expect(meta(doc, key)).toBe(`${rub(entry.price)} · ${entry.description}`);
    }
  });

  it('carries a schema.org Product with its Offer, from the catalogue document', async () => {
    const entry = await catalogEntry('hostile');
    const { doc } = await page('/bouquets/hostile');
    const blocks = doc.querySelectorAll('script[type="application/ld+json"]');
    expect(blocks).toHaveLength(1);
    // A script element's text is not entity-decoded, so the block must parse as JSON just as it
    // stands and still give back the hostile name unchanged. The price is a number here, whereas
    // the meta tag holds it as a string.
    expect(JSON.parse(blocks[0]!.textContent!)).toEqual({
      '@context': 'https://schema.org',
      '@type': 'Product',
      name: entry.name,
      description: entry.description,
      image: `${ORIGIN}/media/hostile.webp?w=800`,
      sku: 'hostile',
      url: `${ORIGIN}/bouquets/hostile`,
      offers: {
        '@type': 'Offer',
        price: entry.price,
        priceCurrency: 'RUB',
        availability: 'https://schema.org/InStock',
        url: `${ORIGIN}/bouquets/hostile`,
      },
    });
  });

  it('keeps a name and a description with markup in them inert', async () => {
    const { answer, doc } = await page('/bouquets/hostile');
    // The page's scripts are its own: the bundle, and the JSON-LD data block.
    const scripts = [...doc.querySelectorAll('script')].map(
      (s) => s.getAttribute('src') ?? s.getAttribute('type'),
    );
    // An injected inline script has neither a source nor a type and would add a null to this list.
    expect(scripts).toEqual(['application/ld+json', '/_expo/static/js/web/index-1.js']);
    expect(doc.querySelectorAll('img[onerror], [onerror]')).toHaveLength(0);
    // Nothing the names hold opens a comment or ends an element.
    expect(answer.body).not.toContain('<!--');
    expect(answer.body).not.toContain('</script><script>alert');
    // The JSON-LD holds no character that could end its element or a line of a script.
    const jsonLd = /<script type="application\/ld\+json">([^]*?)<\/script>/.exec(answer.body)![1]!;
    expect(jsonLd).not.toMatch(/[<>&\u2028\u2029]/);
    // An unclosed comment or script would have swallowed the rest of the page, the root included.
    expect(doc.querySelector('#root')).not.toBeNull();
  });

  it("shows the sheet's content without scripts: picture, name, description and price", async () => {
    const entry = await catalogEntry('hostile');
    const { doc } = await page('/bouquets/hostile');
    const details = doc.getElementById('mirvalo-bouquet')!;
    expect(details.querySelector('h2')?.textContent).toBe(entry.name);
    const lines = [...details.querySelectorAll('p')].map((p) => p.textContent);
    // Exactly two paragraphs, the description before the price.
    expect(lines).toEqual([entry.description, rub(entry.price)]);
    expect(details.querySelector('img')?.getAttribute('src')).toBe(
      `${ORIGIN}/media/hostile.webp?w=800`,
    );
    // Outside the app's root, which the app's scripts take over as the service drew it.
    expect(doc.getElementById('root')!.contains(details)).toBe(false);
  });

  it('names a picture messengers take: at least 600 wide, served where the tag says', async () => {
    const { doc } = await page('/bouquets/plain');
    const picture = new URL(meta(doc, 'og:image')!);
    expect(picture.origin).toBe(ORIGIN);
    // Asked for by path and query, because the public origin is not an address the test can reach.
    const drawn = await service.inject({ url: picture.pathname + picture.search });
    expect(drawn.statusCode).toBe(200);
    expect(drawn.headers['content-type']).toBe('image/webp');
    // The size is read from the image bytes, so tags that promise another width or height than the
    // picture has would fail.
    const { width, height } = await sharp(drawn.bytes).metadata();
    expect(width).toBeGreaterThanOrEqual(600);
    expect([String(width), String(height)]).toEqual([
      meta(doc, 'og:image:width'),
      meta(doc, 'og:image:height'),
    ]);
  }, 20_000);

  it('leaves out an empty description, and the preview says the price alone', async () => {
    const entry = await catalogEntry('plain');
    const { doc } = await page('/bouquets/plain');
    // No separator may be left over: with a description the text is price, dot, description, and
    // here it is the price and nothing else.
    expect(meta(doc, 'og:description')).toBe(rub(entry.price));
    expect([...doc.querySelectorAll('#mirvalo-bouquet p')].map((p) => p.textContent)).toEqual([
      rub(entry.price),
    ]);
  });

  it("never takes an absolute URL from the request's Host", async () => {
    // The public URL is set here, so the Host header has no part in any address on the page.
    const { answer } = await page('/bouquets/hostile', { host: 'evil.example' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).not.toContain('evil.example');
  });

  it.each([
    ['an unknown id', '/bouquets/nowhere'],
    ['an unavailable bouquet', '/bouquets/sold-out'],
    ['an extra, which has no details sheet', `/bouquets/${extra.id}`],
    ['an id written with markup', '/bouquets/%3Cscript%3E'],
  ])('for %s is the catalogue alone, as any unknown address', async (_case, url) => {
    // Two yardsticks: the status must equal that of an address nobody defined, and the body must
    // equal the front page byte for byte. The refused id therefore leaves no trace, not even in
    // escaped form.
    const front = await page('/');
    const unknown = await page('/nowhere/at/all');
    const { answer, doc } = await page(url);
    expect(answer.statusCode).toBe(unknown.answer.statusCode);
    expect(answer.body).toBe(front.answer.body);
    expect(doc.title).toBe(documentTitle(undefined));
    expect(meta(doc, 'og:title')).toBeNull();
    expect(doc.getElementById('mirvalo-bouquet')).toBeNull();
  });

  it('is no page for a client asking for JSON, as the other page addresses', async () => {
    const answer = await service.inject({
      url: '/bouquets/hostile',
      headers: { accept: 'application/json' },
    });
    expect(answer.statusCode).toBe(404);
  });
});

describe("a bouquet's page without a public URL", () => {
  it('names the address the service listens on', async () => {
    // With no public URL given, the origin is filled in by the listen hook in app.ts once the port
    // is known. The page has to read it at request time; a copy taken while the plugins were
    // registered could name the wrong port.
    const local = await testService({ webDir: dir }, catalogue);
    try {
      const answer = await call(local.port, {
        url: '/bouquets/plain',
        headers: { ...BROWSER, host: 'evil.example:1' },
      });
      const doc = parsed(answer.body);
      expect(meta(doc, 'og:url')).toBe(`http://127.0.0.1:${local.port}/bouquets/plain`);
      expect(meta(doc, 'og:image')).toBe(`http://127.0.0.1:${local.port}/media/plain.webp?w=800`);
    } finally {
      // The final hook closes the shared service and not this one.
      await local.close();
    }
  });
});
