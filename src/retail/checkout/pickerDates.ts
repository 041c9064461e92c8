import type { CalendarDate } from './moscowTime';

/**
 * The date picker lays its days out in the device's time zone, so a calendar day goes in as
 * the device's midday of that day and comes back through the device's own getters. The day
 * survives the round trip in every zone (midday is never skipped by a clock change).
 */
export function toPickerDate(date: CalendarDate): Date {
  return new Date(date.year, date.month - 1, date.day, 12);
}

export function fromPickerDate(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
