/*
 * Checks the yearly work summary and the holiday summary against figures worked out by hand, then
 * against random calendars. A test builds a calendar from periods, exceptions and allowances, or
 * fills a store itself with the raw keys, and compares what the public calendar methods return.
 * The fixed cases pin one rule each: prorating, guard hours, overlaps, input that does not read.
 * The two property tests tie the figures to an independent count of covered days and tie the two
 * summaries to each other. Dates matter throughout, since guard hours depend on the weekday and
 * used hours on the clock's day.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MemoryStore } from '../../platform/storage/store';
import { calendarWith, clock, period } from './fixtures';
import { createCalendar, DAY_TYPE_CODES, type TypeCounters } from './index';

/**
 * Fills every code a test leaves out with 0, so an expected value also asserts that no other type
 * was counted. The equality checks ignore key order, which is why the order has a test of its own.
 */
function counters(values: Partial<TypeCounters>): TypeCounters {
  return Object.fromEntries(DAY_TYPE_CODES.map((c) => [c, values[c] ?? 0])) as TypeCounters;
}

const ZERO = {
  totalHolidays: 0,
  usedHolidays: 0,
  unusedHolidays: 0,
  totalFree: 0,
  usedFree: 0,
  unusedFree: 0,
  yearlyHours: 0,
  usedHours: 0,
  types: counters({}),
};

// Exercises the day-by-day walk over the periods. Where a pattern step gives no hours, as in "M1",
// a morning counts 8.
describe('getUserSummary', () => {
  it('gives the figures of February 2016 with a vacation and a Saturday guard, on 15 February', () => {
    const { cal } = calendarWith({
      periods: [period('2016-02-01', '2016-02-29', 'M5 D2')],
      holidays: 22,
      free: 5,
      exceptions: { '02-10': 'V-0-', '02-13': 'G-0-' },
      today: '2016-02-15',
    });
    // February 2016 has 21 weekdays and 8 weekend days; the vacation takes one morning and the
    // guard one rest day, leaving M 20 and D 7. Hours are 20 × 8 + 24 for the Saturday guard =
    // 184. Up to the 15th there are 10 mornings and the guard: 80 + 24 = 104. Allowances round
    // down: 29 × 22 / 365 = 1.7 gives 1, and 29 × 5 / 365 = 0.4 gives 0.
    expect(cal.getUserSummary()).toEqual({
      totalHolidays: 1,
      usedHolidays: 1,
      unusedHolidays: 0,
      totalFree: 0,
      usedFree: 0,
      unusedFree: 0,
      yearlyHours: 184,
      usedHours: 104,
      types: counters({ M: 20, D: 7, V: 1, G: 1 }),
    });
  });

  it('lists the type counters in the order M, T, N, D, V, B, L, P, G, S', () => {
    const { cal } = calendarWith();
    expect(Object.keys(cal.getUserSummary().types)).toEqual(['M', 'T', 'N', 'D', 'V', 'B', 'L', 'P', 'G', 'S']);
  });

  // Exceptions are looked up only while walking a period's days, and allowances are scaled by the
  // covered days, so with no period both come to 0.
  it('is all zeros with no period stored, whatever the allowances and exceptions', () => {
    const { cal } = calendarWith({ holidays: 22, free: 5, exceptions: { '02-10': 'M-8-' } });
    expect(cal.getUserSummary()).toEqual(ZERO);
  });

  // The due days are covered days × yearly allowance / 365, rounded down. The divisor stays 365 in
  // a leap year: 366 × 22 / 365 = 22.06 gives 22. For 181 days the result is 10.9, so 10, and for
  // 31 days 1.87, so 1; rounding to nearest would fail both.
  it.each([
    ['the yearly period of 2016 (366 days)', '2016-01-01', '2016-12-31', 22, 22],
    ['a period of 181 days', '2016-01-01', '2016-06-29', 22, 10],
    ['a period of one day', '2016-03-01', '2016-03-01', 365, 1],
    ['a period of 31 days', '2016-01-01', '2016-01-31', 22, 1],
  ])('prorates the allowances over %s', (_, first, end, yearly, due) => {
    const { cal } = calendarWith({ periods: [period(first, end, 'M1')], holidays: yearly, free: yearly });
    expect(cal.getUserSummary()).toMatchObject({ totalHolidays: due, totalFree: due });
  });

  // 31 days of a 22-day allowance give 1 day due, so three vacations leave 1 - 3 = -2 and two
  // free-disposal days leave 1 - 2 = -1. The difference is not clamped at 0.
  it('lets unused days go negative when more are set than are due', () => {
    const { cal } = calendarWith({
      periods: [period('2016-01-01', '2016-01-31', 'M1')],
      holidays: 22,
      free: 22,
      exceptions: { '01-04': 'V-0-', '01-05': 'V-0-', '01-06': 'V-0-', '01-07': 'L-0-', '01-08': 'L-0-' },
    });
    expect(cal.getUserSummary()).toMatchObject({ totalHolidays: 1, usedHolidays: 3, unusedHolidays: -2, usedFree: 2, unusedFree: -1 });
  });

  describe('hours of a day', () => {
    // Summarises a single-day period, so the yearly hours are exactly what that day counts. The
    // exception is keyed by the "MM-DD" part of the same date.
    const oneDay = (iso: string, pattern: string, exception?: string) => {
      const mmdd = iso.slice(5);
      return calendarWith({ periods: [period(iso, iso, pattern)], exceptions: exception ? { [mmdd]: exception } : {}, today: '2016-12-31' }).cal.getUserSummary();
    };

    // Saturday is a flat 24 and Sunday a flat 23, whatever hours the guard carries. On other days,
    // Friday included, 17 is added to its own hours and the sum is capped at 24: 0 + 17 = 17, 5 +
    // 17 = 22, 24 + 17 = 41 becomes 24.
    it.each([
      ['a guard exception on a Saturday', '2016-02-13', 'M1', 'G-0-', 24],
      ['a guard exception on a Sunday', '2016-02-14', 'M1', 'G-0-', 23],
      ['a guard exception on a Monday', '2016-02-15', 'M1', 'G-0-', 17],
      ['a guard exception on a Friday', '2016-02-19', 'M1', 'G-0-', 17],
      ['a 5-hour pattern guard on a weekday', '2016-02-16', 'G1:5', undefined, 22],
      ['a 24-hour pattern guard on a weekday', '2016-02-16', 'G1:24', undefined, 24],
      ['a 5-hour pattern guard on a Sunday', '2016-02-14', 'G1:5', undefined, 23],
    ])('%s counts %i hours', (_, iso, pattern, exception, hours) => {
      const summary = oneDay(iso, pattern, exception);
      expect(summary.yearlyHours).toBe(hours);
      expect(summary.types.G).toBe(1);
    });

    // The pattern alone would give a morning of 8 hours, so each row shows the exception replacing
    // both type and hours. Rest, vacation, free-disposal and unassigned days drop the hours they
    // carry. An unknown type falls to S, while hours that do not read become 0 and keep the type.
    it.each([
      ['M-6-', 'M', 6],
      ['T-6-', 'T', 6],
      ['N-6.5-', 'N', 6.5],
      ['B-6-', 'B', 6],
      ['B-0-', 'B', 0],
      ['P-4-', 'P', 4],
      ['D-6-', 'D', 0],
      ['V-6-', 'V', 0],
      ['L-6-', 'L', 0],
      ['S-6-', 'S', 0],
      ['Q-6-', 'S', 0],
      ['M-abc-', 'M', 0],
    ])('an exception %s counts one %s day of %d hours', (value, code, hours) => {
      const summary = oneDay('2016-02-16', 'M1', value);
      expect(summary.yearlyHours).toBe(hours);
      expect(summary.types).toEqual(counters({ [code]: 1 }));
    });
  });

  // Today counts in full from its first minute, because day numbers are compared and the hour
  // plays no part.
  it.each([
    ['at the first minute of today', '2016-02-15', 0, 8],
    ['at the last minute of today', '2016-02-15', 23, 8],
    ['the day before', '2016-02-14', 23, 0],
    ['the day after', '2016-02-16', 0, 16],
  ])('counts worked hours up to and including today, %s', (_, today, hour, used) => {
    const { store } = calendarWith({ periods: [period('2016-02-15', '2016-02-16', 'M1')] });
    const summary = createCalendar(store, clock(today, hour)).getUserSummary();
    expect(summary).toMatchObject({ yearlyHours: 16, usedHours: used });
  });

  // 29 February is the day just before the period, so a walk that started one day early would pick
  // up its vacation.
  it('leaves out an exception on a day that no period covers', () => {
    const periods = [period('2016-03-01', '2016-03-31', 'M5 D2')];
    const without = calendarWith({ periods, holidays: 22 }).cal.getUserSummary();
    const withIt = calendarWith({ periods, holidays: 22, exceptions: { '04-05': 'B-8-', '02-29': 'V-0-' } }).cal.getUserSummary();
    expect(withIt).toEqual(without);
  });

  // The first period keeps 1 to 14 March and the second takes 15 to 31, which is 14 mornings of 8
  // hours and 17 nights of 10. With an allowance of 365 the holidays due equal the covered days,
  // so 31 shows that the six shared days are not counted twice.
  it('counts a day that two periods cover once, as the later period gives it', () => {
    const { cal } = calendarWith({
      periods: [period('2016-03-01', '2016-03-20', 'M1'), period('2016-03-15', '2016-03-31', 'N1:10')],
      holidays: 365,
    });
    expect(cal.getUserSummary()).toMatchObject({ totalHolidays: 31, yearlyHours: 14 * 8 + 17 * 10, types: counters({ M: 14, N: 17 }) });
  });

  // Taking end - first + 1 for the reversed period would add -4 days and give 26 instead of 30.
  it('counts no days, rather than fewer, for a period whose end day precedes its first day', () => {
    const { cal } = calendarWith({
      periods: [period('2016-03-10', '2016-03-05', 'M1'), period('2016-04-01', '2016-04-30', 'M1')],
      holidays: 365,
    });
    expect(cal.getUserSummary()).toMatchObject({ totalHolidays: 30, yearlyHours: 240, types: counters({ M: 30 }) });
  });

  // Without usable steps the walk counts the day as S before it looks for an exception, so the
  // morning stored for 2 March has no effect. Those 31 days still count as covered, hence 33 with
  // the two April afternoons.
  it('counts the days of a period whose pattern does not read as unassigned, with no hours', () => {
    const { cal } = calendarWith({
      periods: [period('2016-03-01', '2016-03-31', '!not json'), period('2016-04-01', '2016-04-02', 'T1')],
      holidays: 365,
      exceptions: { '03-02': 'M-8-' },
    });
    expect(cal.getUserSummary()).toMatchObject({ totalHolidays: 33, yearlyHours: 16, types: counters({ S: 31, T: 2 }) });
  });

  // The repetitions must become numbers before they are summed into the cycle length, 5 + 2 = 7;
  // adding the texts would join their digits. The five mornings then give 5 × 7.5 = 37.5 hours.
  it('adds step values held as texts as numbers', () => {
    const { cal } = calendarWith({
      periods: [period('2016-03-07', '2016-03-13', '![{"type":"M","repetitions":"5","hours":"7.5"},{"type":"D","repetitions":"2","hours":"8"}]')],
      holidays: '365',
    });
    const summary = cal.getUserSummary();
    expect(summary.yearlyHours).toBe(37.5);
    expect(summary.totalHolidays).toBe(7);
  });

  it('reads allowances that do not parse as 0', () => {
    const { store, cal } = calendarWith({ periods: [period('2016-01-01', '2016-12-31', 'M1')] });
    store.set('ORVAHolidays12', 'muchos');
    expect(cal.getUserSummary().totalHolidays).toBe(0);
  });

  // The id changes after the calendar is created, so the keys must be built from the id on each
  // call; keys kept from creation would still find the first member's period.
  it('counts the periods of the member signed in when it runs', () => {
    const { store, cal } = calendarWith({ periods: [period('2016-01-01', '2016-12-31', 'M1')], holidays: 22 });
    store.set('idAfiliado', '13');
    expect(cal.getUserSummary()).toEqual(ZERO);
  });

  // The set of day offsets is a second, simpler model of coverage: overlapping periods merge in
  // it, and a negative length adds nothing. An exception may change a day's type but not the
  // number of days.
  it('has type counters that add up to the covered days', () => {
    const offset = fc.integer({ min: 0, max: 365 });
    const periodArb = fc.record({ from: offset, length: fc.integer({ min: -5, max: 120 }), size: fc.integer({ min: 1, max: 9 }) });
    const exceptionArb = fc.record({ at: offset, value: fc.constantFrom('M-8-', 'G-0-', 'V-0-', 'B-3-', 'L-0-', 'S-0-', 'X-1-', '') });
    fc.assert(
      fc.property(fc.array(periodArb, { maxLength: 4 }), fc.array(exceptionArb, { maxLength: 20 }), (periods, exceptions) => {
        const store = new MemoryStore({ idAfiliado: '1', ORVAHolidays1: '365' });
        const covered = new Set<number>();
        if (periods.length > 0) {
          const dates = periods.map((p) => [new Date(2016, 0, 1 + p.from), new Date(2016, 0, 1 + p.from + p.length)]);
          store.set('ORVABegin1', dates.map(([f]) => f.toString()).join(';'));
          store.set('ORVAEnd1', dates.map(([, e]) => e.toString()).join(';'));
          store.set('ORVAPattern1', periods.map((p) => JSON.stringify([{ type: 'N', repetitions: p.size, hours: 8 }, { type: 'D', repetitions: 1, hours: 8 }])).join(';'));
          for (const p of periods) for (let i = 0; i <= p.length; i++) covered.add(p.from + i);
        }
        for (const e of exceptions) {
          const d = new Date(2016, 0, 1 + e.at);
          // The month in an exception key is zero-based, as getMonth gives it, and neither month
          // nor day is padded: 10 February is "1-10".
          store.set(`ORVAException1-${d.getMonth()}-${d.getDate()}`, e.value);
        }
        const summary = createCalendar(store, clock('2016-07-01')).getUserSummary();
        const total = Object.values(summary.types).reduce((a, b) => a + b, 0);
        expect(total).toBe(covered.size);
        // Holds because the stored allowance is 365, which makes the days due equal to the covered
        // days.
        expect(summary.totalHolidays).toBe(covered.size);
        expect(summary.usedHours).toBeLessThanOrEqual(summary.yearlyHours);
      }),
    );
  });

  // Summer time begins on 27 March 2016 in much of Europe, so that day has 23 hours. Nights fall
  // on the 20th, 22nd, 24th and 26th up to today, 4 × 8 = 32; a day lost or repeated at the change
  // would shift the alternation.
  it('does not depend on the time zone for a period across a daylight-saving change', () => {
    const { cal } = calendarWith({ periods: [period('2016-03-20', '2016-04-02', 'N1 D1')], today: '2016-03-27' });
    expect(cal.getUserSummary()).toMatchObject({ yearlyHours: 56, usedHours: 32, types: counters({ N: 7, D: 7 }) });
  });
});

describe('getHolidaySummary', () => {
  const holiday = (fecha: string, nombre = 'Festivo') => ({ fecha, nombre });
  // 2026: 1 January a Thursday; mornings Monday to Friday, rest at weekends, December uncovered,
  // and May given over to 7-hour afternoons by a later period
  const year2026 = [period('2026-01-01', '2026-11-30', 'M2 D2 M3'), period('2026-05-01', '2026-05-31', 'T1:7')];

  // Leave of types B and P counts hours in the yearly summary but is not worked, so here it gives
  // neither a holiday nor hours. A date outside the periods is skipped before its exception
  // matters. Of the national days, four are 8-hour mornings and 1 May is a 7-hour afternoon: 32 +
  // 7 = 39; the rest fall on weekends or in December.
  it.each([
    ['a morning on Tuesday 6 January', ['2026-01-06'], {}, 1, 8],
    ['a holiday on a rest day (Saturday 15 August)', ['2026-08-15'], {}, 0, 0],
    ['a guard from an exception on a weekday', ['2026-01-06'], { '01-06': 'G-0-' }, 1, 17],
    ['a guard from an exception on a Saturday', ['2026-08-15'], { '08-15': 'G-0-' }, 1, 24],
    ['a guard from an exception on a Sunday', ['2026-11-01'], { '11-01': 'G-0-' }, 1, 23],
    ['a 10-hour night from an exception', ['2026-10-12'], { '10-12': 'N-10-' }, 1, 10],
    ['a vacation', ['2026-01-06'], { '01-06': 'V-0-' }, 0, 0],
    ['a sick leave with its hours', ['2026-01-06'], { '01-06': 'B-8-' }, 0, 0],
    ['a paid leave with its hours', ['2026-01-06'], { '01-06': 'P-8-' }, 0, 0],
    ['a free-disposal day', ['2026-01-06'], { '01-06': 'L-0-' }, 0, 0],
    ['a holiday the later period decides', ['2026-05-01'], {}, 1, 7],
    ['a holiday no period covers', ['2026-12-08'], {}, 0, 0],
    ['an exception on a holiday no period covers', ['2026-12-08'], { '12-08': 'G-0-' }, 0, 0],
    ['a holiday of next year', ['2027-01-06'], {}, 0, 0],
    ['a holiday of last year', ['2025-01-06'], {}, 0, 0],
    ['the national days of 2026', ['2026-01-01', '2026-01-06', '2026-04-03', '2026-05-01', '2026-08-15', '2026-10-12', '2026-11-01', '2026-12-06', '2026-12-08', '2026-12-25'], {}, 5, 39],
  ])('counts %s', (_, fechas, exceptions: Record<string, string>, worked, hours) => {
    const { cal } = calendarWith({ periods: year2026, exceptions, today: '2026-03-01' });
    expect(cal.getHolidaySummary(fechas.map((f) => holiday(f)))).toEqual({ workedHolidays: worked, holidayHours: hours });
  });

  // Unlike used hours, this count has no cut-off at today: 12 October adds its 8 hours although
  // the clock stands at 2 January.
  it('counts the whole year, days to come included, and leaves the summary as it was', () => {
    const { cal } = calendarWith({ periods: year2026, today: '2026-01-02' });
    const before = cal.getUserSummary();
    expect(cal.getHolidaySummary([holiday('2026-01-01'), holiday('2026-10-12')])).toEqual({ workedHolidays: 2, holidayHours: 16 });
    expect(cal.getUserSummary()).toEqual(before);
  });

  it('is zero with no period stored, or no holiday, or only malformed ones', () => {
    expect(calendarWith({ today: '2026-03-01' }).cal.getHolidaySummary([holiday('2026-01-06')])).toEqual({ workedHolidays: 0, holidayHours: 0 });
    const { cal } = calendarWith({ periods: year2026, today: '2026-03-01' });
    expect(cal.getHolidaySummary([])).toEqual({ workedHolidays: 0, holidayHours: 0 });
    // Both dates would count if read leniently: 6 January is a worked morning, and 30 February
    // would roll over to Monday 2 March, also a morning.
    expect(cal.getHolidaySummary([holiday('2026-1-6'), holiday('2026-02-30')])).toEqual({ workedHolidays: 0, holidayHours: 0 });
  });

  it('agrees with the summary when every day of the year is a holiday', () => {
    // Built and printed in UTC, so the machine's time zone cannot move a date to its neighbour.
    const everyDay = Array.from({ length: 365 }, (_, i) => holiday(new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10)));
    const offset = fc.integer({ min: 0, max: 300 });
    const stepArb = fc.record({ type: fc.constantFrom('M', 'T', 'N', 'D', 'G'), repetitions: fc.integer({ min: 1, max: 4 }), hours: fc.integer({ min: 0, max: 12 }) });
    // The latest start, 300, plus the longest length, 64, is offset 364, which is 31 December. No
    // period leaves 2026, so the list of holidays covers every day the summary counts.
    const periodArb = fc.record({ from: offset, length: fc.integer({ min: -3, max: 64 }), steps: fc.array(stepArb, { minLength: 1, maxLength: 4 }) });
    // no sick or paid leave: those count hours but are not worked
    const exceptionArb = fc.record({ at: fc.integer({ min: 0, max: 364 }), value: fc.constantFrom('M-6-', 'N-10-', 'G-0-', 'V-0-', 'D-8-', 'L-0-', 'S-0-', 'X-3-') });
    fc.assert(
      fc.property(fc.array(periodArb, { minLength: 1, maxLength: 4 }), fc.array(exceptionArb, { maxLength: 20 }), (periods, exceptions) => {
        const store = new MemoryStore({ idAfiliado: '1' });
        const dates = periods.map((p) => [new Date(2026, 0, 1 + p.from), new Date(2026, 0, 1 + p.from + p.length)]);
        store.set('ORVABegin1', dates.map(([f]) => f.toString()).join(';'));
        store.set('ORVAEnd1', dates.map(([, e]) => e.toString()).join(';'));
        store.set('ORVAPattern1', periods.map((p) => JSON.stringify(p.steps)).join(';'));
        for (const e of exceptions) {
          const d = new Date(2026, 0, 1 + e.at);
          store.set(`ORVAException1-${d.getMonth()}-${d.getDate()}`, e.value);
        }
        const cal = createCalendar(store, clock('2026-07-01'));
        const { types, yearlyHours } = cal.getUserSummary();
        // With no B or P days generated, the hours in the yearly total come only from M, T, N and
        // G, the same types that make a holiday worked.
        expect(cal.getHolidaySummary(everyDay)).toEqual({ workedHolidays: types.M + types.T + types.N + types.G, holidayHours: yearlyHours });
      }),
    );
  });
});
