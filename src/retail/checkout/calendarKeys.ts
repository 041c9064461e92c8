// The date picker's days as one grid for the keyboard, as ARIA's practices have it: one Tab
// stop, the arrows to the day before or after and a week up or down, Home and End to the week's
// first and last days. The picker draws its days as plain buttons, named by their date.

const DAY_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;
const DAY_SELECTOR = '[data-testid^="react-native-paper-dates-day-"]';

type Found = { element: HTMLElement; date: Date };

function dayOf(element: Element | null): Found | null {
  if (!(element instanceof HTMLElement)) return null;
  const found = DAY_ID.exec(element.getAttribute('data-testid') ?? '');
  if (!found) return null;
  return { element, date: new Date(Number(found[1]), Number(found[2]), Number(found[3])) };
}

function dayId(date: Date): string {
  return `react-native-paper-dates-day-${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

const offered = (element: HTMLElement) => element.getAttribute('aria-disabled') !== 'true';

/** How many days a key moves, from `date`; null for a key the grid leaves alone. */
function stepOf(key: string, date: Date, mondayFirst: boolean): number | null {
  const weekday = (date.getDay() + (mondayFirst ? 6 : 0)) % 7;
  switch (key) {
    case 'ArrowLeft':
      return -1;
    case 'ArrowRight':
      return 1;
    case 'ArrowUp':
      return -7;
    case 'ArrowDown':
      return 7;
    case 'Home':
      return -weekday;
    case 'End':
      return 6 - weekday;
    default:
      return null;
  }
}

/**
 * The offered day `step` days from `from` (a day not offered is passed over, on in the same
 * direction, while the picker has days drawn there); null when there is none.
 */
function dayFrom(root: HTMLElement, from: Date, step: number): HTMLElement | null {
  if (step === 0) return null;
  const unit = Math.sign(step);
  const date = new Date(from);
  date.setDate(date.getDate() + step);
  for (let tries = 0; tries < 62; tries++) {
    const element = root.querySelector<HTMLElement>(`[data-testid="${dayId(date)}"]`);
    if (element === null) return null;
    if (offered(element)) return element;
    date.setDate(date.getDate() + unit);
  }
  return null;
}

/** Leaves one Tab stop among the days: the focused one, else the chosen one, else the first offered. */
function oneTabStop(root: HTMLElement): void {
  const days = Array.from(root.querySelectorAll<HTMLElement>(DAY_SELECTOR));
  const stop =
    days.find((day) => day === document.activeElement) ??
    days.find((day) => day.getAttribute('aria-selected') === 'true' && offered(day)) ??
    days.find(offered);
  for (const day of days) {
    const index = day === stop ? '0' : '-1';
    if (day.getAttribute('tabindex') !== index) day.setAttribute('tabindex', index);
  }
}

/**
 * Gives the days of the date picker in `root` their keys and one Tab stop, until the returned
 * function is called. `mondayFirst`: weeks start on Monday.
 */
export function calendarKeys(root: HTMLElement, mondayFirst: boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    const day = dayOf(event.target as Element | null);
    if (day === null || event.altKey || event.ctrlKey || event.metaKey) return;
    const step = stepOf(event.key, day.date, mondayFirst);
    if (step === null) return;
    event.preventDefault();
    const next = dayFrom(root, day.date, step);
    if (next === null) return;
    next.focus();
    oneTabStop(root);
  };
  root.addEventListener('keydown', onKey);
  // The picker draws its months as they scroll into view, and draws a day again when chosen.
  const observer = new MutationObserver(() => oneTabStop(root));
  observer.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-selected'] });
  const onFocus = () => oneTabStop(root);
  root.addEventListener('focusin', onFocus);
  oneTabStop(root);
  return () => {
    root.removeEventListener('keydown', onKey);
    root.removeEventListener('focusin', onFocus);
    observer.disconnect();
  };
}
