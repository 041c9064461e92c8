import { isJsonObject, numberValue, type JsonObject, type JsonValue } from '../../json';
import { rub } from '../ui/money';

/** One line of the florist conversation. */
export type ChatLine = { manager: boolean; text: string };

/**
 * An order document read once, as the card and the chat show it. Reading never fails: a key
 * that is missing or holds another JSON type leaves its part out and clears `complete`, so one
 * odd document costs only its own missing parts, never the other cards.
 */
export type Order = {
  /** The order's identifier, or null when the document has none. */
  id: string | null;
  /** Addresses the order's messages; null when missing, so the chat cannot send. */
  token: string | null;
  status: string;
  /** "Самовывоз", the delivery address, or an empty line. */
  place: string;
  /** `name × q · rub(price × q)`, in the document's order. */
  itemLines: string[];
  /** "Итого …", or null when the total is unreadable. */
  totalLine: string | null;
  isDemo: boolean;
  /** The conversation in the document's order, or null when it is not a list. */
  messages: ChatLine[] | null;
  /** Whether every part the card and the chat need was readable. */
  complete: boolean;
};

export const PICKUP = 'Самовывоз';
const TOTAL = 'Итого ';
const PICKUP_METHOD = 'pickup';

function text(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** An integer as the JSON reader yields it; a real number, even a whole one, is not one. */
function integer(value: JsonValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

function itemLine(value: JsonValue): string | null {
  if (!isJsonObject(value)) return null;
  const name = text(value.get('name'));
  const quantity = integer(value.get('quantity'));
  if (name === null || quantity === null) return null;
  const price = numberValue(value.get('price'));
  return `${name} × ${quantity}` + (price === undefined ? '' : ` · ${rub(price * quantity)}`);
}

function chatLine(value: JsonValue): ChatLine | null {
  if (!isJsonObject(value)) return null;
  const line = text(value.get('text'));
  return line === null ? null : { manager: value.get('manager') === true, text: line };
}

/**
 * Reads one order document. A broken item keeps whatever of `name × q` it still has (its value
 * needs the price), and one without a name or quantity is left out; a broken message is left
 * out of the conversation.
 */
export function readOrder(doc: JsonObject): Order {
  let complete = true;
  const required = <T>(value: T | null): T | null => {
    if (value === null) complete = false;
    return value;
  };

  const id = required(text(doc.get('id')));
  const token = required(text(doc.get('token')));
  const status = required(text(doc.get('status'))) ?? '';

  let place = '';
  if (doc.get('delivery_method') === PICKUP_METHOD) {
    place = PICKUP;
  } else {
    const address = doc.get('address');
    if (address !== undefined && address !== null) place = required(text(address)) ?? '';
  }

  const itemLines: string[] = [];
  const items = doc.get('items');
  if (Array.isArray(items)) {
    for (const item of items) {
      const line = itemLine(item);
      if (line !== null) itemLines.push(line);
      if (!isJsonObject(item) || numberValue(item.get('price')) === undefined || line === null) {
        complete = false;
      }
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
    place,
    itemLines,
    totalLine: total === undefined ? null : TOTAL + rub(total),
    isDemo: doc.get('is_demo') === true,
    messages,
    complete,
  };
}

/** Whether the chat can show the conversation and send to this order. */
export function canChat(order: Order): boolean {
  return order.token !== null && order.token !== '' && order.messages !== null;
}
