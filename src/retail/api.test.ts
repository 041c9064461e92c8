/*
 * Sends the shop's HTTP client through real requests to local servers and checks both what goes
 * out and how the answers come back. Where a canned answer is enough, a test routes it on the
 * shared service, calls one client method, then looks at the recorded request, the answer map or
 * the error. Cases that need the raw response or request target open their own Node server and
 * must close it themselves. Expected failures pass through `failure`, which turns a rejection into
 * a value, so identity and text can both be compared.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { NO_CONNECTION, RetailApi, RetailError, UNAVAILABLE } from './api';
import { JsonReal, jsonObject, type JsonObject } from './json';
import { gate, startFakeService, type Answer, type FakeService } from './testing/fakeService';

const NO_CONNECTION_TEXT = 'Нет связи с магазином. Проверьте интернет и попробуйте снова.';
const UNAVAILABLE_TEXT = 'Магазин временно недоступен.';

let service: FakeService;

beforeEach(async () => {
  // A new service for each test keeps routes and recorded requests from carrying over; the request
  // table below compares the whole `requests` list and would fail on leftovers.
  service = await startFakeService();
});

afterEach(() => service.close());

/** What `request` failed with; a test fault when it succeeds. */
async function failure(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // It stands after the `try`: inside, the `catch` would take it and return it as if the request
  // had failed.
  throw new Error('the request succeeded');
}

describe('RetailApi requests', () => {
  const items = [jsonObject({ id: 'roses', quantity: 2 })];
  // The token `t/1` has to arrive as `t%2F1`, since a bare slash would start another path segment.
  // Bodies are compared as exact strings, so key order counts: `items` comes before
  // `delivery_method`.
  it.each<[string, (api: RetailApi) => Promise<JsonObject>, string, string]>([
    ['getStore', (api) => api.getStore(), 'GET /store', ''],
    ['getCatalog', (api) => api.getCatalog(), 'GET /catalog', ''],
    [
      'quote',
      (api) => api.quote(items, 'pickup'),
      'POST /quote',
      '{"items":[{"id":"roses","quantity":2}],"delivery_method":"pickup"}',
    ],
    [
      'placeOrder',
      (api) => api.placeOrder(jsonObject({ source: 'app' })),
      'POST /orders',
      '{"source":"app"}',
    ],
    ['getOrder', (api) => api.getOrder('t/1'), 'GET /orders/t%2F1', ''],
    [
      'sendMessage',
      (api) => api.sendMessage('t1', 'Спасибо'),
      'POST /orders/t1/messages',
      '{"text":"Спасибо"}',
    ],
  ])('%s asks for %s with its body and yields the answer', async (_, call, route, body) => {
    service.route(route, { json: { ok: 1 } });
    const answer = await call(new RetailApi(service.baseUrl));
    expect(answer.get('ok')).toBe(1);
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([route]);
    expect(service.requests[0]?.body).toBe(body);
  });
});

describe('RetailApi answers on the wire', () => {
  // The client parses the body before it looks at the status, so a 502 with HTML ends as
  // unavailable. Error bodies that parse are flattened by joining their leaf values with spaces:
  // `{ a: [], b: 'x' }` gives an empty text, a space and `x`, hence the leading blank. The last
  // row is 16,777,216 letters with 8 characters of JSON around them, 8 bytes over the limit.
  it.each<[string, Answer, string]>([
    ['204 with an empty body', { status: 204 }, UNAVAILABLE_TEXT],
    ['502 with an HTML page', { status: 502, text: '<html>Bad gateway</html>' }, UNAVAILABLE_TEXT],
    [
      '200 with malformed UTF-8',
      { status: 200, bytes: Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) },
      UNAVAILABLE_TEXT,
    ],
    ['200 with two JSON values', { status: 200, text: '{} {}' }, UNAVAILABLE_TEXT],
    ['404 with one text', { status: 404, json: { error: 'Заказ не найден' } }, 'Заказ не найден'],
    ['400 with an empty object', { status: 400, json: {} }, ''],
    ['422 with null', { status: 422, json: null }, 'null'],
    [
      '422 with nested arrays of objects',
      {
        status: 422,
        json: { errors: [{ fields: ['Имя', 'Телефон'], text: 'заполните' }] },
      },
      'Имя Телефон заполните',
    ],
    ['400 with a text and an integer', { status: 400, json: { e: ['Мало'], code: 42 } }, 'Мало 42'],
    ['400 whose first value is empty', { status: 400, json: { a: [], b: 'x' } }, ' x'],
    ['409 with a real and booleans', { status: 409, text: '[2.0, true, false]' }, '2.0 true false'],
    [
      '422 with an integer past the safe range, kept as written',
      { status: 422, text: '{"code":9007199254740993}' },
      '9007199254740993',
    ],
    [
      '200 with a valid object just over 16 MB',
      { status: 200, text: `{"a":"${'x'.repeat(16 * 1024 * 1024)}"}` },
      UNAVAILABLE_TEXT,
    ],
  ])('%s', async (_name, answer, text) => {
    service.route('GET /store', answer);
    const error = await failure(new RetailApi(service.baseUrl).getStore());
    expect(error).toBeInstanceOf(RetailError);
    expect(String(error)).toBe(text);
  });

  it('shares the two fixed failures', async () => {
    service.route('GET /catalog', { status: 500, text: 'oops' });
    const api = new RetailApi(service.baseUrl);
    // `toBe` compares identity: both failures are single shared objects, so a caller may tell them
    // apart with `===`.
    expect(await failure(api.getCatalog())).toBe(UNAVAILABLE);
    expect(await failure(new RetailApi('http://127.0.0.1:1/api/retail/v1').getCatalog())).toBe(
      NO_CONNECTION,
    );
    expect(String(NO_CONNECTION)).toBe(NO_CONNECTION_TEXT);
  });

  it('fails with the no-connection text on a refused connection or a bad URL', async () => {
    const closed = await startFakeService();
    // The address outlives its closed service, so the connection is refused. The bad URL fails
    // earlier, in `new URL`, but within the same `try`, and so ends in the same failure.
    const url = closed.baseUrl;
    await closed.close();
    expect(await failure(new RetailApi(url).getStore())).toBe(NO_CONNECTION);
    expect(await failure(new RetailApi('not a url').getStore())).toBe(NO_CONNECTION);
  });

  it('gives up at the time limit and ignores the late answer', async () => {
    // The answer is held back until after the assertion, so the 150 ms limit is what ends the
    // call. Once the promise has been rejected, a late result can no longer change it.
    const late = gate();
    service.route('GET /orders/slow', { status: 200, json: { ok: true }, gate: late });
    const api = new RetailApi(service.baseUrl, undefined, { timeLimitMs: 150 });
    expect(await failure(api.getOrder('slow'))).toBe(NO_CONNECTION);
    late.release();
  });

  it('counts every status below 400 with a JSON object as success, keeping key order', async () => {
    // 399 is the last status below the `>= 400` check. The 302 is given no Location, so fetch has
    // nowhere to follow it and hands it over as it is.
    for (const status of [200, 201, 203, 299, 302, 399]) {
      service.route('GET /store', {
        status,
        text: '{"b":1,"12":2.0,"a":"x"}',
        contentType: 'text/plain; charset=latin1',
      });
      const answer = await new RetailApi(service.baseUrl).getStore();
      // A plain object would list the integer-like key `12` first; the map keeps it between `b`
      // and `a`.
      expect([...answer.keys()]).toEqual(['b', '12', 'a']);
      expect(answer.get('12')).toEqual(new JsonReal(2));
    }
  });

  it('fails with a failure that is not a RetailError for a JSON value that is not an object', async () => {
    service.route('POST /quote', { status: 200, json: [1, 2] });
    // An array passes the parsing and the status check and fails at the object check, which throws
    // a `JsonTypeError`.
    const error = await failure(new RetailApi(service.baseUrl).quote([], 'pickup'));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RetailError);
    expect(String(error)).not.toBe(NO_CONNECTION_TEXT);
    expect(String(error)).not.toBe(UNAVAILABLE_TEXT);
  });

  it('sends a POST as UTF-8 JSON with a charset, and a GET with no content type or body', async () => {
    service.route('POST /orders', { json: { ok: true } });
    service.route('GET /orders/abc', { json: { id: 'A-1' } });
    const api = new RetailApi(service.baseUrl);
    const body: JsonObject = jsonObject({ text: 'Розы 🌹', n: 2, fee: new JsonReal(2) });
    await api.placeOrder(body);
    await api.getOrder('abc');

    const [post, get] = service.requests;
    expect(post?.method).toBe('POST');
    expect(post?.path).toBe('/orders');
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post?.body).toBe('{"text":"Розы 🌹","n":2,"fee":2.0}');
    expect(get?.method).toBe('GET');
    expect(get?.headers['content-type']).toBeUndefined();
    expect(get?.body).toBe('');
  });

  // The first row is refused by its declared length alone. The second declares none, so the client
  // counts bytes in its reader loop and cancels once they pass the limit.
  it.each<[string, http.OutgoingHttpHeaders]>([
    ['an answer declared at 200 MB', { 'Content-Length': 200 * 1024 * 1024 }],
    ['an answer of no declared length that never ends', {}],
  ])('refuses %s as unavailable without reading it whole', async (_name, headers) => {
    let written = 0;
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      const chunk = Buffer.alloc(64 * 1024, ' ');
      // `write` returns false when the buffer is full; the loop then stops until `drain` starts it
      // again.
      const more = () => {
        while (!res.destroyed && res.write(chunk)) written += chunk.length;
      };
      res.on('drain', more);
      res.on('close', closed);
      res.write('{"a":');
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const error = await failure(new RetailApi(`http://127.0.0.1:${port}`).getCatalog());
      expect(error).toBe(UNAVAILABLE);
      // Waits for the connection to close, so the test times out if the client fails but keeps the
      // download open.
      await gone;
      expect(written).toBeLessThan(64 * 1024 * 1024);
    } finally {
      // `server.close` waits for open connections to end, so they are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each<[string, string, string | null]>([
    ['within the limit is read', '{"a":"x"}', 'x'],
    ['decoding past the limit is refused', `{"a":"${'x'.repeat(16 * 1024 * 1024)}"}`, null],
  ])('a compressed answer of declared length %s', async (_name, text, value) => {
    // The repeated letter packs to a small fraction of the limit, so the declared length lets the
    // answer through and the size check after decoding has to refuse it.
    const packed = zlib.gzipSync(text);
    const server = http.createServer((_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
        'Content-Length': packed.length,
      });
      res.end(packed);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const api = new RetailApi(`http://127.0.0.1:${port}`);
      if (value === null) expect(await failure(api.getCatalog())).toBe(UNAVAILABLE);
      else expect((await api.getCatalog()).get('a')).toBe(value);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('joins the base URL and the path as plain text', async () => {
    const seen: string[] = [];
    const server = http.createServer((req, res) => {
      seen.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      // The base is not normalised: `/base?` turns the path after it into a query, and `/base/`
      // yields a double slash.
      await new RetailApi(`http://127.0.0.1:${port}/api/retail/v1`).getOrder('abc');
      await new RetailApi(`http://127.0.0.1:${port}/base?`).getStore();
      await new RetailApi(`http://127.0.0.1:${port}/base/`).sendMessage('abc', 'x');
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
    expect(seen).toEqual([
      '/api/retail/v1/orders/abc',
      '/base?/store',
      '/base//orders/abc/messages',
    ]);
  });
});
