import type { CalendarDate } from './moscowTime';
import {
  hasMonthAfter,
  hasMonthBefore,
  monthWeeks,
  movedDay,
  readTypedDate,
  readTypedTime,
} from './pickerModel';

const d = (text: string): CalendarDate => {
  const [day, month, year] = text.split('.').map(Number) as [number, number, number];
  return { year, month, day };
};

// Wednesday 30 December 2026 to Friday 29 January 2027, as the shop offers them on the 30th.
const RANGE = { initial: d('31.12.2026'), first: d('30.12.2026'), last: d('29.01.2027') };

describe('the day a key moves the calendar to', () => {
  it.each([
    ['ArrowRight', '31.12.2026', '01.01.2027'], // across the year and month
    ['ArrowLeft', '01.01.2027', '31.12.2026'],
    ['ArrowDown', '31.12.2026', '07.01.2027'],
    ['ArrowDown', '27.01.2027', '29.01.2027'], // a week on would pass the last day: kept to it
    ['ArrowUp', '05.01.2027', '30.12.2026'], // a week back would pass the first day
    ['ArrowUp', '14.01.2027', '07.01.2027'],
    ['Home', '07.01.2027', '04.01.2027'], // Thursday to its Monday
    ['End', '07.01.2027', '10.01.2027'], // to its Sunday
    ['Home', '01.01.2027', '30.12.2026'], // Monday 28.12 is not offered
    ['End', '29.01.2027', '29.01.2027'],
    ['PageDown', '31.12.2026', '29.01.2027'], // 31.01 passes the range
    ['PageDown', '30.12.2026', '29.01.2027'],
    ['PageUp', '15.01.2027', '30.12.2026'], // 15.12 is before it
  ])('%s from %s: %s', (key, from, to) => {
    expect(movedDay(d(from), key, RANGE)).toEqual(d(to));
  });

  it('takes PageDown to the same day, or the shorter month’s last', () => {
    const wide = { initial: d('31.01.2027'), first: d('01.01.2027'), last: d('31.12.2027') };
    expect(movedDay(d('31.01.2027'), 'PageDown', wide)).toEqual(d('28.02.2027'));
    expect(movedDay(d('15.03.2027'), 'PageUp', wide)).toEqual(d('15.02.2027'));
  });

  it.each(['Enter', ' ', 'Tab', 'a'])('leaves %j to others', (key) => {
    expect(movedDay(d('07.01.2027'), key, RANGE)).toBeNull();
  });
});

describe('a month laid out from Monday', () => {
  it.each([
    // year, month, places before the 1st, weeks
    [2027, 2, 0, 4], // February 2027 starts on a Monday and fills four weeks exactly
    [2027, 1, 4, 5], // January 2027 starts on a Friday
    [2026, 11, 6, 6], // November 2026 starts on a Sunday
  ])('%i-%i: %i empty places, %i weeks', (year, month, before, weeks) => {
    const grid = monthWeeks({ year, month });
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(grid[0]!.findIndex((place) => place !== null)).toBe(before);
    expect(grid.flat().filter((place) => place !== null)).toHaveLength(
      new Date(Date.UTC(year, month, 0)).getUTCDate(),
    );
  });

  it('offers the months around it only when they hold offered days', () => {
    expect(hasMonthBefore({ year: 2026, month: 12 }, RANGE)).toBe(false);
    expect(hasMonthAfter({ year: 2026, month: 12 }, RANGE)).toBe(true);
    expect(hasMonthBefore({ year: 2027, month: 1 }, RANGE)).toBe(true);
    expect(hasMonthAfter({ year: 2027, month: 1 }, RANGE)).toBe(false);
  });
});

describe('a typed date', () => {
  it.each([
    ['05.01.2027', { date: d('05.01.2027') }],
    [' 5.1.2027 ', { date: d('05.01.2027') }],
    ['30.12.2026', { date: d('30.12.2026') }],
    ['29.01.2027', { date: d('29.01.2027') }],
    ['29.12.2026', { problem: 'range' }],
    ['30.01.2027', { problem: 'range' }],
    ['15.06.2027', { problem: 'range' }],
    ['01.01.2020', { problem: 'range' }],
    ['31.02.2027', { problem: 'range' }], // no such day: not rolled over into March
    ['00.01.2027', { problem: 'range' }],
    ['10.13.2026', { problem: 'range' }],
    ['2027-01-05', { problem: 'format' }],
    ['05.01.27', { problem: 'format' }],
    ['', { problem: 'format' }],
  ])('%j: %j', (text, read) => {
    expect(readTypedDate(text, RANGE)).toEqual(read);
  });
});

describe('a typed time', () => {
  it.each([
    ['09', '45', { hours: 9, minutes: 45 }],
    ['9', '5', { hours: 9, minutes: 5 }],
    ['0', '00', { hours: 0, minutes: 0 }],
    ['23', '59', { hours: 23, minutes: 59 }],
    ['24', '00', null],
    ['12', '60', null],
    ['', '30', null],
    ['12', '', null],
    ['1.5', '00', null],
    ['-1', '00', null],
  ])('%j:%j is %j', (hours, minutes, time) => {
    expect(readTypedTime(hours, minutes)).toEqual(time);
  });
});
