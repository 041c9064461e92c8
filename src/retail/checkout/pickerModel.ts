import type { CalendarDate, DateRange, TimeOfDay } from './moscowTime';

/**
 * The calendar arithmetic and the reading of typed dates and times behind the delivery
 * pickers. Days are counted through Date.UTC, so the results do not depend on the device's
 * time zone.
 */

const DAY_MS = 86_400_000;

const dayNumber = (date: CalendarDate) =>
  Math.round(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS);

function fromDayNumber(days: number): CalendarDate {
  const at = new Date(days * DAY_MS);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

/** Negative when `a` comes before `b`, 0 on the same day. */
export const compareDates = (a: CalendarDate, b: CalendarDate): number =>
  dayNumber(a) - dayNumber(b);

export const sameDay = (a: CalendarDate, b: CalendarDate): boolean => compareDates(a, b) === 0;

export const addDays = (date: CalendarDate, days: number): CalendarDate =>
  fromDayNumber(dayNumber(date) + days);

export const daysInMonth = (year: number, month: number): number =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

/** 0 for Monday to 6 for Sunday. */
export const weekdayFromMonday = (date: CalendarDate): number =>
  (new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() + 6) % 7;

export const inRange = (date: CalendarDate, range: DateRange): boolean =>
  compareDates(date, range.first) >= 0 && compareDates(date, range.last) <= 0;

function clamp(date: CalendarDate, range: DateRange): CalendarDate {
  if (compareDates(date, range.first) < 0) return range.first;
  if (compareDates(date, range.last) > 0) return range.last;
  return date;
}

/** A month as the calendar shows it. */
export interface MonthShown {
  year: number;
  month: number;
}

export const monthOf = (date: CalendarDate): MonthShown => ({
  year: date.year,
  month: date.month,
});

export function addMonths(shown: MonthShown, months: number): MonthShown {
  const index = shown.year * 12 + shown.month - 1 + months;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The weeks of a month from Monday, each of seven places; null where the month has no day. */
export function monthWeeks(shown: MonthShown): (CalendarDate | null)[][] {
  const first = { ...shown, day: 1 };
  const places: (CalendarDate | null)[] = Array.from<null>({
    length: weekdayFromMonday(first),
  }).fill(null);
  for (let day = 1; day <= daysInMonth(shown.year, shown.month); day++) {
    places.push({ ...shown, day });
  }
  while (places.length % 7 !== 0) places.push(null);
  const weeks: (CalendarDate | null)[][] = [];
  for (let at = 0; at < places.length; at += 7) weeks.push(places.slice(at, at + 7));
  return weeks;
}

/** Whether the calendar may show the month before / after `shown` (one with an offered day). */
export const hasMonthBefore = (shown: MonthShown, range: DateRange): boolean =>
  compareDates(range.first, { ...shown, day: 1 }) < 0;

export const hasMonthAfter = (shown: MonthShown, range: DateRange): boolean =>
  compareDates(range.last, { ...shown, day: daysInMonth(shown.year, shown.month) }) > 0;

/**
 * The day a key moves the calendar's focus to from `date`, as in a date grid of ARIA's
 * practices: the arrows by a day and a week, Home and End to the week's Monday and Sunday,
 * PageUp and PageDown by a month (the same day, or the month's last). Kept to the offered
 * days; null for a key the grid does not take.
 */
export function movedDay(date: CalendarDate, key: string, range: DateRange): CalendarDate | null {
  let moved: CalendarDate;
  switch (key) {
    case 'ArrowLeft':
      moved = addDays(date, -1);
      break;
    case 'ArrowRight':
      moved = addDays(date, 1);
      break;
    case 'ArrowUp':
      moved = addDays(date, -7);
      break;
    case 'ArrowDown':
      moved = addDays(date, 7);
      break;
    case 'Home':
      moved = addDays(date, -weekdayFromMonday(date));
      break;
    case 'End':
      moved = addDays(date, 6 - weekdayFromMonday(date));
      break;
    case 'PageUp':
    case 'PageDown': {
      const shown = addMonths(monthOf(date), key === 'PageUp' ? -1 : 1);
      moved = { ...shown, day: Math.min(date.day, daysInMonth(shown.year, shown.month)) };
      break;
    }
    default:
      return null;
  }
  return clamp(moved, range);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A day as the typed field holds it: 05.03.2027. */
export const typedDateText = (date: CalendarDate): string =>
  `${twoDigits(date.day)}.${twoDigits(date.month)}.${date.year}`;

/** A typed date read: the day, or why it cannot be taken. */
export type TypedDate =
  | { date: CalendarDate }
  | { problem: 'format' } // not in the form ДД.ММ.ГГГГ
  | { problem: 'range' }; // no such day (31.02), or one not offered

export function readTypedDate(text: string, range: DateRange): TypedDate {
  const match = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s*$/.exec(text);
  if (!match) return { problem: 'format' };
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const exists = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
  const date = { year, month, day };
  if (!exists || !inRange(date, range)) return { problem: 'range' };
  return { date };
}

/** The typed hours and minutes as a time of day, or null unless 0–23 and 0–59 in digits. */
export function readTypedTime(hours: string, minutes: string): TimeOfDay | null {
  const read = (text: string, most: number) =>
    /^\s*\d{1,2}\s*$/.test(text) && Number(text) <= most ? Number(text) : null;
  const h = read(hours, 23);
  const m = read(minutes, 59);
  return h === null || m === null ? null : { hours: h, minutes: m };
}

export const timeFieldText = (n: number): string => twoDigits(n);
