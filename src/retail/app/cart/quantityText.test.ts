/*
 * Runs parseQuantity over a table of texts, each paired with the integer or null it must give.
 */
import { parseQuantity } from './quantityText';

describe('parseQuantity', () => {
  it.each<[string, number | null]>([
    ['3', 3],
    ['0', 0],
    ['-0', 0],
    ['+4', 4],
    ['-2', -2],
    ['007', 7],
    ['  12 ', 12],
    ['\t5\n', 5],
    ['100', 100],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['3шт', null],
    ['2.5', null],
    ['2,5', null],
    ['2.0', null],
    ['1e2', null],
    ['0x10', null],
    ['1 000', null],
    ['+', null],
    ['--1', null],
    ['٣', null],
  ])('reads %j as %p', (text, value) => {
    // toBe compares with Object.is, so the row '-0' passes only when the result is plain 0.
    expect(parseQuantity(text)).toBe(value);
  });
});
