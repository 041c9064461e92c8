import { z } from 'zod';

import {
  ORDER_TEXT_FIELDS,
  type OrderTextField,
  type OrderTextKey,
} from '../../src/retail/orderFields';
import {
  DAYS_AHEAD,
  EXTRA_KIND,
  MOSCOW_OFFSET_MS,
  PHONE_MIN_DIGITS,
  TEXT_LIMITS,
} from '../../src/retail/shopFacts';
import { type Product, quantityLimit } from './catalog';
import { SHOP, deliveryFee } from './shop';
import { Refusal, TEXT } from './texts';

const line = z.object(
  {
    id: z.string({ error: TEXT.badCart }),
    quantity: z.number({ error: TEXT.badCart }).int({ error: TEXT.badCart }),
  },
  { error: TEXT.badCart },
);
const items = z
  .array(line, { error: TEXT.badCart })
  .min(1, { error: TEXT.emptyCart })
  .max(50, { error: TEXT.tooManyLines });
const method = z.enum(['delivery', 'pickup'], { error: TEXT.method });

export const quoteBody = z.object({ items, delivery_method: method }, { error: TEXT.badRequest });

const digits = (v: string): number => v.replace(/[^0-9]/g, '').length;

/**
 * The schema of one text field of the order, as its row in the order's table says: its
 * label names it in the refusals, its limit bounds the trimmed text, a phone needs its digits
 * and an e-mail its at sign. A field asked for delivery only is checked with the delivery
 * (below); an optional one may be left out.
 */
function text(key: OrderTextKey) {
  const field: OrderTextField = ORDER_TEXT_FIELDS[key];
  const { label, maxLength, required, deliveryOnly, kind } = field;
  const trimmed = z.string({ error: TEXT.badRequest }).trim();
  if (deliveryOnly) return trimmed;
  let checked = trimmed.max(maxLength, { error: TEXT.tooLong(label, maxLength) });
  if (required) checked = checked.min(1, { error: TEXT.required(label) });
  if (kind === 'phone') {
    checked = checked.refine((v) => digits(v) >= PHONE_MIN_DIGITS, { error: TEXT.phone(label) });
  }
  if (kind === 'email') {
    checked = checked.refine((v) => v === '' || /^[^\s@]+@[^\s@]+$/.test(v), {
      error: TEXT.email,
    });
  }
  return required ? checked : checked.default('');
}

/** The text fields asked for a courier delivery only. */
const DELIVERY_ONLY = (Object.keys(ORDER_TEXT_FIELDS) as OrderTextKey[]).filter((key) => {
  const field: OrderTextField = ORDER_TEXT_FIELDS[key];
  return field.deliveryOnly;
});

/** An order body names only keys of its schema: one the service would drop is refused. */
const orderShape = (issue: { code?: string }) =>
  issue.code === 'unrecognized_keys' ? TEXT.unknownKey : TEXT.badRequest;

export const orderBody = z
  .strictObject(
    {
      customer_name: text('customer_name'),
      customer_phone: text('customer_phone'),
      customer_email: text('customer_email'),
      recipient_name: text('recipient_name'),
      recipient_phone: text('recipient_phone'),
      // Checked below, for delivery only: during pickup the app sends whatever its hidden
      // fields hold, and the customer cannot see them to mend them.
      city: text('city'),
      address: text('address'),
      card_text: text('card_text'),
      comment: text('comment'),
      items,
      delivery_method: method,
      asap: z.boolean({ error: TEXT.badRequest }),
      delivery_at: z.iso.datetime({ error: TEXT.deliveryTimeFormat }).nullable().default(null),
      anonymous: z.boolean({ error: TEXT.badRequest }).default(false),
      consent: z.literal(true, { error: TEXT.consent }),
      consent_version: z.unknown().optional(),
      quoted_total: z.number({ error: TEXT.totalChanged }),
      source: z
        .string({ error: TEXT.badRequest })
        .max(40, { error: TEXT.badRequest })
        .default('app'),
      idempotency_key: z.uuidv4({ error: TEXT.badRequest }),
    },
    { error: orderShape },
  )
  .superRefine((order, ctx) => {
    if (order.delivery_method === 'delivery') {
      for (const key of DELIVERY_ONLY) {
        const { label, maxLength } = ORDER_TEXT_FIELDS[key];
        const value = order[key];
        if (value === '') ctx.addIssue({ code: 'custom', message: TEXT.required(label) });
        else if (value.length > maxLength) {
          ctx.addIssue({ code: 'custom', message: TEXT.tooLong(label, maxLength) });
        }
      }
    }
    if (!order.asap && order.delivery_at === null) {
      ctx.addIssue({ code: 'custom', message: TEXT.deliveryTime });
    }
  });

export type OrderBody = z.infer<typeof orderBody>;
/** The keys of an order body, in the order the app sends them. */
export const ORDER_KEYS = Object.keys(orderBody.shape);

/**
 * The payload that an idempotency key stands for: the keys of the order as sent, in the
 * schema's order (a key left out stays out, whatever its default).
 */
export function idempotentPayload(sent: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    ORDER_KEYS.filter((k) => k !== 'idempotency_key' && k in sent).map((k) => [k, sent[k]]),
  );
}

export const messageBody = z.object(
  {
    text: z
      .string({ error: TEXT.badRequest })
      .trim()
      .min(1, { error: TEXT.messageEmpty })
      .max(TEXT_LIMITS.message, { error: TEXT.messageTooLong }),
  },
  { error: TEXT.badRequest },
);

export interface PricedLine {
  product: Product;
  quantity: number;
}

export interface Quote {
  lines: PricedLine[];
  subtotal: number;
  deliveryFee: number;
  total: number;
}

/** Checks the cart against the catalogue and prices it for the chosen way of getting it. */
export function priceCart(
  cart: { id: string; quantity: number }[],
  how: 'delivery' | 'pickup',
  catalog: ReadonlyMap<string, Product>,
): Quote {
  if (how === 'pickup' && !SHOP.pickupEnabled) throw new Refusal(422, TEXT.pickupOff);
  const seen = new Set<string>();
  const lines: PricedLine[] = [];
  let subtotal = 0;
  for (const { id, quantity } of cart) {
    const product = catalog.get(id);
    if (product === undefined) throw new Refusal(422, TEXT.unknownProduct);
    if (seen.has(id)) throw new Refusal(422, TEXT.repeatedLine);
    seen.add(id);
    if (!product.available) throw new Refusal(422, TEXT.unavailable(product.name));
    const limit = quantityLimit(product);
    if (quantity < 1 || quantity > limit) {
      throw new Refusal(422, TEXT.quantity(product.name, limit));
    }
    lines.push({ product, quantity });
    subtotal += product.price * quantity;
  }
  const fee = deliveryFee(how, subtotal);
  return { lines, subtotal, deliveryFee: fee, total: subtotal + fee };
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * A delivery time must leave the florist the lead time, and fall at most `DAYS_AHEAD`
 * Moscow calendar days after today (the app's date picker offers exactly those days).
 */
export function checkDeliveryTime(iso: string, now: number): void {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) throw new Refusal(422, TEXT.deliveryTimeFormat);
  if (at <= now) throw new Refusal(422, TEXT.inThePast(SHOP.leadMinutes));
  if (at < now + SHOP.leadMinutes * MINUTE) throw new Refusal(422, TEXT.tooSoon(SHOP.leadMinutes));
  const moscowDay = (t: number): number => Math.floor((t + MOSCOW_OFFSET_MS) / DAY);
  if (moscowDay(at) > moscowDay(now) + DAYS_AHEAD) {
    throw new Refusal(422, TEXT.tooFar(DAYS_AHEAD));
  }
}

/**
 * The rules a new order meets beyond its schema, checked when its idempotency key is new: its
 * cart priced afresh holds a bouquet, its delivery time can be kept, it was consented to under
 * the current terms, and the customer confirmed the total it comes to.
 */
export function checkNewOrder(
  body: OrderBody,
  catalog: ReadonlyMap<string, Product>,
  now: number,
): Quote {
  const quote = priceCart(body.items, body.delivery_method, catalog);
  if (!quote.lines.some((l) => l.product.kind !== EXTRA_KIND))
    throw new Refusal(422, TEXT.onlyExtras);
  if (!body.asap && body.delivery_at !== null) checkDeliveryTime(body.delivery_at, now);
  if (body.consent_version !== SHOP.consentVersion) throw new Refusal(409, TEXT.consentVersion);
  if (body.quoted_total !== quote.total) throw new Refusal(409, TEXT.totalChanged);
  return quote;
}
