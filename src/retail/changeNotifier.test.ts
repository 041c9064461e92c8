/*
 * Checks how listeners are called, removed and forgotten, and how the version counts
 * announcements. A small subclass makes the notifier's inherited `_announce` and
 * `_forgetListeners` reachable from the tests.
 */
import { ChangeNotifier } from './changeNotifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this._announce();
  }
  forget(): void {
    this._forgetListeners();
  }
}

describe('the change notifier', () => {
  it('calls the listeners registered at the announcement, in the order they were added', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const second = () => heard.push(`second ${counter.value}`);
    counter.addListener(() => {
      heard.push(`first ${counter.value}`);
      // Added during an announcement: heard from the next one on.
      counter.addListener(() => heard.push(`late ${counter.value}`));
    });
    counter.addListener(second);
    counter.bump();
    counter.removeListener(second);
    counter.bump();
    // The first listener adds another "late" one each time it runs. The one added in the first
    // bump speaks in the second, and the one added in the second would wait for a third, so "late
    // 2" appears once.
    expect(heard).toEqual(['first 1', 'second 1', 'first 2', 'late 2']);
    expect(counter.version).toBe(2);
  });

  it('gives subscribe one stable function and an unsubscribe for each listener', () => {
    const counter = new Counter();
    // `useSyncExternalStore` subscribes anew whenever it is given a different function, so the
    // identity must hold.
    expect(counter.subscribe).toBe(counter.subscribe);
    const heard: number[] = [];
    const unsubscribe = counter.subscribe(() => heard.push(counter.version));
    counter.bump();
    unsubscribe();
    counter.bump();
    // The listener reads 1, so the version rises before listeners are called.
    expect(heard).toEqual([1]);
  });

  it('announces to no one once its listeners are forgotten, still counting versions', () => {
    const counter = new Counter();
    const heard: number[] = [];
    counter.addListener(() => heard.push(counter.version));
    counter.forget();
    counter.bump();
    expect(heard).toEqual([]);
    expect(counter.version).toBe(1);
  });
});
