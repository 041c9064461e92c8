// The checkout's UI-free state opened over a store and a loopback fake service, for its tests.
import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { CheckoutPageState, type CheckoutResult } from '../checkout/checkoutState';
import type { CalendarDate, DateRange, TimeOfDay } from '../checkout/moscowTime';
import type { KeyValueStorage, RetailStore } from '../store';
import { product, shopInfo, type Answer, type FakeService, type Route } from './fakeService';
import { currentService, startService } from './lastService';
import { until } from './until';

export { closeService, currentService } from './lastService';

/**
 * One storage shared by the stores opened here without their own: what one writes, a later one can
 * read until clear() is called.
 */
export const storage = mockStorage as unknown as KeyValueStorage & { clear(): Promise<void> };

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A picker whose answer the test gives when it likes; it records what it was opened with. */
export class FakePicker<Q, A> {
  readonly asked: Q[] = [];
  /**
   * Resolves the question now open; null while there is none.
   */
  private _answer: ((value: A | null) => void) | null = null;

  /**
   * An arrow property, because openCheckout hands it over as a bare function and it still needs
   * `this`. Opening again before an answer drops the earlier resolver, and that first promise
   * never settles.
   */
  open = (question: Q): Promise<A | null> => {
    this.asked.push(question);
    return new Promise((resolve) => (this._answer = resolve));
  };

  answer(value: A | null): void {
    const answer = this._answer;
    if (!answer) throw new Error('the picker is not open');
    // Forgotten once used, so each answer needs its own open() and a second one throws.
    this._answer = null;
    answer(value);
  }
}

export interface Opened {
  state: CheckoutPageState;
  store: RetailStore;
  closed: CheckoutResult[];
  datePicker: FakePicker<DateRange, CalendarDate>;
  timePicker: FakePicker<TimeOfDay, TimeOfDay>;
}

/** The checkout's tab: its cart, its clock, its client's time limit and its storage. */
export interface TabOptions {
  cart?: Record<string, number>;
  now?: number;
  timeLimitMs?: number;
  storage?: KeyValueStorage;
}

export async function openCheckout(
  routes: Record<string, Route>,
  options: TabOptions & { info?: Record<string, unknown> } = {},
): Promise<Opened> {
  const started = await startService({
    'GET /store': { json: options.info ?? shopInfo() },
    'GET /catalog': { json: { products: [roses, card] } },
    'POST /quote': quote(4330),
    ...routes,
  });
  return checkoutOn(started, options);
}

/**
 * A checkout opened in another tab or window of the fake service started last: the store made
 * anew over `options.storage`.
 */
export async function checkoutOn(service: FakeService, options: TabOptions = {}): Promise<Opened> {
  const store = service.newStore({
    storage: options.storage ?? storage,
    timeLimitMs: options.timeLimitMs,
  });
  // As the app starts it: the stored cart read, other tabs followed, then the load.
  await store.initialize();
  for (const [id, quantity] of Object.entries(options.cart ?? { roses: 2 })) {
    store.setQuantity(id, quantity);
  }
  const closed: CheckoutResult[] = [];
  const datePicker = new FakePicker<DateRange, CalendarDate>();
  const timePicker = new FakePicker<TimeOfDay, TimeOfDay>();
  const state = new CheckoutPageState(store, {
    pickers: { pickDate: datePicker.open, pickTimeOfDay: timePicker.open },
    close: (result) => closed.push(result),
    now: () => options.now ?? Date.UTC(2026, 5, 1, 9),
  });
  return { state, store, closed, datePicker, timePicker };
}

/**
 * Declared below openCheckout, which reads them only when called, after the module has been
 * evaluated.
 */
export const roses = product({ id: 'roses', price: 1990 });
export const card = product({ id: 'card', kind: 'extra', price: 150 });

/**
 * `extra` is applied last and nothing is recomputed: quote(4330, { delivery_fee: 350 }) keeps both
 * subtotal and total at 4330.
 */
export function quote(total: number, extra: Record<string, unknown> = {}): Answer {
  return { json: { subtotal: total, delivery_fee: 0, total, ...extra } };
}

/** Answers in turn from `answers`; the last one repeats. */
export function inTurn(...answers: Answer[]): Route {
  let calls = 0;
  // The index stops at the last answer: with two answers, three requests get 0, 1 and 1. At least
  // one answer is needed.
  return () => answers[Math.min(calls++, answers.length - 1)] as Answer;
}

export const placed: Answer = { status: 201, json: { token: 'tok-1', status: 'new' } };
export const refused: Answer = { status: 503, json: { error: 'Магазин перегружен.' } };

export function fill(state: CheckoutPageState): void {
  state.setText('customer_name', 'Анна');
  state.setText('customer_phone', '+7 (999) 123-45-67');
  state.setText('recipient_name', 'Мария');
  state.setText('recipient_phone', '+7 999 765-43-21');
  state.setText('address', 'ул. Тверская, 1, кв. 5');
}

/** Opens the state, waits for its first quote, fills the form and gives consent. */
export async function ready(opened: Opened): Promise<Opened> {
  opened.state.open();
  // An error ends the wait too, so a test whose first quote fails still gets a filled form.
  await until(() => opened.state.quote !== null || opened.state.error !== null);
  fill(opened.state);
  opened.state.setConsent(true);
  return opened;
}

/** Runs pickTime, answering the date picker and then the time picker. */
export async function chooseTime(
  opened: Opened,
  date: CalendarDate,
  time: TimeOfDay,
): Promise<void> {
  // Counted beforehand because `asked` keeps earlier questions; on a second call a plain check for
  // any question would pass too early.
  const asked = opened.timePicker.asked.length;
  const picking = opened.state.pickTime();
  // Relies on pickTime opening the date picker before it first yields; otherwise answer() throws.
  opened.datePicker.answer(date);
  await until(() => opened.timePicker.asked.length > asked);
  opened.timePicker.answer(time);
  await picking;
}

/**
 * Refused orders are included, so a retry shows as a second entry. Only the top level becomes a
 * Map; nested objects stay plain.
 */
export function sentOrders(): Map<string, unknown>[] {
  return currentService()
    .requests.filter((r) => r.method === 'POST' && r.path === '/orders')
    .map((r) => new Map(Object.entries(JSON.parse(r.body) as Record<string, unknown>)));
}

export function quoteRequests(): unknown[] {
  return currentService()
    .requests.filter((r) => r.path === '/quote')
    .map((r) => JSON.parse(r.body) as unknown);
}
