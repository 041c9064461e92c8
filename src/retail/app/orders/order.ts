import type { ChatLine, OrderDocument, OrderItem } from '../../orderDocument';
import { rub } from '../../ui/money';
import { PICKUP, TOTAL } from '../../checkout/checkoutTexts';

export type { ChatLine };

/**
 * An order as the card and the chat show it (read by `readOrderDocument`): a missing or odd
 * part is left out and clears `complete`, so one odd document never costs the other cards.
 */
export type Order = Pick<
  OrderDocument,
  // The token addresses the order's messages: null when missing, so the chat cannot send.
  'id' | 'token' | 'status' | 'isDemo' | 'messages' | 'complete'
> & {
  /** "Самовывоз", the delivery address, or an empty line. */
  readonly place: string;
  /** `name × q · rub(price × q)`, in the document's order. */
  readonly itemLines: readonly string[];
  /** "Итого …", or null when the total is unreadable. */
  readonly totalLine: string | null;
};

function itemLine({ name, quantity, price }: OrderItem): string {
  return `${name} × ${quantity}` + (price === undefined ? '' : ` · ${rub(price * quantity)}`);
}

/**
 * An order document as the card and the chat show it: an item without a price keeps
 * `name × q`, as its value needs the price.
 */
export function readOrder(doc: OrderDocument): Order {
  return Object.freeze({
    id: doc.id,
    token: doc.token,
    status: doc.status,
    place: doc.pickup ? PICKUP : doc.address,
    itemLines: Object.freeze(doc.items.map(itemLine)),
    totalLine: doc.total === undefined ? null : `${TOTAL} ${rub(doc.total)}`,
    isDemo: doc.isDemo,
    messages: doc.messages,
    complete: doc.complete,
  });
}

/** Whether the chat can show the conversation and send to this order. */
export function canChat(order: Order): boolean {
  return order.token !== null && order.token !== '' && order.messages !== null;
}
