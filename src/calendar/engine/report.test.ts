/*
 * Holds the report's rows and totals against three measures: the calendar's own summaries, sums
 * worked out again from the rows, and rows written by hand. A shared table of calendars feeds the
 * year and month checks, and some of its entries serve the single cases as well. The last test
 * writes random calendars straight into a store and asks for the same agreement. The dates centre
 * on 2016, a leap year, so a full year has 366 days.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MemoryStore } from '../../platform/storage/store';
import { dayNumberOf, displayDate } from './dates';
import { calendarWith, clock, period, type CalendarFixture } from './fixtures';
import { createCalendar, DAY_TYPE_CODES, type Holiday } from './index';
import { reportDays, type ReportDays } from './report';

/**
 * The default name contains the date, so an expected row can state its holiday's name without a
 * lookup.
 */
const holiday = (fecha: string, nombre = `Festivo ${fecha}`): Holiday => ({ fecha, nombre });
const HOLIDAYS = ['2016-01-01', '2016-01-06', '2016-03-15', '2016-05-01', '2016-08-15', '2016-10-12', '2016-12-25'].map((f) => holiday(f));
/**
 * A holiday counts as worked only when the day's final type is one of these; a holiday spent on D
 * or B does not.
 */
const WORKED = new Set(['M', 'T', 'N', 'G']);

/**
 * Later tests pick entries 0, 1 and 2 by index, so a new calendar belongs at the end. In a pattern
 * the number after the letter is the days and the one after the colon the hours; M and T steps
 * without hours count 8 in the expectations below. Exceptions are keyed by month and day and hold
 * type, hours and notes.
 */
const CALENDARS: Array<[string, CalendarFixture]> = [
  [
    'several periods, one overlapping another, exceptions with notes, half hours, holidays on worked and free days, today in June',
    {
      periods: [period('2016-01-01', '2016-04-30', 'M5 D2:7'), period('2016-03-15', '2016-03-31', 'N1:7.5 D1'), period('2016-05-02', '2016-12-31', 'T4 D3 G1:5')],
      exceptions: { '01-06': 'D-0-cerrado', '02-10': 'V-0-', '03-20': 'B-6.5-gripe; reposo', '06-01': 'G-0-', '08-15': 'M-7.5-festivo trabajado', '05-01': 'M-8-sin periodo' },
      today: '2016-06-15',
    },
  ],
  ['a month cut by a period\'s end, today between the two periods', { periods: [period('2016-01-01', '2016-03-15', 'M1:7.5'), period('2016-03-21', '2016-12-31', 'T1')], today: '2016-03-18' }],
  ['no period', { exceptions: { '02-10': 'M-8-' }, today: '2016-06-15' }],
  ['a pattern that does not read, beside one that does', { periods: [period('2016-03-01', '2016-03-31', '!not json'), period('2016-04-01', '2016-04-02', 'T1')], exceptions: { '03-02': 'M-8-x' }, today: '2016-12-31' }],
  ['a period whose end precedes its first day', { periods: [period('2016-03-10', '2016-03-05', 'M1'), period('2016-04-01', '2016-04-30', 'G1:5')], today: '2016-04-10' }],
  ['a period that runs into the next year\'s 1 January', { periods: [period('2016-07-01', '2017-01-01', 'N2 D2')], exceptions: { '01-01': 'G-0-' }, today: '2016-12-31' }],
];

/**
 * Builds a fresh store on every call, so reports do not affect one another. A fixture without a
 * today runs on 15 February 2016.
 */
function report(fixture: CalendarFixture, month: number | null = null, holidays = HOLIDAYS): ReportDays {
  const { store } = calendarWith(fixture);
  return reportDays(store, clock(fixture.today ?? '2016-02-15')(), holidays, month);
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/** What the rows themselves add up to, to hold against the totals given beside them. */
function fromRows(r: ReportDays, today: string) {
  // CalDate counts months from 0, hence the minus 1. The day number makes today comparable with
  // the rows, and today's own hours count as used.
  const todayDn = dayNumberOf({ y: Number(today.slice(0, 4)), m: Number(today.slice(5, 7)) - 1, d: Number(today.slice(8)) });
  const worked = r.days.filter((d) => d.holiday !== '' && WORKED.has(d.type));
  return {
    types: Object.fromEntries(DAY_TYPE_CODES.map((c) => [c, r.days.filter((d) => d.type === c).length])),
    yearlyHours: sum(r.days.map((d) => d.hours)),
    usedHours: sum(r.days.filter((d) => dayNumberOf(d.date) <= todayDn).map((d) => d.hours)),
    workedHolidays: worked.length,
    holidayHours: sum(worked.map((d) => d.hours)),
  };
}

/**
 * The recomputed sums have no covered count, and toEqual would fail on the extra field; the tests
 * compare covered separately.
 */
const withoutCovered = ({ totals: { covered: _covered, ...rest } }: ReportDays) => rest;

describe('reportDays', () => {
  it.each(CALENDARS)('for the whole year gives the summary\'s figures and one row per covered day: %s', (_, fixture) => {
    const { cal } = calendarWith(fixture);
    const summary = cal.getUserSummary();
    const r = report(fixture);
    // The summaries and the report come from two stores built from the same fixture. Spreading the
    // holiday summary in makes each of its fields part of the comparison.
    expect(r.totals).toMatchObject({ types: summary.types, yearlyHours: summary.yearlyHours, usedHours: summary.usedHours, ...cal.getHolidaySummary(HOLIDAYS) });
    expect(r.totals.covered).toBe(r.days.length);
    expect(fromRows(r, fixture.today ?? '')).toEqual(withoutCovered(r));
    const order = r.days.map((d) => dayNumberOf(d.date));
    // One comparison proves two things: the rows ascend, and no day appears twice, even where
    // periods overlap as on 15 to 31 March in the first calendar.
    expect(order).toEqual([...new Set(order)].sort((a, b) => a - b));
  });

  it.each(CALENDARS)('month by month adds up to the year, each month its own days only: %s', (_, fixture) => {
    const year = report(fixture);
    const months = Array.from({ length: 12 }, (_, m) => report(fixture, m));
    months.forEach((r, m) => {
      expect(r.month).toBe(m);
      expect(r.days.every((d) => d.date.m === m)).toBe(true);
      // Used hours must respect today inside each month too: a month wholly after today has rows
      // but no used hours.
      expect(fromRows(r, fixture.today ?? '')).toEqual(withoutCovered(r));
    });
    const all = months.flatMap((r) => r.days).sort((a, b) => dayNumberOf(a.date) - dayNumberOf(b.date));
    expect(all).toEqual(year.days);
    for (const field of ['yearlyHours', 'usedHours', 'workedHolidays', 'holidayHours', 'covered'] as const) {
      // The monthly sums add the hours in another grouping than the year does, so they are
      // compared to nine decimals. The type counts below are whole numbers and must match exactly.
      expect(sum(months.map((r) => r.totals[field]))).toBeCloseTo(year.totals[field], 9);
    }
    for (const code of DAY_TYPE_CODES) expect(sum(months.map((r) => r.totals.types[code]))).toBe(year.totals.types[code]);
  });

  it('gives each day its type, counted hours, holiday and notes, the later period and an exception deciding', () => {
    const r = report(CALENDARS[0][1]);
    // Looks a row up by its displayed date, day first, and gives undefined when the report has
    // none, which the uncovered day below relies on.
    const row = (iso: string) => {
      const found = r.days.find((d) => displayDate(d.date) === iso);
      return found && { weekday: found.weekday, type: found.type, hours: found.hours, holiday: found.holiday, notes: found.notes };
    };
    expect(row('01/01/2016')).toEqual({ weekday: 4, type: 'M', hours: 8, holiday: 'Festivo 2016-01-01', notes: '' });
    // 6 January is the sixth day of M5 D2 and so a rest day by the pattern already; the exception
    // adds the note and sets 0 hours.
    expect(row('06/01/2016')).toEqual({ weekday: 2, type: 'D', hours: 0, holiday: 'Festivo 2016-01-06', notes: 'cerrado' });
    // the later period's night on a holiday, then the exception inside the overlap
    expect(row('15/03/2016')).toEqual({ weekday: 1, type: 'N', hours: 7.5, holiday: 'Festivo 2016-03-15', notes: '' });
    // The note keeps its semicolon, although the stored period lists use that character as their
    // separator.
    expect(row('20/03/2016')).toEqual({ weekday: 6, type: 'B', hours: 6.5, holiday: '', notes: 'gripe; reposo' });
    // no period covers Sunday 1 May: its exception and its holiday are left out
    expect(row('01/05/2016')).toBeUndefined();
    // a guard exception on Wednesday 1 June counts 17 hours; a 5-hour pattern guard on a Sunday, 23
    expect(row('01/06/2016')).toMatchObject({ type: 'G', hours: 17 });
    // 26 June is 55 days after 2 May, and 55 mod 8 is 7, the last place in the cycle T4 D3 G1,
    // which is the guard.
    expect(row('26/06/2016')).toMatchObject({ weekday: 6, type: 'G', hours: 23 });
    // The pattern gives T here, 105 days after 2 May and so at place 1 of the cycle; the exception
    // replaces both type and hours.
    expect(row('15/08/2016')).toEqual({ weekday: 0, type: 'M', hours: 7.5, holiday: 'Festivo 2016-08-15', notes: 'festivo trabajado' });
  });

  it('leaves out the days of a month that no period covers, and counts worked hours up to today', () => {
    const r = report(CALENDARS[1][1], 2);
    // Month 2 is March: days 1 to 15 belong to the first period and 21 to 31 to the second, with
    // no rows for the gap.
    expect(r.days.map((d) => d.date.d)).toEqual([...Array.from({ length: 15 }, (_, i) => i + 1), ...Array.from({ length: 11 }, (_, i) => i + 21)]);
    // Today, 18 March, lies in the gap, so only the first 15 days are used: 112.5 of the month's
    // 200.5 hours.
    expect(r.totals).toMatchObject({ covered: 26, yearlyHours: 15 * 7.5 + 11 * 8, usedHours: 15 * 7.5 });
    expect(r.totals.types).toMatchObject({ M: 15, T: 11 });
  });

  // The second case shows that an exception alone makes no row: 10 January has one, but the only
  // period is in February.
  it.each<[string, CalendarFixture, number | null]>([
    ['no period', CALENDARS[2][1], null],
    ['a month no period covers', { periods: [period('2016-02-01', '2016-02-29', 'M1')], exceptions: { '01-10': 'M-8-' } }, 0],
    ['a period whose end precedes its first day, alone', { periods: [period('2016-03-10', '2016-03-05', 'M1')] }, null],
  ])('has no row for %s', (_, fixture, month) => {
    const r = report(fixture, month);
    expect(r.days).toEqual([]);
    expect(r.totals).toMatchObject({ covered: 0, yearlyHours: 0, usedHours: 0, workedHolidays: 0, holidayHours: 0 });
  });

  it('reports the current year of the clock and the member signed in when it runs', () => {
    const { store } = calendarWith({ periods: [period('2016-01-01', '2016-12-31', 'M1')] });
    expect(reportDays(store, new Date(2016, 6, 1), [], null)).toMatchObject({ year: 2016, month: null });
    // The member is looked up on each call, so changing it in the same store leads the next report
    // to another member's keys, where no period is stored.
    store.set('idAfiliado', '13');
    expect(reportDays(store, new Date(2016, 6, 1), [], null).days).toEqual([]);
  });

  it('agrees with the summary and the holiday summary for any calendar, and its months add up to its year', () => {
    // Built and printed in UTC, so the device's time zone cannot move a date to its neighbour.
    const everyDay = Array.from({ length: 366 }, (_, i) => holiday(new Date(Date.UTC(2016, 0, 1 + i)).toISOString().slice(0, 10)));
    const offset = fc.integer({ min: 0, max: 365 });
    const stepArb = fc.record({ type: fc.constantFrom('M', 'T', 'N', 'D', 'G', 'X'), repetitions: fc.integer({ min: 1, max: 4 }), hours: fc.constantFrom(0, 5, 7.5, 8, 12) });
    // A negative length gives an end before the first day, 0 a single day, and a late start with a
    // long length runs into 2017.
    const periodArb = fc.record({ from: offset, length: fc.integer({ min: -3, max: 120 }), steps: fc.array(stepArb, { minLength: 1, maxLength: 4 }) });
    const exceptionArb = fc.record({ at: offset, value: fc.constantFrom('M-6.5-nota', 'N-10-', 'G-0-', 'V-0-', 'B-3-', 'P-4-', 'L-0-', 'S-0-', 'X-3-', '') });
    fc.assert(
      fc.property(
        fc.array(periodArb, { maxLength: 4 }),
        fc.array(exceptionArb, { maxLength: 20 }),
        fc.integer({ min: 0, max: 365 }),
        fc.subarray(everyDay),
        (periods, exceptions, todayAt, holidays) => {
          const store = new MemoryStore({ idAfiliado: '1' });
          // With no periods the keys stay unset, since joining empty lists would store an empty
          // text instead.
          if (periods.length > 0) {
            // The Date constructor carries surplus days into later months: an offset of 40 asks
            // for 41 January, which is 10 February.
            const dates = periods.map((p) => [new Date(2016, 0, 1 + p.from), new Date(2016, 0, 1 + p.from + p.length)]);
            store.set('ORVABegin1', dates.map(([f]) => f.toString()).join(';'));
            store.set('ORVAEnd1', dates.map(([, e]) => e.toString()).join(';'));
            // The generated steps hold only letters and numbers, so their JSON contains no
            // semicolon that could split an entry in two.
            store.set('ORVAPattern1', periods.map((p) => JSON.stringify(p.steps)).join(';'));
          }
          for (const e of exceptions) {
            const d = new Date(2016, 0, 1 + e.at);
            // The key counts the month from 0, so 10 February ends in -1-10. Two exceptions drawn
            // for the same day share a key, and the later one stays.
            store.set(`ORVAException1-${d.getMonth()}-${d.getDate()}`, e.value);
          }
          // Summary and report share this one instant, so both have the same today. Noon keeps it
          // away from clock changes around midnight.
          const now = new Date(2016, 0, 1 + todayAt, 12);
          const cal = createCalendar(store, () => now);
          const summary = cal.getUserSummary();
          const year = reportDays(store, now, holidays, null);
          expect(year.totals).toMatchObject({ types: summary.types, yearlyHours: summary.yearlyHours, usedHours: summary.usedHours, ...cal.getHolidaySummary(holidays) });
          // Each covered day has exactly one type, so the type counts add up to the number of
          // rows.
          expect(year.days).toHaveLength(sum(Object.values(summary.types)));
          const months = Array.from({ length: 12 }, (_, m) => reportDays(store, now, holidays, m));
          expect(sum(months.map((r) => r.totals.yearlyHours))).toBeCloseTo(year.totals.yearlyHours, 9);
          // Sorting by day number leaves only the content of the rows to compare, whatever order
          // the months were joined in.
          expect(months.flatMap((r) => r.days).sort((a, b) => dayNumberOf(a.date) - dayNumberOf(b.date))).toEqual(year.days);
        },
      ),
      { numRuns: 60 },
    );
  });
});
