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
 * The browser history entries of the open overlays, one per overlay, pushed over the page's own
 * entry. An overlay closed by its own means (a button, Escape, a tap on its backdrop) leaves a
 * spent entry, taken away a moment later, so that an overlay opening right after it (the time
 * picker after the date picker) takes that entry over instead of racing the browser's
 * asynchronous back. The back action on an overlay's entry closes the topmost overlay.
 */
const overlayHistory = (() => {
  const held: (() => void)[] = [];
  let spent = 0;
  let ownPops = 0;
  let flush: ReturnType<typeof setTimeout> | undefined;
  let listening = false;
  const isOverlayEntry = () => (window.history.state as { overlay?: boolean } | null)?.overlay;

  function takeSpentAway() {
    flush = undefined;
    // Only while an overlay's entry is on top: after a page's own entry was pushed over it, that
    // entry stays, and a back press later finds the page under it.
    if (spent > 0 && isOverlayEntry()) {
      ownPops += 1;
      window.history.go(-spent);
    }
    spent = 0;
  }

  function onPop() {
    if (ownPops > 0) {
      ownPops -= 1;
    } else if (spent > 0) {
      spent -= 1;
    } else {
      held.pop()?.();
    }
  }

  return {
    hold(close: () => void): () => void {
      if (!listening) {
        listening = true;
        window.addEventListener('popstate', onPop);
      }
      if (spent > 0) {
        spent -= 1;
      } else {
        const state = (window.history.state as object | null) ?? {};
        window.history.pushState({ ...state, overlay: true }, '');
      }
      held.push(close);
      return () => {
        const at = held.indexOf(close);
        if (at < 0) return; // closed by the back action, its entry already gone
        held.splice(at, 1);
        spent += 1;
        if (flush === undefined) flush = setTimeout(takeSpentAway, SPENT_ENTRY_MS);
      };
    },
  };
})();

/** How long a spent entry waits for an overlay that opens right after. */
const SPENT_ENTRY_MS = 120;

/**
 * What a modal overlay (a sheet, a dialog, a menu, a picker) owes a keyboard and a browser on
 * the web, beside the Escape key of `useCloseKeys`: while `open`, focus moves into the overlay
 * (unless something in it already took it) and Tab cycles inside it; the browser's back action
 * calls `close`; once closed, focus goes back to the element that had it when the overlay
 * opened. The back action works through a history entry of the overlay's own, taken away again
 * when the overlay closes another way. Returns the ref for the overlay's view; a library's modal
 * that draws its dialog out of reach of a ref is found by `findDialog` instead. Does nothing on
 * other platforms.
 */
export function useOverlayOnWeb(
  open: boolean,
  close: () => void,
  options: { findDialog?: () => HTMLElement | null } = {},
): (view: View | null) => void {
  const { findDialog } = options;
  const latestClose = useRef(close);
  // On the web a view is its DOM element.
  const [dialog, setDialog] = useState<HTMLElement | null>(null);

  useEffect(() => {
    latestClose.current = close;
  }, [close]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const release = overlayHistory.hold(() => latestClose.current());
    return () => {
      release();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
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
    return () => document.removeEventListener('keydown', onTab, true);
  }, [open, dialog]);

  return useCallback((view: View | null) => {
    if (Platform.OS === 'web') setDialog(view as unknown as HTMLElement | null);
  }, []);
}
