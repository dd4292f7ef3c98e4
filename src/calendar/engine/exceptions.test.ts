/*
 * Pins how one day's exception is read from and written to the key-value store through the
 * calendar. Tests seed the store by fixture or by hand, call the calendar, then look at the raw
 * stored text as well as the result, so the storage format itself is held fixed. Refused writes
 * are compared with a copy of the store taken beforehand, because a result code alone would not
 * show a partial write. Keys carry member, month and day but no year, which explains the year-end
 * and later-year cases.
 */
import { describe, expect, it } from 'vitest';
import { calendarWith, clock, exceptionKeyOf, period } from './fixtures';
import { createCalendar } from './index';

/**
 * Covers the whole year with a seven-day cycle, so a test that uses it has a period under each day
 * of 2016.
 */
const year2016 = period('2016-01-01', '2016-12-31', 'M5 D2');

describe('getException', () => {
  // The key holds the month counted from 0 and neither number is padded: 5 February of member 12
  // ends in "-1-5".
  it.each([
    ['31 December', 31, 11, 'ORVAException12-11-31'],
    ['1 January', 1, 0, 'ORVAException12-0-1'],
    ['5 February', 5, 1, 'ORVAException12-1-5'],
  ])('reads %s from %s', (_, dayOfMonth, month, key) => {
    const { store, cal } = calendarWith();
    store.set(key, 'B-7.5-gripe');
    expect(cal.getException(dayOfMonth, month)).toEqual({ type: 'B', hours: 7.5, extend: 1, notes: 'gripe' });
  });

  // Only the first two hyphens separate fields, so the notes may hold more of them. Unreadable
  // hours become 0 and an unknown type becomes "S", yet the rest of the value is kept.
  it.each([
    ['notes holding hyphens', 'M-8-turno-doble-cubre a Ana', { type: 'M', hours: 8, notes: 'turno-doble-cubre a Ana' }],
    ['empty notes', 'D-0-', { type: 'D', hours: 0, notes: '' }],
    ['no notes field', 'T-6', { type: 'T', hours: 6, notes: '' }],
    ['hours that are not a number', 'T-x-nota', { type: 'T', hours: 0, notes: 'nota' }],
    ['an unknown type', 'Q-3-nota', { type: 'S', hours: 3, notes: 'nota' }],
  ])('reads a value with %s', (_, value, expected) => {
    const { store, cal } = calendarWith();
    store.set(exceptionKeyOf('07-31'), value);
    expect(cal.getException(31, 6)).toEqual({ ...expected, extend: 1 });
  });

  it('gives false when nothing is stored for exactly that month and day', () => {
    // The two neighbours differ from 31 July in the day alone and in the month alone, so a lookup
    // that matched just one of the two would be caught.
    const { cal } = calendarWith({ exceptions: { '07-30': 'M-8-', '08-31': 'M-8-' } });
    expect(cal.getException(31, 6)).toBe(false);
  });

  it('takes day and month given as texts', () => {
    // "05" is turned into the number 5 before the key is built; used as text it would name a key
    // ending in "-2-05", which nothing writes.
    const { cal } = calendarWith({ exceptions: { '03-05': 'P-4-' } });
    expect(cal.getException('05', '2')).toMatchObject({ type: 'P', hours: 4 });
  });

  it('finds an exception on a day that no period covers', () => {
    const { cal } = calendarWith({ exceptions: { '03-05': 'V-0-' } });
    expect(cal.getException(5, 2)).toMatchObject({ type: 'V' });
  });
});

describe('setException', () => {
  // Hours are checked for whether their text can be read back, not for a sensible range: 30 stays,
  // while -5 and 1e-7, whose text is "1e-7", hold a hyphen that would be taken for a separator and
  // become 0. A guard gets 0 whatever was passed, and null notes become empty.
  it.each([
    ['a new morning left as it opened', { type: 'M', hours: 0, extend: 1, notes: '' }, 'M-0-'],
    ['a shift with its hours and notes', { type: 'T', hours: 7.5, notes: 'cambio-con Luis' }, 'T-7.5-cambio-con Luis'],
    ['a guard, whatever the hours held', { type: 'G', hours: 12, notes: 'urgencias' }, 'G-0-urgencias'],
    ['a sick leave with the hours of the working copy', { type: 'B', hours: 8, notes: '' }, 'B-8-'],
    ['unassigned', { type: 'S', hours: 0, notes: '' }, 'S-0-'],
    ['hours as text', { type: 'N', hours: '10', notes: null }, 'N-10-'],
    ['hours emptied', { type: 'N', hours: null, notes: 'x' }, 'N-0-x'],
    ['negative hours, which would not read back', { type: 'M', hours: -5, notes: 'x' }, 'M-0-x'],
    ['hours past the field bounds, as typed', { type: 'M', hours: 30, notes: '' }, 'M-30-'],
    ['paid leave with the hours of the working copy', { type: 'P', hours: '25.5', notes: '' }, 'P-25.5-'],
    ['hours so small their text holds a "-"', { type: 'B', hours: 1e-7, notes: 'x' }, 'B-0-x'],
  ])('stores %s', (_, exception, value) => {
    const { store, cal } = calendarWith({ periods: [year2016] });
    expect(cal.setException(14, 2, exception)).toBe(1);
    expect(store.get('ORVAException12-2-14')).toBe(value);
  });

  // Unlike a vacation, a single-day exception overwrites the key without looking at what it holds.
  it('replaces what the day held', () => {
    const { store, cal } = calendarWith({ exceptions: { '03-14': 'B-8-gripe' } });
    expect(cal.setException(14, 2, { type: 'D', hours: 0, notes: '' })).toBe(1);
    expect(store.get('ORVAException12-2-14')).toBe('D-0-');
  });

  it('round-trips through getException', () => {
    const { cal } = calendarWith();
    cal.setException(9, 10, { type: 'P', hours: 3, notes: 'a-b--c' });
    expect(cal.getException(9, 10)).toEqual({ type: 'P', hours: 3, extend: 1, notes: 'a-b--c' });
  });

  describe('vacation', () => {
    // Stepping past 31 March makes the day 32, which exceeds the month's length, so the walk moves
    // to 1 April and ends on the 2nd. The 8 hours passed in are dropped, and the days on either
    // side must stay empty.
    it('covers extend consecutive days across a month end, each with 0 hours and the same notes', () => {
      const { store, cal } = calendarWith({ periods: [year2016] });
      expect(cal.setException(29, 2, { type: 'V', hours: 8, extend: 5, notes: 'Semana Santa' })).toBe(1);
      for (const mmdd of ['03-29', '03-30', '03-31', '04-01', '04-02']) expect(store.get(exceptionKeyOf(mmdd))).toBe('V-0-Semana Santa');
      expect(store.get(exceptionKeyOf('04-03'))).toBeNull();
      expect(store.get(exceptionKeyOf('03-28'))).toBeNull();
    });

    // The year of the calendar's clock sets the length of February: after the 28th comes the 29th
    // in 2016 but 1 March in 2017, so the same three-day span ends one day later by date.
    it.each([
      ['a leap year', '2016-06-01', ['02-28', '02-29', '03-01'], '03-02'],
      ['a common year', '2017-06-01', ['02-28', '03-01', '03-02'], '03-03'],
    ])('walks the days of %s', (_, today, covered, after) => {
      const { store, cal } = calendarWith({ today });
      cal.setException(28, 1, { type: 'V', extend: 3, notes: '' });
      for (const mmdd of covered) expect(store.get(exceptionKeyOf(mmdd))).toBe('V-0-');
      expect(store.get(exceptionKeyOf(after))).toBeNull();
    });

    // The walk stops once the month passes 11, so ten days from 28 December give four keys.
    // Without that stop, the remaining six would fall on January of the same yearless calendar and
    // meet the mark on the 2nd.
    it('stores only the days up to 31 December, leaving January of the same calendar alone', () => {
      const { store, cal } = calendarWith({ periods: [year2016], exceptions: { '01-02': 'M-8-' } });
      expect(cal.setException(28, 11, { type: 'V', extend: 10, notes: 'Navidad' })).toBe(1);
      for (const mmdd of ['12-28', '12-29', '12-30', '12-31']) expect(store.get(exceptionKeyOf(mmdd))).toBe('V-0-Navidad');
      expect(store.get(exceptionKeyOf('01-01'))).toBeNull();
      expect(store.get(exceptionKeyOf('01-02'))).toBe('M-8-');
    });

    // The whole span is checked before the first write, so a clash on its fifth day, 2 April,
    // leaves the first four untouched. Any stored value blocks it, even "S-0-" or an earlier
    // vacation on the tapped day.
    it.each([
      ['a day inside the span holds an exception', { '03-31': 'L-0-' }, 29],
      ['the tapped day already holds a vacation', { '03-29': 'V-0-' }, 29],
      ['the tapped day holds another exception', { '03-29': 'M-8-' }, 29],
      ['the last day of the span holds an unassigned mark', { '04-02': 'S-0-' }, 29],
    ])('is refused with -2 and stores none of its days when %s', (_, exceptions, start) => {
      const { store, cal } = calendarWith({ periods: [year2016], exceptions });
      // The copy keeps later writes to the store from changing what the comparison is held
      // against.
      const before = new Map(store.data);
      expect(cal.setException(start, 2, { type: 'V', extend: 5, notes: 'x' })).toBe(-2);
      expect(store.data).toEqual(before);
    });

    // A count that is not a number fails the "at least 1" test just as 0 and -3 do. The result is
    // the same 1 as for a real write, so a caller cannot tell from it whether anything was stored.
    it.each([0, -3, null, '', 'dos'])('with the day count %j stores nothing and gives 1', (extend) => {
      const { store, cal } = calendarWith({ periods: [year2016] });
      const before = new Map(store.data);
      expect(cal.setException(10, 2, { type: 'V', extend, notes: '' })).toBe(1);
      expect(store.data).toEqual(before);
    });

    it('takes the day count as text', () => {
      const { store, cal } = calendarWith();
      cal.setException(1, 5, { type: 'V', extend: '2', notes: '' });
      expect([store.get(exceptionKeyOf('06-01')), store.get(exceptionKeyOf('06-02')), store.get(exceptionKeyOf('06-03'))]).toEqual(['V-0-', 'V-0-', null]);
    });
  });

  describe('free-disposal day', () => {
    // a yearly period of 2016 with 5 free days a year is due floor(366 * 5 / 365) = 5 of them
    it('is stored while free-disposal days remain', () => {
      // Two of the five days due are already taken, which leaves three, and a free day is refused
      // only at zero or below.
      const { store, cal } = calendarWith({ periods: [year2016], free: 5, exceptions: { '01-04': 'L-0-', '01-05': 'L-0-' } });
      expect(cal.setException(6, 0, { type: 'L', hours: 0, notes: 'asuntos propios' })).toBe(1);
      expect(store.get(exceptionKeyOf('01-06'))).toBe('L-0-asuntos propios');
    });

    // Six taken against five due leaves a negative remainder, which is refused like zero. In the
    // last row the tapped day's own mark counts as taken, so even rewriting its notes is refused.
    it.each([
      ['none remain', { '01-04': 'L-0-', '01-05': 'L-0-', '01-06': 'L-0-', '01-07': 'L-0-', '01-08': 'L-0-' }, 6],
      ['more were taken than are due', { '01-04': 'L-0-', '01-05': 'L-0-', '01-06': 'L-0-', '01-07': 'L-0-', '01-08': 'L-0-', '01-11': 'L-0-' }, 12],
      ['the tapped day already holds one and none remain', { '01-04': 'L-0-', '01-05': 'L-0-', '01-06': 'L-0-', '01-07': 'L-0-', '01-08': 'L-0-' }, 4],
    ])('is refused with -1 when %s, changing nothing', (_, exceptions, dayOfMonth) => {
      const { store, cal } = calendarWith({ periods: [year2016], free: 5, exceptions });
      const before = new Map(store.data);
      expect(cal.setException(dayOfMonth, 0, { type: 'L', hours: 0, notes: 'otra' })).toBe(-1);
      expect(store.data).toEqual(before);
    });

    // The allowance of 30 does not help here: days fall due through periods, and without one there
    // are none to spend.
    it('is refused with -1 when no period is stored', () => {
      const { store, cal } = calendarWith({ free: 30 });
      expect(cal.setException(6, 0, { type: 'L', hours: 0, notes: '' })).toBe(-1);
      expect(store.get(exceptionKeyOf('01-06'))).toBeNull();
    });
  });

  // Writing does not ask whether a period covers the day. The value lands in the store, but the
  // grid looks for exceptions only on covered days, so 5 April, index 4, stays "S".
  it('stores an exception on a day that no period covers, which the grid still shows "S"', () => {
    const { store, cal } = calendarWith({ periods: [period('2016-03-01', '2016-03-31', 'M1')] });
    expect(cal.setException(5, 3, { type: 'B', hours: 8, notes: '' })).toBe(1);
    expect(store.get(exceptionKeyOf('04-05'))).toBe('B-8-');
    expect(cal.getDaysInPattern(3)[4]).toBe('S');
  });

  // The second calendar shares the store but runs in 2017. The exception shows there because its
  // key has no year and because the 2016 period is laid over 2017 too; on an uncovered day the
  // grid would give "S".
  it('applies an exception stored in an earlier year to the same month and day of later years', () => {
    const { store, cal } = calendarWith({ periods: [year2016], today: '2015-06-01' });
    cal.setException(3, 2, { type: 'P', hours: 8, notes: '' });
    const later = createCalendar(store, clock('2017-06-01'));
    expect(later.getDaysInPattern(2)[2]).toBe('P');
    expect(later.getException(3, 2)).toMatchObject({ type: 'P', hours: 8 });
  });

  // The member changes after the calendar was built, so the key must be formed from the store at
  // each call and not remembered from creation.
  it('stores under the member signed in when it runs', () => {
    const { store, cal } = calendarWith();
    store.set('idAfiliado', '7');
    cal.setException(1, 0, { type: 'D', hours: 0, notes: '' });
    expect(store.get('ORVAException7-0-1')).toBe('D-0-');
    expect(store.get('ORVAException12-0-1')).toBeNull();
  });

  // Months run from 0 to 11, so 12 is already outside. A day or month out of range makes the write
  // end early and the read give false, and no malformed key is created.
  it.each([
    [0, 2],
    [32, 2],
    [5, 12],
    [5, -1],
    ['x', 2],
  ])('stores nothing for day %j of month %j', (dayOfMonth, month) => {
    const { store, cal } = calendarWith();
    const before = new Map(store.data);
    cal.setException(dayOfMonth, month, { type: 'M', hours: 8, notes: '' });
    expect(store.data).toEqual(before);
    expect(cal.getException(dayOfMonth, month)).toBe(false);
  });
});
