/**
 * A small change notifier: listeners, called synchronously in the order they were added, and a
 * version number that every announcement bumps (what `useSyncExternalStore` compares). The
 * store and the pages' state objects announce their changes through it.
 */
export class ChangeNotifier {
  private _version = 0;
  private _listeners: (() => void)[] = [];

  /** Bumped by every announcement, so views can tell that something changed. */
  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Adds a listener; yields the function that removes it (the shape `useSyncExternalStore` takes). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Calls the listeners registered now, in order, after bumping the version. */
  protected _announce(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener, as when the owner goes away. */
  protected _forgetListeners(): void {
    this._listeners = [];
  }
}
