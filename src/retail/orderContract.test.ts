// The checkout and the demo service agree on the order: its keys, and each text field's label,
// limit and whether it must be filled in. The checkout's side is what it sends on the wire and
// what its form enforces; the service's side is its order schema.
import { ORDER_KEYS as SCHEMA_KEYS, orderBody } from '../../server/src/requests';
import { checkedBy } from '../../server/src/routeSchemas';
import { TEXT } from '../../server/src/texts';
import { FIELD_KEYS, FIELDS, type FieldKey } from './checkout/fields';
import { fieldValidator } from './checkout/validator';
import { ORDER_KEYS, ORDER_TEXT_FIELDS } from './orderFields';
import {
  chooseTime,
  closeService,
  currentService,
  openCheckout,
  placed,
  ready,
  storage,
  type Opened,
} from './testing/checkoutState';
import { until } from './testing/until';

beforeEach(() => storage.clear());
afterEach(() => closeService());

type Body = Record<string, unknown>;

/** What the service says to `body`: null when its schema takes it, else the refusal's text. */
function refusal(body: Body): string | null {
  const checked = checkedBy(orderBody, body);
  return 'error' in checked ? checked.error.message : null;
}

/** The body of the order the checkout sends after `prepare`, as the service receives it. */
async function sentBody(prepare: (opened: Opened) => Promise<void> = async () => {}) {
  const opened = await ready(
    await openCheckout({ 'POST /orders': placed }, { cart: { roses: 1, card: 1 } }),
  );
  await prepare(opened);
  await opened.state.submit();
  const sent = currentService().requests.find((r) => r.path === '/orders');
  return JSON.parse(sent?.body ?? 'null') as Body;
}

/** A text of `length` characters that the field `key` takes apart from its length. */
function textOf(key: FieldKey, length: number): string {
  const kind = ORDER_TEXT_FIELDS[key].kind;
  if (kind === 'phone') return '7'.repeat(length);
  if (kind === 'email') return `a@${'b'.repeat(length - 2)}`;
  return 'я'.repeat(length);
}

describe('the order body', () => {
  it("lists the service's keys in the schema's order, no more and no fewer", () => {
    expect(SCHEMA_KEYS).toEqual([...ORDER_KEYS]);
    expect(FIELD_KEYS).toEqual(SCHEMA_KEYS.slice(0, FIELD_KEYS.length));
  });

  it.each<[string, (opened: Opened) => Promise<void>]>([
    ['a courier delivery as soon as possible', async () => {}],
    [
      'pickup at a chosen time, anonymous, with every text filled in',
      async (opened) => {
        const { state } = opened;
        state.setText('customer_email', 'anna@example.ru');
        state.setText('card_text', 'С днём рождения!');
        state.setText('comment', 'Позвоните за час');
        state.setAnonymous(true);
        state.setDeliveryMethod('pickup');
        await until(() => state.quote !== null);
        state.setAsap(false);
        await chooseTime(opened, { year: 2026, month: 6, day: 2 }, { hours: 12, minutes: 0 });
      },
    ],
  ])('the checkout sends is taken by the schema whole: %s', async (_name, prepare) => {
    const body = await sentBody(prepare);
    expect(Object.keys(body)).toEqual(SCHEMA_KEYS);
    expect(refusal(body)).toBeNull();
  });

  it('is refused with a key the schema does not list, wherever it stands', async () => {
    const body = await sentBody();
    expect(refusal({ gift_wrap: true, ...body })).toBe(TEXT.unknownKey);
    expect(refusal({ ...body, customerName: 'Анна' })).toBe(TEXT.unknownKey);
  });
});

describe("each text field: the checkout's label and limit are the service's", () => {
  it.each(FIELD_KEYS.map((key) => [key]))('%s', async (key) => {
    const { label, maxLength, required = true } = FIELDS[key];
    const body = await sentBody();
    expect(refusal({ ...body, [key]: textOf(key, maxLength) })).toBeNull();
    expect(refusal({ ...body, [key]: textOf(key, maxLength + 1) })).toBe(
      TEXT.tooLong(label, maxLength),
    );
    // The service needs a field filled in exactly when the checkout asks for it.
    const checkoutNeedsIt = fieldValidator(key, required)('') !== null;
    expect(refusal({ ...body, [key]: '' })).toBe(checkoutNeedsIt ? TEXT.required(label) : null);
  });
});

describe('during pickup', () => {
  it('the service checks nothing of the fields the checkout hides', async () => {
    const opened = await ready(
      await openCheckout({ 'POST /orders': placed }, { cart: { roses: 1, card: 1 } }),
    );
    opened.state.setDeliveryMethod('pickup');
    await until(() => opened.state.quote !== null);
    const hidden = FIELD_KEYS.filter((key) => !opened.state.shownFields().includes(key));
    expect(hidden).toEqual(['city', 'address']);
    await opened.state.submit();
    const sent = currentService().requests.find((r) => r.path === '/orders');
    const body = JSON.parse(sent?.body ?? 'null') as Body;
    for (const key of hidden) {
      expect(refusal({ ...body, [key]: '' })).toBeNull();
      expect(refusal({ ...body, [key]: textOf(key, FIELDS[key].maxLength + 1) })).toBeNull();
    }
  });
});
