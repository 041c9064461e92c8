import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

/** The elements of `root` that Tab stops at, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * An overlay's own address and title while it is open (a bouquet's details sheet), and those of
 * the page it opens over, which an entry opened at the overlay's address becomes.
 */
export type OverlayAddress = {
  path: string;
  title: string;
  below: { path: string; title: string };
};

/**
 * The browser history entries of the open overlays, one per overlay, pushed over the page's own
 * entry. The back action on an overlay's entry closes the topmost overlay. An overlay closed by
 * its own means (a button, Escape, a tap on its backdrop) takes its entry away at once, so that
 * a page change right after it (a tab, the checkout) is pushed over the page's entry and not
 * over a spent one that a later back would land on. The browser's back is asynchronous: an
 * overlay that opens before it has arrived (the time picker right after the date picker) pushes
 * its entry only once it has, so the back never takes the new entry away.
 */
const overlayHistory = (() => {
  const held: (() => void)[] = [];
  /** Entries closed in this task, taken away together once it ends. */
  let closing = 0;
  /** Our own backs not yet arrived, and the pushes waiting for them. */
  let ownPops = 0;
  let waiting: (() => void)[] = [];
  let listening = false;
  const isOverlayEntry = () => (window.history.state as { overlay?: boolean } | null)?.overlay;

  function takeClosedAway() {
    const count = closing;
    closing = 0;
    // Only while an overlay's entry is on top: after a page's own entry was pushed over it (or
    // the page went back by itself), that entry is left where it is.
    if (count > 0 && isOverlayEntry()) {
      ownPops += 1;
      window.history.go(-count);
    }
    if (ownPops === 0) runWaiting();
  }

  /**
   * The navigation writes its own state over the entry on top when it starts and when it syncs
   * the address; over an overlay's entry it would drop the mark, and the overlay's close would
   * then leave its entry behind as a second one of the page. An entry replaced at the same
   * address keeps the mark.
   */
  function keepMarkOnReplace() {
    const replace = window.history.replaceState;
    window.history.replaceState = function (
      state: unknown,
      unused: string,
      url?: string | URL | null,
    ) {
      const sameAddress =
        url === undefined ||
        url === null ||
        new URL(url, window.location.href).href === window.location.href;
      const marked =
        sameAddress && isOverlayEntry() && (state === null || typeof state === 'object')
          ? { ...(state as object | null), overlay: true }
          : state;
      replace.call(window.history, marked, unused, url);
    };
  }

  function runWaiting() {
    const pushes = waiting;
    waiting = [];
    for (const push of pushes) push();
  }

  function onPop() {
    if (ownPops > 0) {
      ownPops -= 1;
      if (ownPops === 0) runWaiting();
    } else {
      held.pop()?.();
    }
  }

  return {
    hold(asked: () => void, address?: OverlayAddress): () => void {
      if (!listening) {
        listening = true;
        window.addEventListener('popstate', onPop);
        keepMarkOnReplace();
      }
      let pushed = false;
      let released = false;
      // The page's title, given back when an overlay with an address of its own closes.
      let titleBelow: string | null = null;
      const giveTitleBack = () => {
        if (titleBelow !== null && pushed) document.title = titleBelow;
      };
      const close = () => {
        giveTitleBack();
        asked();
      };
      const push = () => {
        if (released) return;
        const state = (window.history.state as object | null) ?? {};
        if (address === undefined) {
          window.history.pushState({ ...state, overlay: true }, '');
        } else {
          // Opened by its own address (a link, a reload): that entry becomes the page's, below,
          // without the mark a reloaded overlay's entry still carries.
          if (window.location.pathname === address.path) {
            const { overlay: _mark, ...below } = state as { overlay?: boolean };
            window.history.replaceState(below, '', address.below.path);
            document.title = address.below.title;
          }
          titleBelow = document.title;
          window.history.pushState({ ...state, overlay: true }, '', address.path);
          document.title = address.title;
        }
        pushed = true;
      };
      if (ownPops > 0 || closing > 0) waiting.push(push);
      else push();
      held.push(close);
      return () => {
        released = true;
        const at = held.indexOf(close);
        if (at < 0) return; // closed by the back action, its entry already gone
        held.splice(at, 1);
        if (!pushed) return;
        giveTitleBack();
        closing += 1;
        if (closing === 1) queueMicrotask(takeClosedAway);
      };
    },
  };
})();

/**
 * Takes everything of the page around an open overlay out of the accessibility tree, the Tab
 * order and the pointer (`inert`), as a modal dialog does. The overlay's layer is the highest
 * element holding the dialog and nothing of the page the overlay was opened from (`opener` is
 * part of it), so its own backdrop stays live; above it, every sibling on the way to the body
 * goes inert. Yields the undoing, which leaves alone what was inert already.
 */
function inertAround(dialog: HTMLElement, opener: HTMLElement | null): () => void {
  if (!opener?.isConnected) return () => {};
  let layer = dialog;
  while (layer.parentElement && layer.parentElement !== document.body) {
    if (layer.parentElement.contains(opener)) break;
    layer = layer.parentElement;
  }
  const made: HTMLElement[] = [];
  for (let node: HTMLElement = layer; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      made.push(sibling);
    }
    if (node.parentElement === document.body) break;
  }
  return () => made.forEach((element) => (element.inert = false));
}

/**
 * What a modal overlay (a sheet, a dialog, a menu, a picker) owes a keyboard and a browser on
 * the web, beside the Escape key of `useCloseKeys`: while `open`, focus moves into the overlay
 * (unless something in it already took it) and Tab cycles inside it; the browser's back action
 * calls `close`; once closed, focus goes back to the element that had it when the overlay
 * opened. The back action works through a history entry of the overlay's own, taken away again
 * when the overlay closes another way; with `address`, that entry has the overlay's own address
 * and title. Returns the ref for the overlay's view; a library's modal
 * that draws its dialog out of reach of a ref is found by `findDialog` instead. Does nothing on
 * other platforms.
 */
export function useOverlayOnWeb(
  open: boolean,
  close: () => void,
  options: { findDialog?: () => HTMLElement | null; address?: OverlayAddress } = {},
): (view: View | null) => void {
  const { findDialog } = options;
  const address = useRef(options.address);
  const latestClose = useRef(close);
  const opener = useRef<HTMLElement | null>(null);
  /** Gives the page around the overlay back; the focus can only return to a live page. */
  const undoInert = useRef<(() => void) | null>(null);
  // On the web a view is its DOM element.
  const [dialog, setDialog] = useState<HTMLElement | null>(null);

  useEffect(() => {
    latestClose.current = close;
    address.current = options.address;
  }, [close, options.address]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const from = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    opener.current = from;
    const release = overlayHistory.hold(() => latestClose.current(), address.current);
    return () => {
      release();
      undoInert.current?.();
      undoInert.current = null;
      if (from?.isConnected) from.focus({ preventScroll: true });
    };
  }, [open]);

  // A library's modal that draws its dialog itself: found once it is on the page.
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || !findDialog) return;
    let frame = requestAnimationFrame(function look() {
      const found = findDialog();
      if (found) setDialog(found);
      else frame = requestAnimationFrame(look);
    });
    return () => {
      cancelAnimationFrame(frame);
      setDialog(null);
    };
  }, [open, findDialog]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !open || !dialog) return;
    const active = document.activeElement;
    if (!(active instanceof HTMLElement && active !== dialog && dialog.contains(active))) {
      // The dialog itself when it can hold the focus, else its first control.
      if (dialog.hasAttribute('tabindex')) dialog.focus({ preventScroll: true });
      else tabStops(dialog)[0]?.focus({ preventScroll: true });
    } else if (active.tabIndex < 0) {
      tabStops(dialog)[0]?.focus({ preventScroll: true });
    }
    const onTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = tabStops(dialog);
      const first = stops[0];
      const last = stops[stops.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        dialog.focus({ preventScroll: true });
      } else if (!dialog.contains(active)) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && (active === first || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    // Captured: a text field stops its keys from bubbling up to the document.
    document.addEventListener('keydown', onTab, true);
    undoInert.current?.();
    undoInert.current = inertAround(dialog, opener.current);
    return () => {
      undoInert.current?.();
      undoInert.current = null;
      document.removeEventListener('keydown', onTab, true);
    };
  }, [open, dialog]);

  return useCallback((view: View | null) => {
    if (Platform.OS === 'web') setDialog(view as unknown as HTMLElement | null);
  }, []);
}

/**
 * While `active` (an overlay asked for whose modules have yet to come), a tap anywhere on the web
 * calls `close`: nothing of the overlay is drawn yet, so the tap is one outside it, which the
 * overlay's own backdrop would have taken.
 */
export function useCloseOnTapWhile(active: boolean, close: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    document.addEventListener('pointerdown', close, true);
    return () => document.removeEventListener('pointerdown', close, true);
  }, [active, close]);
}
