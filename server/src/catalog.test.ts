import { type Product, OCCASIONS, generatedCatalog, handWrittenCatalog } from './catalog';
import { SettingsError, settingsFromEnv } from './settings';
import { testService } from './testService';

const CYRILLIC = /[А-Яа-яЁё]/;

function checkShape(products: Product[]): void {
  const ids = products.map((p) => p.id);
  expect(new Set(ids).size).toBe(ids.length);
  const bouquets = products.filter((p) => p.kind !== 'extra');
  for (const occasion of OCCASIONS) {
    expect(bouquets.some((p) => p.occasions.includes(occasion))).toBe(true);
  }
  expect(ids).toEqual(expect.arrayContaining(['vase', 'card']));
  expect(products.some((p) => p.isService)).toBe(true);
  for (const p of products) {
    expect(p.name).toMatch(CYRILLIC);
    expect(Number.isInteger(p.price) && p.price > 0).toBe(true);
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
      expect((await svc.inject({ url: new URL(last.image).pathname })).statusCode).toBe(200);
    } finally {
      await svc.close();
    }
  });

  it.each(['19', '0', 'many', '2.5'])('refuses %s', (raw) => {
    expect(() => settingsFromEnv({ MIRVALO_CATALOG_SIZE: raw })).toThrow(SettingsError);
  });
});
