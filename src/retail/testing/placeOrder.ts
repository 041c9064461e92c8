/** Orders placed straight at a running demo service, for journeys and benchmarks. */

import { API_PATH as API, EXTRA_KIND } from '../shopFacts';

export type CartLine = { id: string; quantity: number };

async function call(origin: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${origin}${API}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/** The ids of the bouquets the service's catalogue has in stock, in catalogue order. */
export async function availableBouquets(origin: string): Promise<string[]> {
  const { products } = (await call(origin, '/catalog')) as {
    products: { id: string; kind: string; available: boolean }[];
  };
  return products.filter((p) => p.kind !== EXTRA_KIND && p.available).map((p) => p.id);
}

/** Quotes `items` for pickup and places them as one order; yields the order's token. */
export async function placePickupOrder(origin: string, items: CartLine[]): Promise<string> {
  const shop = (await call(origin, '/store')) as { consent_version: string };
  const quote = (await call(origin, '/quote', { items, delivery_method: 'pickup' })) as {
    total: number;
  };
  const order = (await call(origin, '/orders', {
    customer_name: 'Анна',
    customer_phone: '+7 999 123-45-67',
    customer_email: '',
    recipient_name: 'Мария',
    recipient_phone: '+7 999 765-43-21',
    city: '',
    address: '',
    card_text: '',
    comment: '',
    items,
    delivery_method: 'pickup',
    asap: true,
    delivery_at: null,
    anonymous: false,
    consent: true,
    consent_version: shop.consent_version,
    quoted_total: quote.total,
    idempotency_key: crypto.randomUUID(),
  })) as { token: string };
  return order.token;
}
