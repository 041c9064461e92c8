import { isRefusal, RetailError } from '../api';
import { isStorageFull, STORAGE_FULL } from '../deviceRecords';
import { writeJson } from '../json';
import { ChangeNotifier } from '../changeNotifier';
import { readPlacedOrder } from '../orderOutbox';
import {
  orderPayload,
  payloadText,
  readQuote,
  withIdempotencyKey,
  type OrderPayload,
  type Quote,
} from '../orderPayload';
import { requestId } from '../requestId';
import type { RetailStore } from '../store';
import { EXTRA_KIND, PRODUCT_IDS } from '../shopFacts';
import { FIELD_KEYS, type FieldKey } from './fields';
import {
  deliveryAtText,
  deliveryDateRange,
  INITIAL_TIME,
  moscowWallClock,
  type CalendarDate,
  type DateRange,
  type TimeOfDay,
} from './moscowTime';
import { FormValidation, TextController } from './form';

export const CONSENT_REQUIRED = 'Подтвердите согласие на обработку данных заказа.';
export const TIME_REQUIRED = 'Выберите дату и время доставки.';
export const QUOTE_UNREADABLE =
  'Магазин прислал расчёт без суммы. Нажмите «Обновить расчёт», чтобы запросить его снова.';
export const TOKEN_MISSING =
  'Магазин не прислал номер заказа. Подтвердите заказ ещё раз: второй заказ не появится.';
export const CART_WITHOUT_BOUQUET =
  'Корзина изменилась в другой вкладке: в ней больше нет букета, и оформление закрыто.';

/** How the checkout closes: true once an order is placed, or a message saying why it closed. */
export type CheckoutResult = true | { message: string };

export type DeliveryMethod = 'delivery' | 'pickup';

export type { Quote, QuoteAmounts } from '../orderPayload';
export { FormValidation, TextController } from './form';

/** Asks the customer for a day and then a time of day; null when a picker was cancelled. */
export interface CheckoutPickers {
  pickDate(range: DateRange): Promise<CalendarDate | null>;
  pickTimeOfDay(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

export interface CheckoutOptions {
  pickers: CheckoutPickers;
  /** Closes the screen with its result. */
  close: (result: CheckoutResult) => void;
  /** The current instant in milliseconds; the device's clock unless given. */
  now?: () => number;
}

type Redrawn = Partial<
  Pick<
    CheckoutPageState,
    | 'consent'
    | 'anonymous'
    | 'asap'
    | 'submitting'
    | 'quoting'
    | 'deliveryMethod'
    | 'error'
    | 'quote'
    | 'deliveryAt'
  >
>;

/**
 * The checkout screen's own state and operations. The screen reads the fields on each redraw
 * (subscribe / version) and calls the operations; it calls `dispose` when it goes away, after
 * which pending requests still complete but change nothing here. A placed order's token still
 * reaches the store.
 */
export class CheckoutPageState extends ChangeNotifier {
  readonly formKey = new FormValidation();
  readonly controllers: ReadonlyMap<FieldKey, TextController>;
  consent = false;
  anonymous = false;
  asap = true;
  submitting = false;
  quoting = false;
  deliveryMethod: DeliveryMethod = 'delivery';
  error: string | null = null;
  lastPayload: string | null = null;
  idempotencyKey: string | null = null;
  /** The newest quote, read; null while none can be confirmed. */
  quote: Quote | null = null;
  /** The chosen Moscow wall-clock time in shifted UTC. */
  deliveryAt: Date | null = null;
  quoteSeq = 0;

  private _disposed = false;
  private readonly _pickers: CheckoutPickers;
  private readonly _close: (result: CheckoutResult) => void;
  private readonly _now: () => number;
  /** The cart's lines as the newest quote request was made for them. */
  private _quotedItems: string | null = null;
  /** Set once the screen has asked to close: it closes once. */
  private _closing = false;
  private readonly _followCart = () => this._cartChanged();
  /** The order, key included, that the service placed and the device failed to remember. */
  private _unremembered: OrderPayload | null = null;

  constructor(
    readonly store: RetailStore,
    options: CheckoutOptions,
  ) {
    super();
    this._pickers = options.pickers;
    this._close = options.close;
    this._now = options.now ?? Date.now;
    const redraw = () => this._redraw({});
    this.controllers = new Map(FIELD_KEYS.map((key) => [key, new TextController(redraw)]));
  }

  /** True until `dispose`. */
  get shown(): boolean {
    return !this._disposed;
  }

  textOf(key: FieldKey): string {
    return (this.controllers.get(key) as TextController).text;
  }

  setText(key: FieldKey, text: string): void {
    (this.controllers.get(key) as TextController).text = text;
  }

  /** The screen has opened: the city comes from the shop, and the first quote is asked for. */
  open(): void {
    this.setText('city', this.store.shop.cityField);
    this.store.addListener(this._followCart);
    void this.calculate();
  }

  /** The screen has gone away. */
  dispose(): void {
    this._disposed = true;
    this.store.removeListener(this._followCart);
    for (const controller of this.controllers.values()) controller.release();
    this._forgetListeners();
  }

  /** The text fields the form shows now: city and address only for delivery, the card text only with a card. */
  shownFields(): FieldKey[] {
    return FIELD_KEYS.filter((key) => {
      if (key === 'city' || key === 'address') return this.deliveryMethod === 'delivery';
      if (key === 'card_text') return this.store.cart.has(PRODUCT_IDS.card);
      return true;
    });
  }

  setConsent(value: boolean | null): void {
    this._redraw({ consent: value ?? false });
  }

  setAnonymous(value: boolean | null): void {
    this._redraw({ anonymous: value ?? false });
  }

  /** Neither asks for a new quote nor forgets a chosen time. */
  setAsap(value: boolean): void {
    this._redraw({ asap: value });
  }

  setDeliveryMethod(value: DeliveryMethod): void {
    this._redraw({ deliveryMethod: value });
    void this.calculate();
  }

  /** "I receive it myself": the customer's name and phone, untrimmed, become the recipient's. */
  receiveMyself(): void {
    this.setText('recipient_name', this.textOf('customer_name'));
    this.setText('recipient_phone', this.textOf('customer_phone'));
  }

  /** Asks for a quote; only the newest request's answer is shown and ends `quoting`. */
  async calculate(): Promise<void> {
    const seq = ++this.quoteSeq;
    this._quotedItems = writeJson(this.store.items);
    this._redraw({ quoting: true, error: null, quote: null });
    try {
      const answer = await this.store.api.quote(this.store.items, this.deliveryMethod);
      if (this.shown && this.quoteSeq === seq) {
        // A quote that cannot be shown in full is not offered for confirmation.
        const quote = readQuote(answer);
        if (!quote.sound) this._redraw({ error: QUOTE_UNREADABLE });
        else this._redraw({ quote: quote.value });
      }
    } catch (error) {
      // Shown even when a newer request has started: the customer should learn of it.
      if (this.shown) this._redraw({ error: String(error) });
    }
    if (this.shown && this.quoteSeq === seq) this._redraw({ quoting: false });
  }

  /**
   * True while an order the service has placed could not be written to the device: confirming
   * again sends that order once more, unchanged, whatever the form and the cart now hold.
   */
  get repeating(): boolean {
    return this._unremembered !== null;
  }

  /**
   * Validates, checks consent and time, and sends the order with its idempotency key. After a
   * failed device write it sends the placed order again instead, with the same key, so the
   * service answers with the same token and the store writes it again.
   */
  async submit(): Promise<void> {
    if (this.submitting) return;
    let payload = this._unremembered;
    if (payload === null) {
      payload = this._validPayload();
      if (payload === null) return;
    }
    this._redraw({ submitting: true, error: null });
    const key = payload.get('idempotency_key') as string;
    try {
      await this._hold(payload);
      let answer;
      try {
        answer = await this.store.api.placeOrder(payload);
      } catch (error) {
        // Refused for good: nothing is left to send again. Any other failure leaves it unknown
        // whether the order was placed, so the device keeps it.
        if (isRefusal(error)) await this.store.outbox.release(key);
        throw error;
      }
      const { token } = readPlacedOrder(answer).value;
      if (token === null) throw new RetailError(TOKEN_MISSING);
      // Also when the screen has gone away meanwhile: the order exists and must be remembered.
      try {
        await this.store.rememberOrder(token, key);
      } catch (error) {
        this._unremembered = payload;
        throw error;
      }
      this._unremembered = null;
      if (this.shown) this._finish(true);
    } catch (error) {
      if (this.shown) this._redraw({ error: String(error) });
    }
    if (this.shown) this._redraw({ submitting: false });
  }

  /**
   * Stores the order on the device before it is sent, so that a window closed before its answer
   * leaves it to be sent again. A device out of room refuses the order here, before it exists;
   * on a device whose storage fails otherwise the order goes without its copy, as it would have.
   */
  private async _hold(payload: OrderPayload): Promise<void> {
    try {
      await this.store.outbox.hold(payload);
    } catch (error) {
      if (isStorageFull(error)) throw new RetailError(STORAGE_FULL);
    }
  }

  /**
   * The cart changed under the screen (another window): the quote is asked for again, or the
   * screen closes when no bouquet is left to order. Not while an order is on its way: placing
   * it empties the cart.
   */
  private _cartChanged(): void {
    if (this._disposed || this._closing || this.submitting || this.repeating) return;
    if (this._quotedItems === null || writeJson(this.store.items) === this._quotedItems) return;
    const bouquet = [...this.store.cart.keys()].some((id) => {
      const product = this.store.products.find((p) => p.id === id);
      return product !== undefined && product.kind !== EXTRA_KIND;
    });
    if (!bouquet) {
      this._finish({ message: CART_WITHOUT_BOUQUET });
      return;
    }
    void this.calculate();
  }

  /** The order to send with its key, or null after showing why the form cannot be sent. */
  private _validPayload(): OrderPayload | null {
    const valid = this.formKey.validate(this.shownFields(), (key) => this.textOf(key));
    this._redraw({});
    if (!valid) return null;
    if (!this.consent) {
      this._redraw({ error: CONSENT_REQUIRED });
      return null;
    }
    if (!this.asap && this.deliveryAt === null) {
      this._redraw({ error: TIME_REQUIRED });
      return null;
    }
    if (this.quote === null) return null;

    const payload = this._payload(this.quote);
    const text = payloadText(payload);
    if (this.lastPayload !== text) {
      this.lastPayload = text;
      this.idempotencyKey = requestId();
    }
    return withIdempotencyKey(payload, this.idempotencyKey);
  }

  /** Asks for a Moscow day, then a time of day; either picker cancelled keeps `deliveryAt`. */
  async pickTime(): Promise<void> {
    const date = await this._pickers.pickDate(deliveryDateRange(this._now()));
    if (date === null || !this.shown) return;
    const time = await this._pickers.pickTimeOfDay(INITIAL_TIME);
    if (time === null || !this.shown) return;
    this._redraw({ deliveryAt: moscowWallClock(date, time) });
  }

  /** The order payload without its idempotency key, keys in the service's order. */
  private _payload(quote: Quote): OrderPayload {
    return orderPayload({
      texts: FIELD_KEYS.map((key) => [key, this.textOf(key).trim()] as const),
      items: this.store.items,
      deliveryMethod: this.deliveryMethod,
      asap: this.asap,
      deliveryAt: this.asap || this.deliveryAt === null ? null : deliveryAtText(this.deliveryAt),
      anonymous: this.anonymous,
      consent: this.consent,
      consentVersion: this.store.shop.consentVersion,
      quote,
    });
  }

  private _finish(result: CheckoutResult): void {
    this._closing = true;
    this._close(result);
  }

  /** Applies `changes` and tells the screen; a disposed state changes nothing. */
  private _redraw(changes: Redrawn): void {
    if (this._disposed) return;
    Object.assign(this, changes);
    this._announce();
  }
}
