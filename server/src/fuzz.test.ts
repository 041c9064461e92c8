/*
 * Sends generated bodies to the POST routes and checks that none brings out a server error. The
 * generators go from arbitrary values and raw text to nearly valid orders and carts, which get
 * past the first checks and reach deeper code. All of them feed expectNoServerError, which accepts
 * success as well as refusal.
 */
import * as fc from 'fast-check';

import { orderPayload, testService, type TestService } from './testing/testService';

let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await testService();
  token = ((await svc.post('/orders', orderPayload())).json() as { token: string }).token;
});
afterAll(() => svc.close());

/**
 * Ё and ё are named separately because they lie outside the А–Я and а–я ranges.
 */
const CYRILLIC = /[А-Яа-яЁё]/;

/** Every answer is below 500, and every refusal carries a Russian sentence. */
async function expectNoServerError(path: string, body: unknown): Promise<void> {
  const res = await svc.post(path, body);
  expect(res.statusCode).toBeLessThan(500);
  if (res.statusCode >= 400) {
    const answer = res.json() as { error?: unknown };
    expect(typeof answer.error === 'string' && CYRILLIC.test(answer.error)).toBe(true);
  }
}

/**
 * Three levels stay well below MAX_DEPTH, so the nesting limit is not what refuses these values.
 */
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * A function, because the token is not set until beforeAll has run; a constant would contain
 * "undefined" in its path.
 */
const paths = () => ['/quote', '/orders', `/orders/${token}/messages`];

/** A valid order with one key dropped or replaced by any JSON value. */
const mutatedOrder = fc
  .tuple(fc.constantFrom(...Object.keys(orderPayload())), fc.option(anyJson, { nil: undefined }))
  .map(([key, value]) => {
    const body = orderPayload();
    // undefined stands for dropping the key. A generated null is a JSON value and is written into
    // the field instead.
    if (value === undefined) delete body[key];
    else body[key] = value;
    return body;
  });

/**
 * Mixes known ids, among them a sold-out product and a service, with random strings. Quantities
 * may be negative, fractional or not numbers at all, and a cart may be empty or repeat an id. Each
 * cart becomes either a quote or an otherwise complete order.
 */
const mutatedItems = fc
  .array(
    fc.record({
      id: fc.oneof(
        fc.constantFrom('vase', 'card', 'scarlet-roses', 'orchid-box', 'florist-choice'),
        fc.string(),
      ),
      quantity: fc.oneof(fc.integer({ min: -5, max: 200 }), fc.double(), anyJson),
    }),
    { maxLength: 60 },
  )
  .chain((items) =>
    fc.constantFrom(
      { items, delivery_method: 'delivery' },
      orderPayload({ items, quoted_total: 0 }),
    ),
  );

describe('POST bodies never cause a server error', () => {
  it('for arbitrary JSON values', async () => {
    await fc.assert(fc.asyncProperty(fc.constantFrom(...paths()), anyJson, expectNoServerError), {
      numRuns: 150,
    });
  });

  it('for arbitrary text that may not be JSON at all', async () => {
    // The 'binary' unit draws on all kinds of code points, control characters included.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths()),
        fc.string({ unit: 'binary', maxLength: 200 }),
        expectNoServerError,
      ),
      { numRuns: 100 },
    );
  });

  it('for orders with one field broken', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedOrder, (body) => expectNoServerError('/orders', body)),
      {
        numRuns: 200,
      },
    );
  });

  it('for carts of any shape', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedItems, (body) =>
        expectNoServerError(
          'items' in body && 'customer_name' in body ? '/orders' : '/quote',
          body,
        ),
      ),
      { numRuns: 150 },
    );
  });
});
