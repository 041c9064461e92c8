import { Platform } from 'react-native';

type KeyEvent = { key: string; repeat?: boolean; preventDefault(): void };

/**
 * On the web, Space presses only elements with the button role; a tab or a radio button takes
 * these props so that Space presses it too (and does not scroll the page). Nothing elsewhere.
 * The result is spread into a pressable's props: React Native's types know no key events.
 */
export function spacePresses(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' || event.repeat) return;
      event.preventDefault();
      onPress();
    },
  };
}

/**
 * The item a key moves to in a row of `count` items from the one at `at`, as in ARIA's practices
 * for a tab list or a radio group: the arrows to the next or previous item (round from the last
 * to the first), Home and End to the first and last; the up and down arrows too for a radio
 * group. Null for any other key.
 */
export function rovingIndex(
  key: string,
  at: number,
  count: number,
  upDown: boolean,
): number | null {
  if (key === 'ArrowRight' || (upDown && key === 'ArrowDown')) return (at + 1) % count;
  if (key === 'ArrowLeft' || (upDown && key === 'ArrowUp')) return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/** From the group itself (a menu focused as it opens), the item a key enters at: either end. */
function enteringIndex(key: string, count: number, upDown: boolean): number | null {
  if (key === 'Home' || key === 'ArrowRight' || (upDown && key === 'ArrowDown')) return 0;
  if (key === 'End' || key === 'ArrowLeft' || (upDown && key === 'ArrowUp')) return count - 1;
  return null;
}

type GroupKeyEvent = KeyEvent & { target: unknown; currentTarget: unknown };

/**
 * On the web, spread into the view of a group of items of `role` (its tabs, its radio buttons):
 * the keys of `rovingIndex` move the focus among them, and `onMove` is told the item's index
 * (a radio group checks it). The items themselves are one Tab stop: only the selected one takes
 * `tabIndex` 0. Nothing elsewhere.
 */
export function rovingKeys(
  role: string,
  upDown: boolean,
  onMove?: (index: number) => void,
): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: GroupKeyEvent) => {
      const group = event.currentTarget as HTMLElement;
      const items = Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`));
      const at = items.findIndex((item) => item.contains(event.target as Node));
      let next: number | null = null;
      if (at >= 0) next = rovingIndex(event.key, at, items.length, upDown);
      else if (event.target === group) next = enteringIndex(event.key, items.length, upDown);
      if (next === null) return;
      event.preventDefault();
      items[next]!.focus();
      onMove?.(next);
    },
  };
}

/** The `tabIndex` of an item of a group that `rovingKeys` moves in: a Tab stop only when selected. */
export function rovingStop(selected: boolean): object {
  return Platform.OS === 'web' ? { tabIndex: selected ? 0 : -1 } : {};
}
