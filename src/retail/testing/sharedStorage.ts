import type { KeyValueStorage } from '../store';

type Watcher = (key: string | null) => void;

/**
 * One device storage shared by the tabs of a browser, in memory. A write by one tab reaches the
 * other tabs' watchers later, one notice per written key, as the window's `storage` event does;
 * `hold` keeps the notices back until `release`, so a test can let a tab act before it has heard
 * of another's write. Reads of the keys in `unreadable` fail; writes that `noRoomFor` names
 * are refused for lack of space.
 */
export class SharedStorage {
  readonly entries: Map<string, string>;
  readonly unreadable = new Set<string>();
  /** Whether a write of `key` is refused as a browser refuses a write over its quota. */
  noRoomFor: (key: string) => boolean = () => false;
  private readonly _watchers = new Map<number, Set<Watcher>>();
  private readonly _held: (() => void)[] = [];
  private _holding = false;
  private _tabs = 0;
  private _inFlight = 0;

  constructor(stored: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(stored));
  }

  /** A new tab's view of the storage. */
  tab(): KeyValueStorage {
    const tab = this._tabs++;
    const watchers = new Set<Watcher>();
    this._watchers.set(tab, watchers);
    return {
      getItem: async (key) => {
        if (this.unreadable.has(key)) throw new Error('read failed');
        return this.entries.get(key) ?? null;
      },
      setItem: async (key, value) => {
        if (this.noRoomFor(key) && this.entries.get(key) !== value) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        this.entries.set(key, value);
        this._notify(tab, key);
      },
      removeItem: async (key) => {
        if (!this.entries.delete(key)) return;
        this._notify(tab, key);
      },
      getAllKeys: async () => [...this.entries.keys()],
      watch(changed) {
        watchers.add(changed);
        return () => watchers.delete(changed);
      },
    };
  }

  /** Another program cleared every entry: the tabs hear of it with no key. */
  clear(): void {
    this.entries.clear();
    this._notify(-1, null);
  }

  hold(): void {
    this._holding = true;
  }

  /** Delivers the notices held back, in order, and stops holding. */
  release(): void {
    this._holding = false;
    for (const deliver of this._held.splice(0)) deliver();
  }

  /** Resolves once every notice sent has been delivered and the tabs have done what it made them do. */
  async settled(): Promise<void> {
    for (let quiet = 0; quiet < 3;) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      quiet = this._inFlight === 0 ? quiet + 1 : 0;
    }
  }

  private _notify(writer: number, key: string | null): void {
    for (const [tab, watchers] of this._watchers) {
      if (tab === writer) continue;
      const deliver = () => {
        this._inFlight++;
        setTimeout(() => {
          this._inFlight--;
          watchers.forEach((watcher) => watcher(key));
        }, 0);
      };
      if (this._holding) this._held.push(deliver);
      else deliver();
    }
  }
}
