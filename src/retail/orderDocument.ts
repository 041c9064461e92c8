import type { JsonObject } from './json';
import { integer, number, readDocument, text, type DocumentReader } from './documentReader';

/** One line of the florist conversation. */
export type ChatLine = { readonly manager: boolean; readonly text: string };

/** An item of an order, readable as far as its name and quantity. */
export type OrderItem = {
  readonly name: string;
  readonly quantity: number;
  readonly price: number | undefined;
};

/**
 * The answer of GET /orders/{token}, read once where it arrives. A key that is missing or holds
 * another JSON type leaves its part out and clears `complete`, so one odd document costs only
 * its own missing parts.
 */
export type OrderDocument = {
  readonly id: string | null;
  readonly token: string | null;
  readonly status: string;
  readonly pickup: boolean;
  /** The delivery address; "" for pickup and when the document names none. */
  readonly address: string;
  /** The items with a name and a quantity, in the document's order. */
  readonly items: readonly OrderItem[];
  readonly total: number | undefined;
  readonly isDemo: boolean;
  /** The conversation in the document's order, or null when it is not a list. */
  readonly messages: readonly ChatLine[] | null;
  /** Whether every part was readable. */
  readonly complete: boolean;
};

function chatLine(line: DocumentReader): ChatLine | null {
  const said = line.required('text', text, null);
  return said === null ? null : Object.freeze({ manager: line.flag('manager'), text: said });
}

function orderItem(item: DocumentReader): OrderItem | null {
  const name = item.required('name', text, null);
  const quantity = item.required('quantity', integer, null);
  const price = item.required('price', number, undefined);
  return name === null || quantity === null ? null : Object.freeze({ name, quantity, price });
}

/**
 * Reads one order document. An item without a price keeps its name and quantity; one without a
 * name or quantity is left out, and so is a broken message. `complete` is the reading's
 * soundness.
 */
export function readOrderDocument(doc: JsonObject): OrderDocument {
  const { value, sound } = readDocument(doc, (order) => {
    const pickup = order.raw('delivery_method') === 'pickup';
    return {
      id: order.required('id', text, null),
      token: order.required('token', text, null),
      status: order.required('status', text, ''),
      pickup,
      address: pickup ? '' : order.optional('address', text, ''),
      items: order.objects('items', orderItem) ?? Object.freeze([]),
      total: order.required('total', number, undefined),
      isDemo: order.flag('is_demo'),
      messages: order.objects('messages', chatLine),
    };
  });
  return Object.freeze({ ...value, complete: sound });
}
