/*
 * Checks the text and date helpers behind the screens: capitalising, reading and formatting dates,
 * the running-period test and the cutting of lists into rows. Dates without a zone are read as
 * local time, so expected values are built with the local Date constructor, and with Date.UTC
 * where the text names a zone. That keeps the results the same whatever zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, checkDate, checkDateBorder, formatDate, partition, readDate } from './format';

describe('capitalize', () => {
  // Accented capitals must be lowered and raised like plain letters, and later words lose their
  // capitals too: "EN" becomes "en".
  it.each([
    ['ÁNGELA', 'Ángela'],
    ['ENFERMERÍA', 'Enfermería'],
    ['técnico EN cuidados', 'Técnico en cuidados'],
    ['ñandú', 'Ñandú'],
    ['Ávila', 'Ávila'],
    ['x', 'X'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('formatDate', () => {
  // The time of day never moves a date without a zone, so 23:59:59 stays on the 7th. 2015-02-29
  // and hour 24 fit the pattern of digits but fail the field checks, so they show as nothing
  // instead of rolling over to the next day.
  it.each([
    ['2016-03-07', '07-03-2016'],
    ['2016-03-07 00:00:00', '07-03-2016'],
    ['2016-03-07 23:59:59', '07-03-2016'],
    ['2016-03-07T08:30:00', '07-03-2016'],
    ['2016-12-31', '31-12-2016'],
    ['2016-02-29', '29-02-2016'],
    ['2015-02-29', ''],
    ['2016-13-01', ''],
    ['2016-03-07 24:00:00', ''],
    ['07/03/2016', ''],
    ['mañana', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (text, expected) => {
    expect(formatDate(text, 'DD-MM-YYYY')).toBe(expected);
  });

  it('shows an instant with a zone on its local calendar day', () => {
    const instant = new Date(Date.UTC(2016, 2, 7, 12, 0, 0));
    // Noon UTC on the 7th is already the 8th in zones twelve hours or more ahead, so the expected
    // day is taken from the local clock; the month cannot change.
    const local = `${String(instant.getDate()).padStart(2, '0')}-03-2016`;
    expect(formatDate('2016-03-07T12:00:00Z', 'DD-MM-YYYY')).toBe(local);
    expect(formatDate('2016-03-07T13:00:00+01:00', 'DD-MM-YYYY')).toBe(local);
  });
});

describe('readDate', () => {
  // The Date constructor counts months from 0, so 2 is March.
  it.each([
    ['2016-03-07', new Date(2016, 2, 7)],
    ['2016-03-07 10:15:30', new Date(2016, 2, 7, 10, 15, 30)],
    ['2016-03-07T10:15:30.250', new Date(2016, 2, 7, 10, 15, 30, 250)],
    ['2016-03-07T10:15', new Date(2016, 2, 7, 10, 15)],
  ])('reads %j as local time', (text, expected) => {
    expect(readDate(text)?.getTime()).toBe(expected.getTime());
  });

  // An offset is taken away to reach UTC: 10:15:30 at -03:00 is 13:15:30, and at +0100 it is
  // 09:15:30. The form without a colon is accepted too, because the reader puts one in before
  // parsing.
  it.each([
    ['2016-03-07T10:15:30Z', Date.UTC(2016, 2, 7, 10, 15, 30)],
    ['2016-03-07 10:15:30Z', Date.UTC(2016, 2, 7, 10, 15, 30)],
    ['2016-03-07T10:15:30-03:00', Date.UTC(2016, 2, 7, 13, 15, 30)],
    ['2016-03-07T10:15:30+0100', Date.UTC(2016, 2, 7, 9, 15, 30)],
  ])('reads %j at its own zone', (text, expected) => {
    expect(readDate(text)?.getTime()).toBe(expected);
  });
});

// Both functions run through one table because they share the same period test and differ only in
// the words they return.
describe.each([
  ['checkDate', checkDate, 'greenBackground', 'redBackground'],
  ['checkDateBorder', checkDateBorder, 'green', 'red'],
] as const)('%s', (_name, check, green, red) => {
  const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m, d, h, mi, s, ms);

  // Both ends are excluded, and a bare date means its midnight. An end of 2016-03-20 therefore
  // stops counting as the 20th begins, and a period that starts and ends on one day is never
  // running. In the Chile row, a zone whose clocks skip midnight starts that day at 01:00, so one
  // second later is already inside; in other zones the same moment is simply past midnight.
  it.each([
    ['exactly midnight of the start day', '2016-03-07', '2016-03-20', at(2016, 2, 7), red],
    ['one second after midnight of the start day', '2016-03-07', '2016-03-20', at(2016, 2, 7, 0, 0, 1), green],
    ['the last instant before the start day', '2016-03-07', '2016-03-20', at(2016, 2, 6, 23, 59, 59, 999), red],
    ['the middle of the period', '2016-03-07', '2016-03-20', at(2016, 2, 12, 12), green],
    ['the last instant before the end day', '2016-03-07', '2016-03-20', at(2016, 2, 19, 23, 59, 59, 999), green],
    ['midnight of the end day', '2016-03-07', '2016-03-20', at(2016, 2, 20), red],
    ['the evening of the end day', '2016-03-07', '2016-03-20', at(2016, 2, 20, 20), red],
    ['a start and end on the same day', '2016-03-07', '2016-03-07', at(2016, 2, 7, 12), red],
    ['a date-time end, just before it', '2016-03-07', '2016-03-20 14:00:00', at(2016, 2, 20, 13, 59, 59), green],
    ['a date-time end, at it', '2016-03-07', '2016-03-20 14:00:00', at(2016, 2, 20, 14), red],
    ['a start day that begins at 01:00 in Chile', '2016-08-14', '2016-08-20', at(2016, 7, 14, 1, 0, 1), green],
    ['a missing start', null, '2016-03-20', at(2016, 2, 12), red],
    ['a missing end', '2016-03-07', undefined, at(2016, 2, 12), red],
    ['an empty start', '', '2016-03-20', at(2016, 2, 12), red],
    ['an unreadable end', '2016-03-07', 'pronto', at(2016, 2, 12), red],
  ])('%s', (_case, start, end, now, expected) => {
    expect(check(start, end, now)).toBe(expected);
  });
});

describe('partition', () => {
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  it.each([
    [7, 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [6, 3, [[1, 2, 3], [4, 5, 6]]],
    [2, 3, [[1, 2]]],
    [0, 3, []],
    [3, 1, [[1], [2], [3]]],
  ])('%i items in rows of %i', (count, size, expected) => {
    expect(partition(numbers(count), size)).toEqual(expected);
  });

  it('leaves the given list untouched', () => {
    const list = numbers(4);
    // The first row is a slice, so the 99 lands in the copy and the source list keeps its four
    // items.
    partition(list, 3)[0].push(99);
    expect(list).toEqual([1, 2, 3, 4]);
  });

  // A size of 0 would leave the loop index where it is and the loop would never end, so bad sizes
  // are refused before any row is cut.
  it.each([0, -1, 1.5, Number.NaN])('refuses a row size of %s', (size) => {
    expect(() => partition([1], size)).toThrow(RangeError);
  });
});
