/** Order documents for tests, as the retail service sends them. */
import { REQUEST_PATHS } from '../api';
import type { FakeService, Gate } from './fakeService';

/** A whole order document for `token`; `overrides` replace or add keys (undefined removes one). */
export function orderDocument(
  token: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: `M-${token.toUpperCase()}`,
    token,
    status: 'Принят',
    created_at: '2026-12-20T01:00:00Z',
    delivery_method: 'delivery',
    address: 'ул. Цветочная, 7',
    items: [{ id: 'roses', name: 'Пионовые розы', quantity: 2, price: 1500 }],
    total: 3350,
    is_demo: true,
    messages: [
      { manager: true, text: 'Здравствуйте! Я флорист.', sent_at: '2026-12-20T01:00:05Z' },
    ],
  };
  return Object.fromEntries(
    Object.entries({ ...base, ...overrides }).filter(([, v]) => v !== undefined),
  );
}

/** Serves `GET /orders/{token}` for each token, each answer held by its gate (default none). */
export function serveOrders(
  service: FakeService,
  tokens: string[],
  options: { gate?: (token: string, index: number) => Gate | undefined } = {},
): void {
  tokens.forEach((token, index) => {
    service.route(`GET ${REQUEST_PATHS.order(token)}`, {
      json: orderDocument(token),
      gate: options.gate?.(token, index),
    });
  });
}
