import { numberValue, writeJson, type JsonObject, type JsonValue } from './json';

/** The answer of POST /quote, held as it came. */
export type QuoteAnswer = JsonObject;

/** The amounts of a quote, each a number of rubles. */
export interface QuoteAmounts {
  subtotal: number;
  deliveryFee: number;
  total: number;
}

/** The three amounts of a quote answer, or null when one of them is not a number. */
export function quoteAmounts(quote: QuoteAnswer): QuoteAmounts | null {
  const subtotal = numberValue(quote.get('subtotal'));
  const deliveryFee = numberValue(quote.get('delivery_fee'));
  const total = numberValue(quote.get('total'));
  if (subtotal === undefined || deliveryFee === undefined || total === undefined) return null;
  return { subtotal, deliveryFee, total };
}

/** The body of POST /orders. */
export type OrderPayload = JsonObject;

/** What an order is made of, as the checkout holds it. */
export interface OrderFields {
  /** The form's texts, in the order the service lists them. */
  texts: readonly (readonly [string, string])[];
  items: JsonObject[];
  deliveryMethod: string;
  asap: boolean;
  /** ISO 8601 UTC text, or null. */
  deliveryAt: string | null;
  anonymous: boolean;
  consent: boolean;
  /** Passed on unchanged. */
  consentVersion: JsonValue;
  /** The quote confirmed; its total goes with the order. */
  quote: QuoteAnswer;
}

/** The order payload without its idempotency key, keys in the service's order. */
export function orderPayload(fields: OrderFields): OrderPayload {
  const payload: OrderPayload = new Map(fields.texts);
  payload.set('items', fields.items);
  payload.set('delivery_method', fields.deliveryMethod);
  payload.set('asap', fields.asap);
  payload.set('delivery_at', fields.deliveryAt);
  payload.set('anonymous', fields.anonymous);
  payload.set('consent', fields.consent);
  payload.set('consent_version', fields.consentVersion);
  payload.set('quoted_total', fields.quote.get('total') ?? null);
  payload.set('source', 'app');
  return payload;
}

/** The payload's compact JSON text: two payloads are the same order when their texts are. */
export function payloadText(payload: OrderPayload): string {
  return writeJson(payload);
}

/** The payload with its idempotency key last. */
export function withIdempotencyKey(payload: OrderPayload, key: string | null): OrderPayload {
  payload.set('idempotency_key', key);
  return payload;
}
