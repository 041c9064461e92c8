import { isRefusal } from '../../api';
import { ChangeNotifier } from '../../changeNotifier';
import { readOrderDocument } from '../../orderDocument';
import type { RetailStore } from '../../store';
import { readOrder, type Order } from './order';
import { HANDOVER_NOT_SAVED, handoverAdded } from './ordersTexts';

/**
 * Where a link from another device stands: its orders on their way from the service; asked
 * about (some of them known to the service); none of them known; a load that failed (no
 * connection, say); being added; settled (added or declined).
 */
export type HandoverPhase = 'loading' | 'asking' | 'nothing' | 'failed' | 'adding' | 'settled';

/** What the hand-over uses of the shared store. */
export type HandoverStore = Pick<RetailStore, 'api' | 'addOrders' | 'notify'>;

/**
 * The orders a link from another device carries, and the question whether to add them to this
 * device's list. UI-free. `settled` is called once, when the customer has added them, declined
 * them, or dismissed a link that carried nothing known; after `dispose` (the page went away)
 * nothing that arrives changes it.
 */
export class HandoverState extends ChangeNotifier {
  phase: HandoverPhase = 'loading';
  /** The orders the service knows, in the link's order. */
  orders: Order[] = [];
  /** How many of the link's tokens the service does not know. */
  missing = 0;
  /** The text of a failed load or of a failed write. */
  error: string | null = null;
  private _known: string[] = [];
  private _started = false;
  private _disposed = false;

  constructor(
    /** The tokens the link carries, already of the service's form. */
    readonly carried: readonly string[],
    private readonly _store: HandoverStore,
    private readonly _settled: () => void,
  ) {
    super();
  }

  /** Runs the first load; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  /**
   * Asks the service for every carried order at once. A token it refuses is one it does not
   * know; any other failure fails the whole load, which `load` may try again.
   */
  async load(): Promise<void> {
    if (this._disposed || (this.phase !== 'loading' && this.phase !== 'failed')) return;
    this.phase = 'loading';
    this.error = null;
    this._announce();
    let failure: { error: unknown } | null = null;
    const answers = await Promise.all(
      this.carried.map((token) =>
        this._store.api.getOrder(token).then(
          (document) => ({ token, document }),
          (error: unknown) => {
            if (!isRefusal(error)) failure ??= { error };
            return null;
          },
        ),
      ),
    );
    if (this._disposed) return;
    if (failure) {
      this.phase = 'failed';
      this.error = String((failure as { error: unknown }).error);
    } else {
      const known = answers.filter((answer) => answer !== null);
      this._known = known.map((answer) => answer.token);
      this.orders = known.map((answer) => readOrder(readOrderDocument(answer.document)));
      this.missing = this.carried.length - known.length;
      this.phase = known.length > 0 ? 'asking' : 'nothing';
    }
    this._announce();
  }

  /** «Добавить»: the known orders join this device's list, and the link is settled. */
  async add(): Promise<void> {
    if (this._disposed || this.phase !== 'asking') return;
    this.phase = 'adding';
    this.error = null;
    this._announce();
    try {
      await this._store.addOrders(this._known);
    } catch {
      // The tokens are held in memory and go with the device's next write; the customer is
      // told, and may try again.
      if (this._disposed) return;
      this.phase = 'asking';
      this.error = HANDOVER_NOT_SAVED;
      this._announce();
      return;
    }
    this._settle();
    this._store.notify(handoverAdded(this._known.length));
  }

  /** «Отмена», or dismissing a link that carried nothing known: nothing is added. */
  decline(): void {
    if (this._disposed || this.phase === 'adding') return;
    this._settle();
  }

  /** The page went away: whatever arrives later changes nothing. */
  dispose(): void {
    this._disposed = true;
  }

  private _settle(): void {
    if (this.phase === 'settled') return;
    this.phase = 'settled';
    this._announce();
    this._settled();
  }
}
