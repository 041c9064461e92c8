/*
 * Sends raw HTTP bytes and ordinary requests to one shared service and checks what it refuses and
 * how. The first hook places an order, whose token the message tests use, and records the security
 * headers of a successful answer as the measure for each refusal in the table. Raw bytes are
 * needed because many cases are malformed in ways an HTTP client would not send. The later blocks
 * cover refusals of HEAD, replays of an idempotency key, and random texts with broken surrogate
 * pairs.
 */
import * as fc from 'fast-check';

import { API } from './app';
import { untilClosed } from './testing/sockets';
import { exchange, orderPayload, testService, type TestService } from './testing/testService';

/**
 * Set once by the first hook and shared by the tests below, so messages sent in one test stay on
 * the same order for the next.
 */
let svc: TestService;
let token: string;
let security: Record<string, string>;
beforeAll(async () => {
  svc = await testService();
  token = ((await svc.post('/orders', orderPayload())).json() as { token: string }).token;
  // A plain successful answer supplies the expected headers, so no policy text is repeated here. A
  // refusal passes when it carries the same names with the same values.
  const { headers } = await exchange(svc.port, `GET ${API}/store HTTP/1.1\r\nHost: x\r\n\r\n`);
  security = Object.fromEntries(
    Object.entries(headers).filter(([name]) =>
      /^(content-security-policy|x-|cross-origin|referrer|origin-agent)/.test(name),
    ),
  );
});
afterAll(() => svc.close());

const BAD_REQUEST = 'Запрос передан неверно. Обновите приложение и попробуйте снова.';
const TOO_DEEP = 'Запрос устроен слишком сложно. Обновите приложение и попробуйте снова.';
const NOT_JSON = 'Запрос передан не в том формате. Обновите приложение и попробуйте снова.';
const BAD_CHARACTERS =
  'В тексте есть знаки, которые магазин не может сохранить. Уберите их и попробуйте снова.';

/** A POST of these body bytes with these extra header lines. */
function post(path: string, body: string | Buffer, headers = 'Content-Type: application/json') {
  // The length is counted on the encoded bytes, not on the characters: a Cyrillic letter is one
  // character but two bytes in UTF-8, and a length that is too small would cut the body short. A
  // Buffer passes through unchanged, which lets a row send bytes that are no valid text.
  const bytes = Buffer.from(body);
  return Buffer.concat([
    Buffer.from(
      `POST ${API}${path} HTTP/1.1\r\nHost: x\r\n${headers}\r\nContent-Length: ${bytes.length}\r\n\r\n`,
    ),
    bytes,
  ]);
}
/** The JSON text of a valid order with one key's value replaced by raw JSON text. */
const orderWith = (key: string, json: string, base = orderPayload()) =>
  JSON.stringify({ ...base, [key]: '@@' }).replace('"@@"', json);
/**
 * For example, nested(3) is [[[]]]. At 31,000 levels it takes 62,000 bytes, which leaves 3,536
 * bytes of the 65,536-byte body limit for the rest of the order. A larger depth would run into the
 * size limit and be answered 413 instead.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Each level costs six bytes, so 10,000 levels with the innermost 1 make 60,001 bytes, again under
 * the body limit.
 */
const nestedObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('every refusal is a Russian JSON sentence with the security headers, echoing nothing', () => {
  // Placed before the table runs, so that the replay row meets an idempotency key that already has
  // an order. That row shows the depth check is not skipped for a replay.
  const replayed = orderPayload();
  beforeAll(async () => {
    expect((await svc.post('/orders', replayed)).statusCode).toBe(201);
  });

  // Each row holds a function rather than finished bytes, because the table is built while the
  // tests are being collected, before the hook has set the token. Called inside the test, the
  // function sees the real value.
  it.each<[string, () => string | Buffer, number, string]>([
    [
      'an unknown key nested 31,000 arrays deep',
      () => post('/orders', orderWith('extra', nested(31_000))),
      400,
      TOO_DEEP,
    ],
    [
      'a consent version nested 10,000 objects deep',
      () => post('/orders', orderWith('consent_version', nestedObject(10_000))),
      400,
      TOO_DEEP,
    ],
    [
      'a replayed key with a deep consent version',
      () => post('/orders', orderWith('consent_version', nested(30_000), replayed)),
      400,
      TOO_DEEP,
    ],
    [
      'a quote nested just past the bound',
      () => post('/quote', `{"items":${nested(16)},"delivery_method":"pickup"}`),
      400,
      TOO_DEEP,
    ],
    [
      'a lone high surrogate in a comment',
      () => post('/orders', orderWith('comment', '"a\\ud800b"')),
      422,
      BAD_CHARACTERS,
    ],
    [
      'a lone low surrogate in a message',
      () => post(`/orders/${token}/messages`, '{"text":"\\udc00"}'),
      422,
      BAD_CHARACTERS,
    ],
    [
      'bytes that are not UTF-8',
      () => post('/quote', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])),
      400,
      BAD_CHARACTERS,
    ],
    [
      'a broken percent-encoding in the path',
      () => `GET ${API}/orders/%E0%A4%A-echo HTTP/1.1\r\nHost: x\r\n\r\n`,
      400,
      BAD_REQUEST,
    ],
    [
      'OPTIONS without preflight headers',
      () => `OPTIONS ${API}/orders HTTP/1.1\r\nHost: x\r\n\r\n`,
      400,
      BAD_REQUEST,
    ],
    ['an unknown method', () => `BREW ${API}/orders HTTP/1.1\r\nHost: x\r\n\r\n`, 400, BAD_REQUEST],
    [
      'PUT on a POST route',
      () => `PUT ${API}/orders HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`,
      404,
      'Такой страницы в магазине нет.',
    ],
    ['a text/plain body', () => post('/quote', '{}', 'Content-Type: text/plain'), 415, NOT_JSON],
    ['a body without a content type', () => post('/quote', '{}', 'X-Echo: echo'), 415, NOT_JSON],
    [
      'JSON in another character set',
      () => post('/quote', '{}', 'Content-Type: application/json; charset=latin1'),
      415,
      NOT_JSON,
    ],
    [
      'a form body',
      () => post('/orders', 'a=echo', 'Content-Type: application/x-www-form-urlencoded'),
      415,
      NOT_JSON,
    ],
    [
      'headers of 20 KB',
      () => `GET ${API}/store HTTP/1.1\r\nHost: x\r\nX-Echo: ${'e'.repeat(20_000)}\r\n\r\n`,
      431,
      'Запрос слишком большой.',
    ],
    [
      'a Content-Length over the limit',
      () =>
        `POST ${API}/quote HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{}`,
      413,
      'Запрос слишком большой.',
    ],
    [
      'a chunk size that is not hexadecimal',
      () =>
        `POST ${API}/quote HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
      400,
      BAD_REQUEST,
    ],
    ['a request without Host', () => `GET ${API}/store HTTP/1.1\r\n\r\n`, 400, BAD_REQUEST],
    [
      'an Expect header other than 100-continue',
      () => `GET ${API}/store HTTP/1.1\r\nHost: x\r\nExpect: echo\r\n\r\n`,
      417,
      BAD_REQUEST,
    ],
    [
      'CONNECT',
      () => `CONNECT echo.example:443 HTTP/1.1\r\nHost: echo.example:443\r\n\r\n`,
      400,
      BAD_REQUEST,
    ],
  ])('%s', async (_name, request, status, text) => {
    const answer = await exchange(svc.port, request());
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // An exact match: a further key, such as an error code or a stack, would fail.
    expect(JSON.parse(answer.body)).toEqual({ error: text });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers).toMatchObject(security);
    // Several rows plant the word echo in a path, header, body or host, and one sends the byte E0
    // in percent form. Neither may come back in the answer, in upper or lower case.
    expect(answer.body).not.toMatch(/echo|E0/i);
  });
});

describe('a refusal of HEAD has the head of the answer and no body', () => {
  it.each<[string, string, number]>([
    ['headers of 20 KB', `X-Echo: ${'e'.repeat(20_000)}\r\n`, 431],
    ['a bad Expect', 'Expect: echo\r\nConnection: close\r\n', 417],
    ['an unknown path', 'Connection: close\r\n', 404],
  ])('for %s', async (_name, headers, status) => {
    // The first two rows ask for an address that exists, so their status comes from the headers
    // alone.
    const path = status === 404 ? '/nothing' : `${API}/store`;
    // Read until the connection ends rather than by Content-Length, since an answer to HEAD may
    // state a length without sending a body. Bytes sent by mistake after the head are therefore
    // seen.
    const received = await untilClosed(
      svc.port,
      `HEAD ${path} HTTP/1.1\r\nHost: x\r\n${headers}\r\n`,
    );
    const end = received.indexOf('\r\n\r\n');
    expect(received.slice(0, 12)).toBe(`HTTP/1.1 ${status}`);
    // The blank line must be the last four bytes received, so nothing follows the head.
    expect(end).toBe(received.length - 4);
    expect(received.toLowerCase()).toContain('content-type: application/json; charset=utf-8');
    expect(received.toLowerCase()).toContain('x-content-type-options: nosniff');
  });
});

describe('idempotency keys', () => {
  it('do not let a key the schema does not list through, even with an order already placed', async () => {
    const payload = orderPayload();
    const first = await svc.post('/orders', payload);
    // The key belongs to a stored order, yet the body must still pass the schema: the answer is a
    // 422 and not the stored order.
    const again = await svc.post('/orders', { ...payload, unknown: { deep: [1, 2] } });
    expect([again.statusCode, again.json()]).toEqual([
      422,
      {
        error:
          'В заказе есть данные, которых магазин не принимает. Обновите приложение и попробуйте снова.',
      },
    ]);
    // The refusal in between must leave the stored order as it was, so the original payload still
    // gets the first answer.
    const repeated = await svc.post('/orders', payload);
    expect(repeated.headers['idempotent-replayed']).toBe('true');
    expect(repeated.json()).toEqual(first.json());
  });
});

describe('texts', () => {
  const LONE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
  // Any code points, and halves of 😀 that may or may not meet.
  const unit = fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.constantFrom('\ud83d', '\ude00'),
  );

  it('are refused with a lone surrogate, and otherwise come back exactly as accepted', async () => {
    // The assertion has to be awaited, or a failing run would be lost after the test ended.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit, minLength: 1, maxLength: 30 }), async (text) => {
        const res = await svc.post(`/orders/${token}/messages`, { text });
        if (LONE.test(text)) {
          expect([res.statusCode, res.json()]).toEqual([422, { error: BAD_CHARACTERS }]);
        } else if (text.trim() === '') {
          // Whitespace alone is refused too, but with no check on the wording.
          expect(res.statusCode).toBe(422);
        } else {
          expect(res.statusCode).toBe(201);
          const { messages } = res.json() as { messages: { text: string }[] };
          // All runs write to one order, so the new message is looked for at the end of the list.
          // The expected text uses JavaScript's trim, which also removes no-break spaces and
          // U+FEFF; a service that trimmed another set would fail here.
          expect(messages.at(-1)?.text).toBe(text.trim());
        }
      }),
      { numRuns: 60 },
    );
  });
});
