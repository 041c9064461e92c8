/**
 * Delivery times are chosen and shown in Moscow time, UTC+3 all year round. A Moscow
 * wall-clock time is held as a Date whose UTC fields are the Moscow values ("shifted UTC");
 * subtracting the offset gives the true instant. Only UTC getters and Date.UTC are used here,
 * so the results are the same on a device in any time zone.
 */

import { DAYS_AHEAD, MOSCOW_OFFSET_MS } from '../shopFacts';

const DAY_MS = 86_400_000;

/** A day of the calendar; `month` counts from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** What the date picker is given: where it opens and the first and last day it offers. */
export interface DateRange {
  initial: CalendarDate;
  first: CalendarDate;
  last: CalendarDate;
}

/** The time picker opens at noon. */
export const INITIAL_TIME: TimeOfDay = { hours: 12, minutes: 0 };

/** Moscow's wall clock at the instant `nowMs`, in shifted UTC. */
export function moscowNow(nowMs: number): Date {
  return new Date(nowMs + MOSCOW_OFFSET_MS);
}

export function calendarDate(shifted: Date): CalendarDate {
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/** The days offered for a delivery at the instant `nowMs`: today to `DAYS_AHEAD` days on, opening at tomorrow. */
export function deliveryDateRange(nowMs: number): DateRange {
  const moscow = moscowNow(nowMs).getTime();
  return {
    initial: calendarDate(new Date(moscow + DAY_MS)),
    first: calendarDate(new Date(moscow)),
    last: calendarDate(new Date(moscow + DAYS_AHEAD * DAY_MS)),
  };
}

/** The chosen Moscow day and time of day, in shifted UTC, seconds 0. */
export function moscowWallClock(date: CalendarDate, time: TimeOfDay): Date {
  return new Date(Date.UTC(date.year, date.month - 1, date.day, time.hours, time.minutes));
}

/** The true instant of a shifted-UTC time as ISO 8601 UTC text: 2025-03-01T22:30:00.000Z. */
export function deliveryAtText(shifted: Date): string {
  return new Date(shifted.getTime() - MOSCOW_OFFSET_MS).toISOString();
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A chosen time as the delivery time button shows it: 5.3 · 09:05 МСК. */
export function deliveryLabel(shifted: Date): string {
  const day = shifted.getUTCDate();
  const month = shifted.getUTCMonth() + 1;
  const clock = `${twoDigits(shifted.getUTCHours())}:${twoDigits(shifted.getUTCMinutes())}`;
  return `${day}.${month} · ${clock} МСК`;
}
