import { writeJson, type JsonObject, type JsonValue } from './json';
import { number, readDocument, type Reading } from './documentReader';

/** The amounts of a quote, each a number of rubles. */
export interface QuoteAmounts {
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly total: number;
}

/** A quote (the answer of POST /quote) as the checkout shows and confirms it. */
export interface Quote extends QuoteAmounts {
  /** "total" as the service wrote it, sent back unchanged with the order. */
  readonly quotedTotal: JsonValue;
}

/** Reads a quote answer; unsound when one of its three amounts is not a number. */
export function readQuote(answer: JsonObject): Reading<Quote> {
  return readDocument(answer, (quote) => ({
    subtotal: quote.required('subtotal', number, 0),
    deliveryFee: quote.required('delivery_fee', number, 0),
    total: quote.required('total', number, 0),
    quotedTotal: quote.raw('total') ?? null,
  }));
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
  quote: Quote;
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
  payload.set('quoted_total', fields.quote.quotedTotal);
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
