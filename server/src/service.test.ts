/*
 * Tests the HTTP service end to end: requests go to a listening instance, and the assertions look
 * at status codes, headers and decoded bodies. Most tests use the shared `svc()`, while those that
 * need other settings, a second instance or a captured log start their own and close it
 * afterwards. `get` and `post` put the API prefix before the path; `inject` takes the URL as it
 * stands, which pictures, pages and custom headers need. The caching tests take the ETag of one
 * answer and send it back in the next request.
 */
import { PassThrough } from 'node:stream';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { API } from './app';
import {
  TEST_SETTINGS,
  orderPayload,
  serviceForEachTest,
  startService,
  testService,
} from './testing/testService';

/**
 * A function rather than the service itself, so a test asks for the running instance while it
 * runs, not while the file is being loaded.
 */
const svc = serviceForEachTest();

describe('shop information and catalogue', () => {
  it('answers every key the app reads, with the demo defaults', async () => {
    const res = await svc().get('/store');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // `toMatchObject` lets the answer carry further keys. The numbers are pinned because the
    // delivery tariff uses the same values: 350 is charged until the subtotal reaches 5000.
    expect(res.json()).toMatchObject({
      city: expect.any(String),
      address: expect.any(String),
      delivery_fee: 350,
      free_delivery_from: 5000,
      delivery_area: expect.any(String),
      demo_mode: true,
      pickup_enabled: true,
      orders_enabled: true,
      lead_minutes: 90,
      consent_version: expect.anything(),
    });
  });

  it('lists products with picture URLs under the address it listens on, and draws them', async () => {
    const res = await svc().get('/catalog');
    const { products } = res.json() as { products: { id: string; image: string }[] };
    const id = products[0]!.id;
    // The service listens on a port picked by the system, so the expected URL can only be built
    // from `svc().port` at run time.
    expect(products[0]?.image).toBe(`http://127.0.0.1:${svc().port}/media/${id}.webp?w=400`);
    const { pathname, search } = new URL(products[0]!.image);
    const raster = await svc().inject({ url: `${pathname}${search}` });
    expect(raster.statusCode).toBe(200);
    expect(raster.headers['content-type']).toBe('image/webp');
    // Decoding the bytes proves the real format and size; the content type alone would not show a
    // picture drawn at the wrong width.
    expect(await sharp(raster.bytes).metadata()).toMatchObject({
      format: 'webp',
      width: 400,
      height: 400,
    });
    // The drawing itself stays available to whoever asks for it.
    const picture = await svc().inject({ url: `/media/${id}.svg` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(picture.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect((await svc().inject({ url: '/media/nothing.svg' })).statusCode).toBe(404);
  });

  // Each row gives a label, the query and the width expected back. An ask between two widths goes
  // up, so 201 yields 400; an ask beyond the largest is capped, so 5000 yields 800. The pictures
  // are square, hence one number for both sides.
  it.each([
    ['the width asked for', '?w=200', 200],
    ['the next width drawn', '?w=201', 400],
    ['the widest for a larger ask', '?w=5000', 800],
    ['a card at 2x without a width', '', 400],
  ])('draws a WebP picture at %s', async (_, query, width) => {
    const res = await svc().inject({ url: `/media/scarlet-roses.webp${query}` });
    expect(res.statusCode).toBe(200);
    // 2592000 seconds is 30 days.
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
    expect(await sharp(res.bytes).metadata()).toMatchObject({ width, height: width });
    // Sending the ETag back for the same query must give 304, so the tag has to come out the same
    // when the picture is requested twice.
    const again = await svc().inject({
      url: `/media/scarlet-roses.webp${query}`,
      headers: { 'if-none-match': res.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  // A width that cannot be used is answered like a missing picture. It does not fall back to 400,
  // as leaving the width out does.
  it.each([
    ['an unknown product', '/media/nothing.webp'],
    ['a width that is not a number', '/media/scarlet-roses.webp?w=wide'],
    ['a negative width', '/media/scarlet-roses.webp?w=-5'],
    ['another format', '/media/scarlet-roses.png'],
    ['no format', '/media/scarlet-roses'],
  ])('answers 404 for a picture of %s', async (_, url) => {
    const res = await svc().inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('announces pictures under MIRVALO_PUBLIC_URL, and lets the page load them from there', async () => {
    // The setting is passed directly, so the environment variable is not read here. The instance
    // still listens on loopback; only the announced address changes.
    const behindProxy = await testService({ publicUrl: 'https://shop.example' });
    try {
      const res = await behindProxy.get('/catalog');
      const { products } = res.json() as { products: { id: string; image: string }[] };
      expect(products[0]?.image).toBe(`https://shop.example/media/${products[0]?.id}.webp?w=400`);
      // `'self'` covers just the origin the page came from, so without the second source a browser
      // would refuse the pictures. The semicolon in the expected text pins that no further source
      // follows.
      expect(res.headers['content-security-policy']).toContain(
        "img-src 'self' https://shop.example;",
      );
    } finally {
      // Closed in `finally`, so a failed assertion does not leave the port open.
      await behindProxy.close();
    }
  });

  it.each<[string, Record<string, string>]>([
    ['another host', { host: '10.0.0.7:8080' }],
    ['a Host header that is not a host name', { host: 'evil"/><x' }],
    ['a forwarded host', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ])('sends the same catalogue, picture URLs included, for %s', async (_name, headers) => {
    // The baseline also sends a Host that differs from the listening address, so neither side of
    // the comparison is the plain loopback case.
    const plain = await svc().inject({
      url: `${API}/catalog`,
      headers: { host: '192.168.1.5:8080' },
    });
    const other = await svc().inject({ url: `${API}/catalog`, headers });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(plain.body);
    expect(other.headers.etag).toBe(plain.headers.etag);
    const { products } = other.json() as { products: { image: string }[] };
    // Equal bodies alone would also pass if both named the same wrong origin, so the origin itself
    // is checked too.
    expect(products.every((p) => p.image.startsWith(`http://127.0.0.1:${svc().port}/media/`))).toBe(
      true,
    );
  });
});

describe('reads', () => {
  // `no-cache` lets a client keep the catalogue but makes it ask again before each use, which is
  // where the 304 pays off. A picture may be reused unasked for 86400 seconds, one day.
  it.each([
    ['/catalog', `${API}/catalog`, 'no-cache'],
    ['a picture', '/media/scarlet-roses.svg', 'public, max-age=86400'],
  ])(
    'send %s compressed as the client accepts, with an ETag per encoding and 304 on a match',
    async (_name, url, cacheControl) => {
      // The client adds no Accept-Encoding of its own, so this is the uncompressed answer that the
      // packed ones are compared with.
      const plain = await svc().inject({ url });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.headers['cache-control']).toBe(cacheControl);
      expect(plain.headers.vary).toContain('Accept-Encoding');
      // Collects the tags of the plain, Brotli and gzip answers; a final size of 3 proves that no
      // two encodings share one.
      const tags = new Set([plain.headers.etag]);
      // With equal weights the service picks Brotli; in the second row the client's weights, 1
      // against 0.5, turn the choice to gzip.
      for (const [accept, encoding, decode] of [
        ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
        ['gzip;q=1, br;q=0.5', 'gzip', zlib.gunzipSync],
      ] as const) {
        const packed = await svc().inject({ url, headers: { 'accept-encoding': accept } });
        expect(packed.headers['content-encoding']).toBe(encoding);
        expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
        expect(decode(packed.bytes).equals(plain.bytes)).toBe(true);
        const etag = packed.headers.etag as string;
        tags.add(etag);
        // The matching tag comes second in the list, so comparing the whole header with a single
        // tag would miss it.
        const again = await svc().inject({
          url,
          headers: { 'accept-encoding': accept, 'if-none-match': `"other", ${etag}` },
        });
        expect([again.statusCode, again.bytes.length, again.headers.etag]).toEqual([304, 0, etag]);
      }
      expect(tags.size).toBe(3);
      // The pattern accepts only strong tags: a weak one starts with `W/` before the quote and
      // fails, as does a missing one, which becomes an empty string.
      expect([...tags].every((tag) => /^"[^"]+"$/.test(tag ?? ''))).toBe(true);
      const stale = await svc().inject({ url, headers: { 'if-none-match': '"stale"' } });
      expect(stale.statusCode).toBe(200);
    },
  );

  it('gives the catalogue one ETag whatever the Host, and /store one that holds across restarts', async () => {
    const here = await svc().inject({
      url: `${API}/catalog`,
      headers: { host: '192.168.1.5:8080' },
    });
    const there = await svc().inject({ url: `${API}/catalog`, headers: { host: '10.0.0.7:8080' } });
    expect(here.headers.etag).toBe(there.headers.etag);
    // A second instance with the same settings stands in for a restart. Its port differs, so the
    // catalogue would not do for this comparison, as its picture URLs contain the port; `/store`
    // has no such URL.
    const other = await testService();
    try {
      const a = await svc().get('/store');
      const b = await other.get('/store');
      expect(a.headers.etag).toBeDefined();
      expect(a.headers.etag).toBe(b.headers.etag);
      // The tag issued by the second instance must be honoured by the first.
      const revalidated = await svc().inject({
        url: `${API}/store`,
        headers: { 'if-none-match': b.headers.etag as string },
      });
      expect(revalidated.statusCode).toBe(304);
    } finally {
      await other.close();
    }
  });

  it('compresses a long order document, which is never cached by the client', async () => {
    const { token } = (await svc().post('/orders', orderPayload())).json() as { token: string };
    // Twelve characters 150 times make a message of 1800 characters, long and repetitive enough
    // for compression to be worthwhile.
    await svc().post(`/orders/${token}/messages`, { text: 'Пожалуйста, '.repeat(150) });
    const res = await svc().inject({
      url: `${API}/orders/${token}`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-store');
    // With `no-store` the client keeps no copy, so there is nothing an ETag could revalidate.
    expect(res.headers.etag).toBeUndefined();
    expect(JSON.parse(zlib.brotliDecompressSync(res.bytes).toString())).toMatchObject({ token });
  });
});

describe('hardening', () => {
  it('limits POSTs per client with a Russian 429 but lets 25 parallel look-ups through', async () => {
    // Placing the order uses the first of the three POSTs and the 25 GETs use none. Two quotes
    // then fill the limit and the third, the fourth POST, gets 429.
    const limited = await testService({ postLimit: 3 });
    try {
      const token = ((await limited.post('/orders', orderPayload())).json() as { token: string })
        .token;
      const lookups = await Promise.all(
        Array.from({ length: 25 }, () => limited.get(`/orders/${token}`)),
      );
      expect(lookups.every((r) => r.statusCode === 200)).toBe(true);
      const quotes = await Promise.all(
        Array.from({ length: 3 }, () =>
          limited.post('/quote', {
            items: [{ id: 'vase', quantity: 1 }],
            delivery_method: 'pickup',
          }),
        ),
      );
      expect(quotes.map((r) => r.statusCode)).toEqual([200, 200, 429]);
      expect(quotes[2]?.json()).toEqual({
        error: 'Слишком много запросов. Подождите минуту и попробуйте снова.',
      });
    } finally {
      await limited.close();
    }
  });

  it('sends a content security policy and allows CORS only for the configured dev origins', async () => {
    const dev = await svc().inject({
      url: `${API}/store`,
      headers: { origin: 'http://localhost:8081' },
    });
    expect(dev.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(dev.headers['content-security-policy']).toContain("script-src 'self'");
    const other = await svc().inject({
      url: `${API}/store`,
      headers: { origin: 'https://evil.example' },
    });
    // Without this header the browser withholds the answer from the calling page; the request
    // itself is still answered.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // A browser sends this request first when a page on another origin wants to POST JSON, so the
    // dev app could not place orders if it failed.
    const preflight = await svc().inject({
      method: 'OPTIONS',
      url: `${API}/orders`,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('allows the page no fonts, base, form targets, frames or device features', async () => {
    const { headers } = await svc().get('/store');
    // Splits the policy into directive and sources, so each directive is compared exactly and not
    // as a piece of the whole text.
    const policy = new Map(
      String(headers['content-security-policy'])
        .split(';')
        .map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
    );
    for (const directive of [
      'font-src',
      'base-uri',
      'form-action',
      'frame-ancestors',
      'object-src',
    ]) {
      // The name is compared along with the value so that a failure tells which directive is
      // wrong.
      expect([directive, policy.get(directive)]).toEqual([directive, "'none'"]);
    }
    expect(headers['x-frame-options']).toBe('DENY');
    const denied = String(headers['permissions-policy']).split(', ');
    expect(denied).toEqual(expect.arrayContaining(['camera=()', 'geolocation=()', 'payment=()']));
    // Every feature listed must have an empty allowlist; an entry such as `camera=(self)` would
    // fail the pattern.
    expect(denied.every((d) => /^[a-z-]+=\(\)$/.test(d))).toBe(true);
  });

  it('writes no tokens, names, phones, addresses or messages to its log', async () => {
    const stream = new PassThrough();
    let log = '';
    // Attached before the service starts, so lines written during start-up are searched as well.
    stream.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
    const logged = await startService({ ...TEST_SETTINGS, log: true }, stream);
    const payload = orderPayload({ comment: 'Секретный комментарий' });
    const placed = await logged.inject({ method: 'POST', url: `${API}/orders`, payload });
    const { token } = placed.json() as { token: string };
    await logged.inject({ url: `${API}/orders/${token}` });
    await logged.inject({
      method: 'POST',
      url: `${API}/orders/${token}/messages`,
      payload: { text: 'Тайное послание' },
    });
    // The two-digit phone makes this a request with bad input, whose details must stay out of the
    // log too.
    await logged.inject({
      method: 'POST',
      url: `${API}/orders`,
      payload: { ...payload, customer_phone: '12' },
    });
    await logged.app.close();
    // Shows that requests were logged at all, by route pattern; with an empty log the checks below
    // would pass without proving anything.
    expect(log).toContain('/api/retail/v1/orders/:token');
    // Phones are looked for by their digit groups, which a pid or a time in the log cannot match.
    const secrets = [
      token,
      'Анна',
      'Мария',
      '123-45-67',
      '916 000',
      'Тверская',
      'Секретный',
      'Тайное',
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
  });

  it('serves the privacy page in Russian', async () => {
    const res = await svc().inject({ url: '/privacy/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="ru">');
    // The address without the final slash redirects to the one with it.
    expect((await svc().inject({ url: '/privacy' })).headers.location).toBe('/privacy/');
  });

  it('says in Russian at / that the web export is missing, when it is', async () => {
    // The test settings point `webDir` at a directory that does not exist, which brings about this
    // case.
    const res = await svc().inject({ url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('Веб-версия магазина ещё не собрана.');
  });

  it('answers unknown API paths with a Russian 404', async () => {
    const res = await svc().post('/nothing', {});
    expect([res.statusCode, res.json()]).toEqual([
      404,
      { error: 'Такой страницы в магазине нет.' },
    ]);
  });
});
