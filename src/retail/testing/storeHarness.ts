// A store over a loopback fake service and the test device storage, for the store's tests.
import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import type { KeyValueStorage } from '../store';
import { product, type Answer, type Route } from './fakeService';
import { startService } from './lastService';

export { closeService, currentService, startService } from './lastService';

export const storage = mockStorage as unknown as KeyValueStorage & { clear(): Promise<void> };

export function catalog(...products: Record<string, unknown>[]): Answer {
  return { json: { products } };
}

/**
 * A store of a fake service with `routes`, over the test storage holding `stored`, and the
 * loading and error states it announced, in order.
 */
export async function start(routes: Record<string, Route>, stored: Record<string, string> = {}) {
  const started = await startService(routes);
  for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
  const store = started.newStore({ storage });
  const seen: { loading: boolean; error: string | null }[] = [];
  store.addListener(() => seen.push({ loading: store.loading, error: store.error }));
  return { store, seen };
}

export const roses = product({ id: 'roses', price: 1990, quantity: 3 });
export const vase = product({ id: 'vase', kind: 'extra', price: 350, quantity: 50 });
