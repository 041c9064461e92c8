import { ChangeNotifier } from '../../changeNotifier';
import { readOrderDocument } from '../../orderDocument';
import type { RetailStore } from '../../store';
import { canChat, readOrder, type Order } from './order';

/**
 * The florist chat about one order, alive from the moment the sheet opens until it closes.
 * It keeps the order as it was when the sheet opened.
 */
export class ChatState extends ChangeNotifier {
  text = '';
  /** The failure to show in the sheet, with a serial so that the same text shows again. */
  failure: { text: string; serial: number } | null = null;
  private _shown = true;
  private _failures = 0;
  private _sending = false;

  constructor(
    readonly order: Order,
    private readonly _page: OrdersPageState,
    private readonly _onClose: () => void,
  ) {
    super();
  }

  get shown(): boolean {
    return this._shown;
  }

  setText(text: string): void {
    this.text = text;
    this._announce();
  }

  dismissFailure(): void {
    this.failure = null;
    this._announce();
  }

  /**
   * Sends the trimmed text; on success empties the text, closes the sheet and reloads the page's
   * orders. While a send is pending, another one sends nothing.
   */
  async send(): Promise<void> {
    const text = this.text.trim();
    const token = this.order.token;
    if (this._sending || text === '' || !canChat(this.order) || token === null) return;
    this._sending = true;
    try {
      await this._page.store.api.sendMessage(token, text);
    } catch (error) {
      if (this._shown && !this._page.disposed) {
        this.failure = { text: String(error), serial: ++this._failures };
        this._announce();
      }
      return;
    } finally {
      this._sending = false;
    }
    this.text = '';
    this.close();
    if (!this._page.disposed) await this._page.load();
  }

  /** Closes the sheet (swipe, backdrop, back, Escape, or a sent message); later calls do nothing. */
  close(): void {
    if (!this._shown) return;
    this._shown = false;
    this._announce();
    this._onClose();
  }
}

/** What the page reads of the shared store: the remembered tokens, the client, announcements. */
export type OrdersSource = Pick<
  RetailStore,
  'api' | 'orderTokens' | 'addListener' | 'removeListener'
>;

/**
 * The orders page's own state: the orders of the remembered tokens, the last load's error and
 * whether a load runs, plus the open chat. UI-free; the page binds it through `subscribe` and
 * `version`. After `dispose` nothing that arrives changes it.
 */
export class OrdersPageState extends ChangeNotifier {
  orders: Order[] = [];
  error: string | null = null;
  loading = false;
  /** The chat whose sheet is open, if any. */
  chatting: ChatState | null = null;
  private _disposed = false;
  private _started = false;

  constructor(readonly store: OrdersSource) {
    super();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs the first load, then listens to the store. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    void this.load();
    this.store.addListener(this.onStore);
  }

  /** The page went away: stop listening, close the chat, and ignore whatever arrives later. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.store.removeListener(this.onStore);
    this.chatting?.close();
  }

  /**
   * Fetches every remembered order at once; resolves at once when a load already runs. When the
   * remembered tokens changed meanwhile, another load follows.
   */
  async load(): Promise<void> {
    if (this.loading || this._disposed) return;
    this.loading = true;
    this._announce();

    const tokens = [...this.store.orderTokens];
    let failure: { error: unknown } | null = null;
    const answers = await Promise.all(
      tokens.map((token) =>
        this.store.api.getOrder(token).catch((error: unknown) => {
          failure ??= { error };
          return null;
        }),
      ),
    );
    if (this._disposed) return;

    if (failure) {
      this.error = String((failure as { error: unknown }).error);
    } else {
      this.orders = answers.map((doc) => readOrder(readOrderDocument(doc!)));
      this.error = null;
    }
    this.loading = false;
    this._announce();
    // Tokens remembered while this load ran (an order placed, a link's orders added) are
    // loaded at once: the announcement that brought them found this load running.
    const now = this.store.orderTokens;
    if (now.length !== tokens.length || now.some((token, i) => token !== tokens[i])) {
      void this.load();
    }
  }

  /** The store's listener: reloads when the number of tokens differs from the cards shown. */
  onStore = (): void => {
    if (this._disposed) return;
    if (this.store.orderTokens.length !== this.orders.length && !this.loading) void this.load();
  };

  /** Opens the chat about `order`; resolves when its sheet has closed. */
  chat(order: Order): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this.chatting?.close();
    return new Promise<void>((resolve) => {
      const session: ChatState = new ChatState(order, this, () => {
        if (this.chatting === session) {
          this.chatting = null;
          if (!this._disposed) this._announce();
        }
        resolve();
      });
      this.chatting = session;
      this._announce();
    });
  }
}
