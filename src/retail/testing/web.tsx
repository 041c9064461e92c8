// Drawing for the web's own tests (the web Jest project): react-native-web renders into jsdom
// through react-dom, as in the browser, and the tests read the DOM a browser would expose.
import { act, type ReactElement, type ReactNode } from 'react';

type Root = { render(ui: ReactNode): void; unmount(): void };
// react-dom comes without its types here: the one call these tests make, typed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

const roots = new Set<{ root: Root; container: HTMLElement }>();

export type Drawn = {
  container: HTMLElement;
  rerender(ui: ReactElement): Promise<void>;
  unmount(): Promise<void>;
};

/** Draws `ui` into a new element of the page, its effects run. */
export async function draw(ui: ReactElement): Promise<Drawn> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const entry = { root, container };
  roots.add(entry);
  await act(async () => root.render(ui));
  return {
    container,
    rerender: async (next) => {
      await act(async () => root.render(next));
    },
    unmount: async () => {
      roots.delete(entry);
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/** Unmounts what the tests drew (after each test). */
export async function cleanUp(): Promise<void> {
  for (const entry of [...roots]) {
    roots.delete(entry);
    await act(async () => entry.root.unmount());
    entry.container.remove();
  }
}

/** An element's accessible name as the browser computes it for these controls. */
export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label !== null) return label;
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy !== null) {
    return labelledBy
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
  }
  return element.textContent ?? '';
}

/** Every element of `role` whose accessible name is `name` (any when undefined). */
export function allByRole(role: string, name?: string | RegExp, within: ParentNode = document) {
  return Array.from(within.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter((element) => {
    if (name === undefined) return true;
    const actual = accessibleName(element);
    return typeof name === 'string' ? actual === name : name.test(actual);
  });
}

/** The one element of `role` named `name`; fails when there is none or several. */
export function byRole(role: string, name?: string | RegExp, within: ParentNode = document) {
  const found = allByRole(role, name, within);
  if (found.length !== 1) {
    const named = allByRole(role, undefined, within).map((element) => accessibleName(element));
    throw new Error(
      `${found.length} elements of role ${role} named ${String(name)}; of that role: ${JSON.stringify(named)}`,
    );
  }
  return found[0]!;
}

/** Runs `change` (an event dispatched, a timer run) inside act(), and what it sets off. */
export async function acting(change: () => unknown): Promise<void> {
  await act(async () => {
    await change();
  });
}
