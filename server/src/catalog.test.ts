/*
 * Checks the shop's two catalogues, the hand-written one and the one generated to a given size,
 * first as plain data and then as a running service sends them. Both pass through the same shape
 * check, so generated products must meet the basic rules that the hand-written ones do. The last
 * group counts compressions to show that a large catalogue is prepared once and not per request.
 */
import zlib from 'node:zlib';

import { API } from './app';
import { type Product, OCCASIONS, generatedCatalog, handWrittenCatalog } from './catalog';
import { SettingsError, settingsFromEnv } from './settings';
import { call, testService } from './testing/testService';

const CYRILLIC = /[А-Яа-яЁё]/;

function checkShape(products: Product[]): void {
  const ids = products.map((p) => p.id);
  expect(new Set(ids).size).toBe(ids.length);
  // Everything but the extras counts here, services included; the list of the same name further
  // down is narrower.
  const bouquets = products.filter((p) => p.kind !== 'extra');
  for (const occasion of OCCASIONS) {
    expect(bouquets.some((p) => p.occasions.includes(occasion))).toBe(true);
  }
  // The order of the products is free, but these two ids must be among them.
  expect(ids).toEqual(expect.arrayContaining(['vase', 'card']));
  expect(products.some((p) => p.isService)).toBe(true);
  for (const p of products) {
    expect(p.name).toMatch(CYRILLIC);
    expect(Number.isInteger(p.price) && p.price > 0).toBe(true);
    // An empty list of occasions passes, and the hand-written catalogue does contain such
    // bouquets.
    expect(p.occasions.every((o) => (OCCASIONS as readonly string[]).includes(o))).toBe(true);
  }
}

describe('the hand-written catalogue', () => {
  const products = handWrittenCatalog();
  const bouquets = products.filter((p) => p.kind === 'bouquet' && !p.isService);

  it('has what the shop front shows off', () => {
    checkShape(products);
    expect(bouquets.length).toBeGreaterThanOrEqual(12);
    expect(bouquets.some((p) => p.occasions.length > 1)).toBe(true);
    expect(bouquets.some((p) => p.occasions.length === 0)).toBe(true);
    expect(bouquets.filter((p) => p.badge !== '').length).toBeGreaterThanOrEqual(2);
    expect(bouquets.some((p) => !p.available)).toBe(true);
    expect(bouquets.some((p) => p.available && p.quantity === 2)).toBe(true);
    expect(products.filter((p) => p.kind === 'extra').length).toBeGreaterThanOrEqual(3);
    expect(products.every((p) => p.description.length > 0 && CYRILLIC.test(p.description))).toBe(
      true,
    );
  });
});

describe('MIRVALO_CATALOG_SIZE', () => {
  it.each([20, 57, 500])('generates a catalogue of %i products', (size) => {
    const products = generatedCatalog(size);
    expect(products).toHaveLength(size);
    checkShape(products);
    // Prices must vary: 20 products need at least 6 different ones, 57 need 15 and 500 need 126.
    expect(new Set(products.map((p) => p.price)).size).toBeGreaterThan(size / 4);
    expect(products.some((p) => !p.available)).toBe(true);
  });

  it('is served with pictures for every product', async () => {
    const svc = await testService({
      catalogSize: settingsFromEnv({ MIRVALO_CATALOG_SIZE: '40' }).catalogSize,
    });
    try {
      const { products } = (await svc.get('/catalog')).json() as { products: { image: string }[] };
      expect(products).toHaveLength(40);
      const last = products[products.length - 1]!;
      // Picture URLs are absolute, so only the path is taken for the injected request.
      expect((await svc.inject({ url: new URL(last.image).pathname })).statusCode).toBe(200);
    } finally {
      await svc.close();
    }
  });

  // 19 is one below the smallest size generated above; the others are zero, not a number and not
  // whole.
  it.each(['19', '0', 'many', '2.5'])('refuses %s', (raw) => {
    expect(() => settingsFromEnv({ MIRVALO_CATALOG_SIZE: raw })).toThrow(SettingsError);
  });
});

describe('a catalogue of 20,000 products', () => {
  it('is written and compressed once, whatever the Host and the encodings asked for', async () => {
    // Counts the compressions of documents of a catalogue's size; the counted functions run.
    const big = (calls: [zlib.InputType, ...unknown[]][]) =>
      calls.filter(([input]) => (input as Buffer).length > 1_000_000).length;
    // Both spies are set before the service starts, or a compression done during start-up would go
    // uncounted.
    const brotli = jest.spyOn(zlib, 'brotliCompressSync');
    const gzip = jest.spyOn(zlib, 'gzipSync');
    const svc = await testService({ catalogSize: 20_000 });
    try {
      const answers = [];
      for (const host of ['shop.example', '10.0.0.7:8080', 'evil"/><x', 'a.example', 'b.example']) {
        for (const encoding of ['br', 'gzip', 'identity']) {
          const res = await call(svc.port, {
            url: `${API}/catalog`,
            headers: { host, 'accept-encoding': encoding },
          });
          expect(res.statusCode).toBe(200);
          answers.push([encoding, res.headers.etag, res.bytes.length]);
        }
      }
      // Fifteen answers, five hosts by three encodings, may differ by encoding only. A Host that
      // found its way into a picture URL would change the ETag or the length and add a fourth
      // entry.
      expect(new Set(answers.map((a) => a.join(' '))).size).toBe(3);
      expect([big(brotli.mock.calls), big(gzip.mock.calls)]).toEqual([1, 1]);
      const plain = await svc.get('/catalog');
      expect((plain.json() as { products: unknown[] }).products).toHaveLength(20_000);
    } finally {
      // The spies sit on the zlib module that the whole test file shares, so they are removed even
      // when an expectation fails.
      brotli.mockRestore();
      gzip.mockRestore();
      await svc.close();
    }
  }, 60_000);
});
