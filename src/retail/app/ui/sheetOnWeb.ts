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
 * What a modal overlay (a sheet, a dialog, a menu, a picker) owes a keyboard and a browser on
 * the web, beside the Escape key of `useCloseKeys`: while `open`, focus moves into the overlay
 * (unless something in it already took it) and Tab cycles inside it; the browser's back action
 * calls `close`; once closed, focus goes back to the element that had it when the overlay
 * opened. The back action works through a history entry of the overlay's own, taken away again
 * when the overlay closes another way. Returns the ref for the overlay's view; without a view
 * (a library's modal that traps the focus itself) only the history entry and the focus's return
 * apply. Does nothing on other platforms.
 */
export function useOverlayOnWeb(open: boolean, close: () => void): (view: View | null) => void {
  const latestClose = useRef(close);
  // On the web a view is its DOM element.
  const [dialog, setDialog] = useState<HTMLElement | null>(null);
  // A history entry of the open overlay is on top; pops of it that the overlay itself asked for.
  const entry = useRef(false);
  const ownPops = useRef(0);

  useEffect(() => {
    latestClose.current = close;
  }, [close]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onPop = () => {
      if (ownPops.current > 0) {
        ownPops.current -= 1;
      } else if (entry.current) {
        entry.current = false;
        latestClose.current();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    window.history.pushState(window.history.state, '');
    entry.current = true;
    return () => {
      if (entry.current) {
        entry.current = false;
        ownPops.current += 1;
        window.history.back();
      }
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !open || !dialog) return;
    if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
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
