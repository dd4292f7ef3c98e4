/*
 * Checks that calendar days survive as text and as numbers, with the built-in Date as the
 * reference. Random dates go out through one function and back through its inverse, while fixed
 * rows pin malformed texts and clock changes. The last group reaches the display text through a
 * calendar built by the fixtures.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dayNumber, fromDayNumber, formatStoredDate, parseStoredDate, weekdayOf } from './dates';
import { calendarWith, day } from './fixtures';

/**
 * The filter drops days the month lacks: 30 February 2015 rolls over to 2 March, whose 2 differs
 * from 30.
 */
const calDate = fc
  .record({ y: fc.integer({ min: 1900, max: 2100 }), m: fc.integer({ min: 0, max: 11 }), d: fc.integer({ min: 1, max: 31 }) })
  .filter(({ y, m, d }) => new Date(Date.UTC(y, m, d)).getUTCDate() === d);

describe('stored date text', () => {
  it('is the text of a local midnight and reads back as the same calendar day in every zone', () => {
    fc.assert(
      fc.property(calDate, (c) => {
        const text = formatStoredDate(c);
        expect(text).toBe(new Date(c.y, c.m, c.d).toString());
        expect(parseStoredDate(text)).toEqual(c);
      }),
    );
  });

  // Only the fields before the time count: 23:00 with a -0300 offset still reads as 15 February,
  // and the time may be absent.
  it.each([
    ['Mon Feb 15 2016 00:00:00 GMT+0100 (hora estándar de Europa central)', { y: 2016, m: 1, d: 15 }],
    ['Mon Feb 15 2016 23:00:00 GMT-0300 (hora de verano de Chile)', { y: 2016, m: 1, d: 15 }],
    ['Sun Aug 14 2016 01:00:00 GMT-0300 (Chile Summer Time)', { y: 2016, m: 7, d: 14 }],
    ['Fri Jan 01 2016', { y: 2016, m: 0, d: 1 }],
    // the weekday field is not trusted either
    ['Sun Feb 15 2016 00:00:00 GMT+0000', { y: 2016, m: 1, d: 15 }],
  ])('reads %s by its calendar fields only', (text, expected) => {
    expect(parseStoredDate(text)).toEqual(expected);
  });

  // The texts fail at different steps: "Foo" fits the pattern but is no month, 30 exceeds the 29
  // days of February 2016, and a two-digit year does not match at all.
  it.each(['', 'nonsense', '2016-02-15', 'Mon Foo 15 2016 00:00:00', 'Tue Feb 30 2016 00:00:00', 'Mon Feb 15 16'])(
    'gives null for %j',
    (text) => {
      expect(parseStoredDate(text)).toBeNull();
    },
  );
});

describe('day numbers', () => {
  it('count whole calendar days, agreeing with UTC days and weekdays', () => {
    fc.assert(
      fc.property(calDate, ({ y, m, d }) => {
        const n = dayNumber(y, m, d);
        expect(n).toBe(Date.UTC(y, m, d) / 86_400_000);
        expect(fromDayNumber(n)).toEqual({ y, m, d });
        // getUTCDay puts Sunday at 0, so adding 6 modulo 7 turns Sunday into 6 and Monday's 1 into
        // 0.
        expect(weekdayOf(n)).toBe((new Date(Date.UTC(y, m, d)).getUTCDay() + 6) % 7);
      }),
    );
  });

  it.each([
    ['Madrid spring change', '2016-03-26', '2016-03-28', 2],
    ['Madrid autumn change', '2016-10-29', '2016-10-31', 2],
    ['Santiago change at midnight', '2016-08-13', '2016-08-15', 2],
    ['Santiago change back', '2016-05-14', '2016-05-16', 2],
    ['leap day', '2016-02-28', '2016-03-01', 2],
    ['year end', '2015-12-31', '2016-01-01', 1],
  ])('%s: %s to %s is %i days', (_, a, b, days) => {
    const from = day(a);
    const to = day(b);
    // Two local midnights can lie 47 or 49 hours apart across a clock change, so the fields are
    // compared as day numbers, not as timestamps.
    expect(dayNumber(to.getFullYear(), to.getMonth(), to.getDate()) - dayNumber(from.getFullYear(), from.getMonth(), from.getDate())).toBe(days);
  });
});

describe('getParsedDate', () => {
  const { cal } = calendarWith();

  it.each([
    ['2016-11-09', '09/11/2016'],
    ['2016-12-25', '25/12/2016'],
    ['2016-03-05', '05/03/2016'],
    ['2016-08-14', '14/08/2016'],
  ])('%s gives %s', (iso, text) => {
    expect(cal.getParsedDate(day(iso))).toBe(text);
  });

  it('ignores the time of day', () => {
    expect(cal.getParsedDate(new Date(2016, 0, 31, 23, 59))).toBe('31/01/2016');
  });

  it('gives an empty text for an invalid date', () => {
    expect(cal.getParsedDate(new Date(NaN))).toBe('');
  });
});
