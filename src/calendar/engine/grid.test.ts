/*
 * Checks how stored periods and exceptions become the month grid, the list of day codes of a month
 * and the code of a single day. The tests fill a memory store through `calendarWith`, fix the
 * clock so that the year shown is known, and compare the results as short texts. Expected values
 * come from counting days from a period's first day and taking the remainder by the cycle's
 * length. The last group feeds stored texts that cannot be read and expects "S" rather than an
 * exception thrown.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MemoryStore } from '../../platform/storage/store';
import { calendarWith, clock, day, period } from './fixtures';
import { createCalendar, type DayCell } from './index';

/**
 * Writes a week as its day numbers with a dot for each blank cell; the codes of the real days are
 * left out.
 */
const cells = (week: DayCell[]) => week.map((c) => (c.type === 'TR' ? '.' : String(c.number))).join(' ');

/** Codes of days from..to of a month as one text, for compact expectations. */
function codes(list: string[], from = 1, to = list.length): string {
  // `from` and `to` are days of the month, both included, while the list starts at 0: days 8 to 13
  // are places 7 to 12, six letters.
  return list.slice(from - 1, to).join('');
}

describe('getMonthWeeks', () => {
  // The rows cover the different grid heights. May 2016 starts on a Sunday, so 6 blanks and 31
  // days need six weeks; February 2021 starts on a Monday with 28 days and fills exactly four.
  it.each([
    ['January 2016', 0, 5, '. . . . 1 2 3', '25 26 27 28 29 30 31'],
    ['February 2016', 1, 5, '1 2 3 4 5 6 7', '29 . . . . . .'],
    ['May 2016', 4, 6, '. . . . . . 1', '30 31 . . . . .'],
    ['February 2021', 1, 4, '1 2 3 4 5 6 7', '22 23 24 25 26 27 28'],
  ])('%s (month %i) has %i weeks from "%s" to "%s"', (name, month, count, first, last) => {
    // The year is the last four characters of the row's name and reaches the calendar only through
    // the clock.
    const { cal } = calendarWith({ today: `${name.slice(-4)}-06-01` });
    const weeks = cal.getMonthWeeks(month);
    expect(weeks).toHaveLength(count);
    expect(cells(weeks[0])).toBe(first);
    expect(cells(weeks[weeks.length - 1])).toBe(last);
  });

  it('marks blank cells "TR" with an empty number and every day of a calendar without periods "S"', () => {
    const { cal } = calendarWith();
    const flat = cal.getMonthWeeks(0).flat();
    expect(flat.slice(0, 4)).toEqual(Array(4).fill({ number: '', type: 'TR' }));
    expect(flat.slice(4).every((c) => c.type === 'S')).toBe(true);
  });

  it('takes the month as text as well', () => {
    const { cal } = calendarWith();
    expect(cal.getMonthWeeks('4')).toEqual(cal.getMonthWeeks(4));
  });

  // Numbers out of range, a fraction, a word and null all count as no month, and both methods
  // answer with an empty list instead of throwing.
  it.each([12, -1, 1.5, 'x', null])('gives no weeks for the month %j', (month) => {
    const { cal } = calendarWith();
    expect(cal.getMonthWeeks(month)).toEqual([]);
    expect(cal.getDaysInPattern(month)).toEqual([]);
  });

  it('every month of any year has weeks of seven cells holding days 1 to n in order after the right blanks', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1970, max: 2100 }), fc.integer({ min: 0, max: 11 }), (year, month) => {
        const cal = createCalendar(new MemoryStore({ idAfiliado: '1' }), () => new Date(year, 5, 1, 12));
        const weeks = cal.getMonthWeeks(month);
        // Day 0 of the following month is the last day of this one; for December, month 12 rolls
        // over into the next year.
        const n = new Date(year, month + 1, 0).getDate();
        // `getDay` counts from Sunday as 0; adding 6 and taking the remainder by 7 makes Monday 0
        // and Sunday 6, which is also the number of blanks before day 1.
        const lead = (new Date(year, month, 1).getDay() + 6) % 7;
        const flat = weeks.flat();
        expect(weeks.every((w) => w.length === 7)).toBe(true);
        // Rounding up allows no week made of blanks alone: 0 + 28 gives 4 weeks, 6 + 31 gives 6.
        expect(weeks.length).toBe(Math.ceil((lead + n) / 7));
        expect(flat.slice(0, lead).every((c) => c.type === 'TR' && c.number === '')).toBe(true);
        expect(flat.slice(lead, lead + n).map((c) => c.number)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
        expect(flat.slice(lead + n).every((c) => c.type === 'TR')).toBe(true);
      }),
    );
  });

  it('shows the yearly kind 1 period of 2016 with mornings Monday to Friday and rest at weekends', () => {
    // 1 January 2016 was a Friday, so the seven-day cycle gives M on that day, D on Saturday and
    // Sunday, and M from Monday to Thursday.
    const { cal } = calendarWith({ periods: [period('2016-01-01', '2016-12-31', 'M1 D2 M4')] });
    for (const week of cal.getMonthWeeks(0)) {
      const days = week.filter((c) => c.type !== 'TR');
      for (const c of days) {
        const weekday = (day(`2016-01-${c.number}`).getDay() + 6) % 7;
        expect(c.type).toBe(weekday < 5 ? 'M' : 'D');
      }
    }
  });
});

describe('getDaysInPattern', () => {
  it('leaves days no period covers "S", also when they hold an exception', () => {
    const { cal } = calendarWith({ periods: [period('2016-03-10', '2016-03-12', 'M1')], exceptions: { '03-09': 'V-0-', '03-11': 'B-0-' } });
    // 9 March lies outside the period, so its V is not shown; 11 March lies inside, so its B
    // replaces the pattern's M.
    expect(codes(cal.getDaysInPattern(2), 8, 13)).toBe('SSMBMS');
  });

  it('lets the period later in the lists decide a day two periods cover', () => {
    const { cal } = calendarWith({
      periods: [period('2016-03-01', '2016-03-20', 'M1'), period('2016-03-15', '2016-03-31', 'N1')],
    });
    // Both periods cover 15 to 20 March, and the N of the second entry shows from the 15th on.
    expect(codes(cal.getDaysInPattern(2), 13, 17)).toBe('MMNNN');
  });

  it('covers a period across months from its first to its end day', () => {
    const { cal } = calendarWith({ periods: [period('2016-01-30', '2016-03-02', 'T1')] });
    expect(codes(cal.getDaysInPattern(0), 28)).toBe('SSTT');
    expect(codes(cal.getDaysInPattern(1))).toBe('T'.repeat(29));
    expect(codes(cal.getDaysInPattern(2), 1, 4)).toBe('TTSS');
  });

  it('covers nothing for a period whose end lies in an earlier month than its first day', () => {
    const { cal } = calendarWith({ periods: [period('2016-05-10', '2016-03-20', 'M1')] });
    for (let m = 0; m < 12; m++) expect(cal.getDaysInPattern(m).every((c) => c === 'S')).toBe(true);
  });

  it('shows a period of an earlier year on this year, counting its cycle from its real first day', () => {
    // 1 March 2016 is 366 days after 1 March 2015: place 2 of a seven-day cycle
    const { cal } = calendarWith({ periods: [period('2015-03-01', '2015-03-31', 'M1 D6')], today: '2016-06-01' });
    // Place 0, the only M, comes round five days after place 2, on 6 March.
    expect(codes(cal.getDaysInPattern(2), 1, 8)).toBe('DDDDDMDD');
  });

  it('counts the cycle backwards for days before the first day, as for a period of a later year', () => {
    // 1 March 2016 lies 365 days before 1 March 2017: place 6 of the cycle, and 2 March place 0
    const { cal } = calendarWith({ periods: [period('2017-03-01', '2017-03-31', 'M1 T5 N1')], today: '2016-06-01' });
    // JavaScript's `%` keeps the sign, so -365 % 7 is -1; the place has to be brought back into 0
    // to 6, here 6, the N.
    expect(codes(cal.getDaysInPattern(2), 1, 9)).toBe('NMTTTTTNM');
  });

  it('gives February of a common year 28 days under a period that ended on 29 February of a leap year', () => {
    const { cal } = calendarWith({ periods: [period('2016-02-01', '2016-02-29', 'M1')], today: '2017-06-01' });
    expect(cal.getDaysInPattern(1)).toEqual(Array(28).fill('M'));
  });

  it.each([
    ['Madrid spring change', '2016-03-20', '2016-03-26', 'NDNDNDN'],
    ['Madrid autumn change', '2016-10-24', '2016-10-31', 'NDNDNDND'],
    ['Santiago change at midnight', '2016-08-10', '2016-08-16', 'NDNDNDN'],
    ['Santiago change back', '2016-05-11', '2016-05-17', 'NDNDNDN'],
  ])('keeps a two-day cycle in step across the %s', (_, first, end, expected) => {
    // A two-day cycle changes code daily, so a day lost or counted twice at a clock change would
    // swap every letter after it.
    const { cal } = calendarWith({ periods: [period(first, end, 'N1 D1')] });
    const m = day(first).getMonth();
    expect(codes(cal.getDaysInPattern(m), day(first).getDate(), day(end).getDate())).toBe(expected);
  });
});

describe('getDayType', () => {
  // A cycle of five days: places 0 and 1 are M, 2 and 3 are T, 4 is D. 31 March is 30 days after
  // the first, place 0 again, hence M.
  const march = period('2016-03-01', '2016-03-31', 'M2 T2 D1');

  it.each([
    ['2016-03-01', 'M'],
    ['2016-03-03', 'T'],
    ['2016-03-05', 'D'],
    ['2016-03-06', 'M'],
    ['2016-03-31', 'M'],
  ])('resolves %s to %s by the cycle from the first day', (iso, code) => {
    const { cal } = calendarWith({ periods: [march] });
    expect(cal.getDayType(day(iso), 0)).toBe(code);
  });

  it('lets an exception win over the pattern', () => {
    const { cal } = calendarWith({ periods: [march], exceptions: { '03-03': 'L-0-médico' } });
    expect(cal.getDayType(day('2016-03-03'), 0)).toBe('L');
  });

  it('ignores a time of day carried by the date', () => {
    const { cal } = calendarWith({ periods: [march] });
    // 5 March is place 4, the D. At 23:30 nearly five days have passed since the first midnight,
    // and rounding that up would give place 0, an M.
    expect(cal.getDayType(new Date(2016, 2, 5, 23, 30), 0)).toBe('D');
  });

  it('resolves step values held as texts as numbers', () => {
    // The leading "!" stores the pattern as written; step notation would have turned the quoted
    // figures into numbers.
    const { cal } = calendarWith({
      periods: [period('2016-03-01', '2016-03-31', '![{"type":"M","repetitions":"2","hours":"8"},{"type":"D","repetitions":"10","hours":"8"}]')],
    });
    expect(codes(cal.getDaysInPattern(2), 1, 4)).toBe('MMDD');
  });

  it('reads the periods of the member signed in when it runs', () => {
    const { store, cal } = calendarWith({ periods: [march] });
    expect(cal.getDayType(day('2016-03-01'), 0)).toBe('M');
    // The same calendar object stays in use after the id changes. Member 99 has no lists, so an id
    // remembered from creation would show here as a lasting M.
    store.set('idAfiliado', '99');
    expect(cal.getDayType(day('2016-03-01'), 0)).toBe('S');
    expect(cal.getDaysInPattern(2).every((c) => c === 'S')).toBe(true);
  });
});

describe('bad stored data', () => {
  it.each([
    ['a pattern that is not JSON', '!nonsense'],
    ['a pattern that is not a list', '!{"type":"M","repetitions":2,"hours":8}'],
    ['an empty pattern', '![]'],
    ['a cycle of no days', '![{"type":"M","repetitions":0,"hours":8}]'],
    ['a cycle of negative length', '![{"type":"M","repetitions":-3,"hours":8}]'],
    ['repetitions that are not numbers', '![{"type":"M","repetitions":"cinco","hours":8}]'],
    ['a step that is not an object', '![3]'],
  ])('%s: the period shows "S", also on days holding an exception', (_, pattern) => {
    // The exception falls inside the period's dates, so the "S" expected on 2 March shows that a
    // period with an unusable pattern covers no day at all.
    const { cal } = calendarWith({
      periods: [period('2016-03-01', '2016-03-31', pattern)],
      exceptions: { '03-02': 'V-0-' },
    });
    expect(cal.getDaysInPattern(2)).toEqual(Array(31).fill('S'));
    expect(cal.getDayType(day('2016-03-02'), 0)).toBe('S');
  });

  it('keeps a good period in place beside a broken one', () => {
    const { cal } = calendarWith({
      periods: [period('2016-03-01', '2016-03-10', 'M1'), period('2016-03-11', '2016-03-20', '!{broken')],
    });
    // The broken pattern affects only its own entry: 9 and 10 March keep their M, while 11 and 12
    // March show "S".
    expect(codes(cal.getDaysInPattern(2), 9, 12)).toBe('MMSS');
  });

  it('shows a step of an unknown type as "S" and still lets an exception win over it', () => {
    const { cal } = calendarWith({ periods: [period('2016-03-01', '2016-03-31', '![{"type":"X","repetitions":2,"hours":8}]')], exceptions: { '03-02': 'V-0-' } });
    // Unlike a pattern that cannot be used, a step of unknown type still leaves its days covered,
    // so the V of 2 March shows between two "S".
    expect(codes(cal.getDaysInPattern(2), 1, 3)).toBe('SVS');
  });

  it('shows an exception of an unknown type as "S"', () => {
    const { cal } = calendarWith({ periods: [period('2016-03-01', '2016-03-31', 'M1')], exceptions: { '03-02': 'Q-4-', '03-03': '' } });
    // Neither "Q-4-" nor the empty text falls back to the pattern's M: a stored exception decides
    // its day even when its type is unknown.
    expect(codes(cal.getDaysInPattern(2), 1, 4)).toBe('MSSM');
  });

  it('covers nothing for dates that do not read, and lists of different lengths throw nothing', () => {
    // No place in the lists has both dates: the first begin text does not read, the second has no
    // end beside it, and the third pattern has neither.
    const store = new MemoryStore({
      idAfiliado: '12',
      ORVABegin12: 'not a date;Tue Mar 01 2016 00:00:00 GMT+0100',
      ORVAEnd12: 'Thu Mar 31 2016 00:00:00 GMT+0200',
      ORVAPattern12: '[{"type":"M","repetitions":1,"hours":8}];[{"type":"N","repetitions":1,"hours":8}];[]',
    });
    const cal = createCalendar(store, clock('2016-06-01'));
    expect(cal.getDaysInPattern(2)).toEqual(Array(31).fill('S'));
    expect(cal.getDayType(day('2016-03-01'), 5)).toBe('S');
    expect(cal.getDayType(day('2016-03-01'), 'x')).toBe('S');
  });
});
