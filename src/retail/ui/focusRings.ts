/**
 * The page's attribute that tells how the customer last acted on it: `keys` after a key, and
 * `pointer` after a tap or a click or before anything at all. The page's style sheet
 * (public/index.html) draws no focus ring in `pointer`, so that a focus the page moves itself
 * (to a checkout's or a page's heading) shows a ring to a keyboard user alone. Chromium's own
 * `:focus-visible` counts a page nobody has touched yet as one used by the keyboard.
 */
export const INPUT_ATTRIBUTE = 'data-input';

/** Keys that change another key's meaning: pressed alone they say nothing of the keyboard's use. */
const MODIFIERS = new Set(['Alt', 'AltGraph', 'Control', 'Meta', 'Shift', 'CapsLock', 'OS']);

/** Follows the customer's keys, taps and clicks on `page` from now on; once per page. */
export function followFocusInput(page: Document = document): void {
  const root = page.documentElement;
  root.setAttribute(INPUT_ATTRIBUTE, 'pointer');
  // In the capture phase, ahead of what the key or the tap does: the focus it moves is drawn
  // for the input that moved it.
  page.addEventListener(
    'keydown',
    (event) => {
      if (MODIFIERS.has(event.key) || event.ctrlKey || event.metaKey || event.altKey) return;
      root.setAttribute(INPUT_ATTRIBUTE, 'keys');
    },
    true,
  );
  page.addEventListener('pointerdown', () => root.setAttribute(INPUT_ATTRIBUTE, 'pointer'), true);
}
