/*
 * Pins known UTC instants to the Moscow days, wall-clock times and labels they must give, and
 * checks that calendar days survive the date picker. Expected values are literals or built with
 * Date.UTC, so they do not depend on the device's zone themselves. Shifted-UTC dates from
 * moscowWallClock feed deliveryAtText and deliveryLabel, while deliveryDateRange and moscowNow
 * start from true instants.
 */
import {
  deliveryAtText,
  deliveryDateRange,
  deliveryLabel,
  moscowNow,
  moscowWallClock,
} from './moscowTime';
import { fromPickerDate, toPickerDate } from './pickerDates';

// These run once per device time zone (see jest.config.js); the results must not differ.

describe('Moscow time', () => {
  it('sends 2 March 2025, 01:30 in Moscow as the previous evening in UTC', () => {
    const at = moscowWallClock({ year: 2025, month: 3, day: 2 }, { hours: 1, minutes: 30 });
    expect(deliveryAtText(at)).toBe('2025-03-01T22:30:00.000Z');
  });

  // Three hours on it is 01:30 on 1 January in Moscow, so day, month and year all roll over
  // together.
  it('offers 1 to 31 January 2025, opening at 2 January, at 31 December 2024 22:30 UTC', () => {
    expect(deliveryDateRange(Date.UTC(2024, 11, 31, 22, 30))).toEqual({
      first: { year: 2025, month: 1, day: 1 },
      initial: { year: 2025, month: 1, day: 2 },
      last: { year: 2025, month: 1, day: 31 },
    });
  });

  it('moves to the next Moscow day at 21:00 UTC, not at the device midnight', () => {
    expect(deliveryDateRange(Date.UTC(2025, 5, 10, 20, 59)).first).toEqual({
      year: 2025,
      month: 6,
      day: 10,
    });
    expect(deliveryDateRange(Date.UTC(2025, 5, 10, 21, 0)).first).toEqual({
      year: 2025,
      month: 6,
      day: 11,
    });
  });

  it('keeps the offset through the dates other zones change their clocks on', () => {
    for (const [month, day] of [
      [3, 9],
      [3, 30],
      [10, 26],
      [11, 2],
    ] as const) {
      // 02:30 does not exist in New York on 9 March or in Berlin on 30 March, so building the time
      // from local fields would shift it there.
      const at = moscowWallClock({ year: 2025, month, day }, { hours: 2, minutes: 30 });
      expect(deliveryAtText(at)).toBe(
        new Date(Date.UTC(2025, month - 1, day, 2, 30) - 3 * 3600_000).toISOString(),
      );
      expect(moscowNow(Date.parse(deliveryAtText(at))).getTime()).toBe(at.getTime());
    }
  });

  it.each([
    [{ year: 2026, month: 3, day: 5 }, { hours: 9, minutes: 5 }, '5.3 · 09:05 МСК'],
    [{ year: 2026, month: 12, day: 31 }, { hours: 23, minutes: 59 }, '31.12 · 23:59 МСК'],
    [{ year: 2026, month: 1, day: 1 }, { hours: 0, minutes: 0 }, '1.1 · 00:00 МСК'],
  ])('labels %j %j as %s', (date, time, label) => {
    expect(deliveryLabel(moscowWallClock(date, time))).toBe(label);
  });

  it('hands calendar days to the date picker and back unchanged', () => {
    const start = Date.UTC(2025, 0, 1);
    // 366 steps from 1 January 2025 cross every month end and the turn into 2026.
    for (let i = 0; i < 366; i++) {
      const d = new Date(start + i * 86_400_000);
      const day = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
      expect(fromPickerDate(toPickerDate(day))).toEqual(day);
    }
  });
});
