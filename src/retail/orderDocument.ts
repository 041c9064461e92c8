import { isJsonObject, numberValue, type JsonObject, type JsonValue } from './json';

/** One line of the florist conversation. */
export type ChatLine = { manager: boolean; text: string };

/** An item of an order, readable as far as its name and quantity. */
export type OrderItem = { name: string; quantity: number; price: number | undefined };

/**
 * The answer of GET /orders/{token}, read once. Reading never fails: a key that is missing or
 * holds another JSON type leaves its part out and clears `complete`, so one odd document costs
 * only its own missing parts.
 */
export type OrderDocument = {
  id: string | null;
  token: string | null;
  status: string;
  pickup: boolean;
  /** The delivery address; "" for pickup and when the document names none. */
  address: string;
  /** The items with a name and a quantity, in the document's order. */
  items: OrderItem[];
  total: number | undefined;
  isDemo: boolean;
  /** The conversation in the document's order, or null when it is not a list. */
  messages: ChatLine[] | null;
  /** Whether every part was readable. */
  complete: boolean;
};

function text(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** An integer as the JSON reader yields it; a real number, even a whole one, is not one. */
function integer(value: JsonValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

function chatLine(value: JsonValue): ChatLine | null {
  if (!isJsonObject(value)) return null;
  const line = text(value.get('text'));
  return line === null ? null : { manager: value.get('manager') === true, text: line };
}

/**
 * Reads one order document. An item without a price keeps its name and quantity; one without a
 * name or quantity is left out, and so is a broken message.
 */
export function readOrderDocument(doc: JsonObject): OrderDocument {
  let complete = true;
  const required = <T>(value: T | null): T | null => {
    if (value === null) complete = false;
    return value;
  };

  const id = required(text(doc.get('id')));
  const token = required(text(doc.get('token')));
  const status = required(text(doc.get('status'))) ?? '';

  const pickup = doc.get('delivery_method') === 'pickup';
  let address = '';
  if (!pickup) {
    const value = doc.get('address');
    if (value !== undefined && value !== null) address = required(text(value)) ?? '';
  }

  const items: OrderItem[] = [];
  const listedItems = doc.get('items');
  if (Array.isArray(listedItems)) {
    for (const item of listedItems) {
      if (!isJsonObject(item)) {
        complete = false;
        continue;
      }
      const name = text(item.get('name'));
      const quantity = integer(item.get('quantity'));
      const price = numberValue(item.get('price'));
      if (name === null || quantity === null || price === undefined) complete = false;
      if (name !== null && quantity !== null) items.push({ name, quantity, price });
    }
  } else {
    complete = false;
  }

  const total = numberValue(doc.get('total'));
  if (total === undefined) complete = false;

  let messages: ChatLine[] | null = null;
  const listed = doc.get('messages');
  if (Array.isArray(listed)) {
    messages = [];
    for (const message of listed) {
      const line = chatLine(message);
      if (line === null) complete = false;
      else messages.push(line);
    }
  } else {
    complete = false;
  }

  return {
    id,
    token,
    status,
    pickup,
    address,
    items,
    total,
    isDemo: doc.get('is_demo') === true,
    messages,
    complete,
  };
}
