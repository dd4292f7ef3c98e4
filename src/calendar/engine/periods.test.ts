/*
 * Checks how a member's periods and allowances are written to the store, read back and changed. A
 * period is spread over three texts, for first days, end days and steps, each a list joined by
 * semicolons, and entries at the same index belong together. Adding, replacing, deleting and
 * splitting must therefore change all three lists in step. Most cases build a calendar with its
 * own store, make one call, and compare either the raw texts or the periods as getUserPatterns
 * lists them. Calls that must be refused are checked by comparing the whole store with a copy
 * taken beforehand.
 */
import { describe, expect, it } from 'vitest';
import { calendarWith, day, exceptionKeyOf, form, notation, period, steps } from './fixtures';

/**
 * The keys end in the member's number, here 12, so another member's data lies under other keys.
 * The order begin, end, pattern matters where a test unpacks the three values.
 */
const KEYS = ['ORVABegin12', 'ORVAEnd12', 'ORVAPattern12'];
/**
 * Dates are stored as the text of Date.toString, which depends on the local time zone, so the
 * expected text is made on the same machine instead of being written out.
 */
const text = (iso: string) => day(iso).toString();
const patternText = (written: string) => JSON.stringify(steps(written));

/**
 * The three periods cover 2016 without gaps and differ in their steps, so an entry that ends up at
 * the wrong index shows.
 */
const three = [
  period('2016-01-01', '2016-03-31', 'M5 D2'),
  period('2016-04-01', '2016-06-30', 'T5 D2'),
  period('2016-07-01', '2016-12-31', 'N1 D1:7'),
];

function listed(cal: ReturnType<typeof calendarWith>['cal']) {
  return cal.getUserPatterns().map((p) => `${p.position}: ${p.begin}-${p.end} ${notation(p.pattern)}`);
}

describe('storeFirstPeriod', () => {
  // All three stored periods give way to one. The March dates in the form are ignored because the
  // period is yearly, and the year comes from today's date. 2016 begins on a Friday, so M5 D2 is
  // shifted by 3 to M1 D2 M4. Exceptions have keys of their own and stay.
  it('stores the yearly period of the current year alone, with its aligned steps and both allowances', () => {
    const { store, cal } = calendarWith({ periods: three, exceptions: { '03-03': 'B-8-' }, today: '2016-05-20' });
    const result = cal.storeFirstPeriod(form({ holidays: 22, free: '5', first: day('2016-03-01'), end: day('2016-03-02') }));
    expect(result).toBe(1);
    expect(store.get('ORVABegin12')).toBe(text('2016-01-01'));
    expect(store.get('ORVAEnd12')).toBe(text('2016-12-31'));
    expect(store.get('ORVAPattern12')).toBe(
      '[{"type":"M","repetitions":1,"hours":8},{"type":"D","repetitions":2,"hours":8},{"type":"M","repetitions":4,"hours":8}]',
    );
    expect([store.get('ORVAHolidays12'), store.get('ORVAFree12')]).toEqual(['22', '5']);
    expect(store.get(exceptionKeyOf('03-03'))).toBe('B-8-');
  });

  it('stores a dated first period from the form, aligned on its own first day', () => {
    const { store, cal } = calendarWith();
    cal.storeFirstPeriod(form({ yearly: false, type: 4, first: day('2016-03-01'), end: day('2016-05-31'), start: day('2016-03-04') }));
    expect(listed(cal)).toEqual(['0: 01/03/2016-31/05/2016 D3:7 M2 T2 N1']);
    expect(store.get('ORVABegin12')).toBe(text('2016-03-01'));
  });

  it('keeps the time of day a date field carries out of the stored text', () => {
    const { store, cal } = calendarWith();
    cal.storeFirstPeriod(form({ yearly: false, first: new Date(2016, 2, 1, 15, 30), end: new Date(2016, 2, 9, 8) }));
    expect(store.get('ORVABegin12')).toBe(text('2016-03-01'));
    expect(store.get('ORVAEnd12')).toBe(text('2016-03-09'));
  });

  it.each([
    ['no first day', { first: null, end: day('2016-03-09') }, -1],
    ['no end day', { first: day('2016-03-01'), end: null }, -1],
    ['an end day before the first day', { first: day('2016-03-09'), end: day('2016-03-01') }, -2],
  ])('stores nothing with %s', (_, dates, result) => {
    const { store, cal } = calendarWith({ periods: three, holidays: 3 });
    // The store changes in place, so the comparison needs a copy. The form asks for 30 holidays
    // while 3 are stored, which would reveal allowances written before the dates were checked.
    const before = new Map(store.data);
    expect(cal.storeFirstPeriod(form({ yearly: false, holidays: 30, ...dates }))).toBe(result);
    expect(store.data).toEqual(before);
  });

  // The end day is part of the period, so equal dates give one day. Month 2 is March, counted from
  // 0: the 1st is M and the 2nd, outside the period, is S.
  it('accepts a period of one day', () => {
    const { cal } = calendarWith();
    expect(cal.storeFirstPeriod(form({ yearly: false, first: day('2016-03-01'), end: day('2016-03-01') }))).toBe(1);
    expect(cal.getDaysInPattern(2).slice(0, 2)).toEqual(['M', 'S']);
  });

  // Fractions are cut, not rounded, so 22.9 becomes 22. An empty or negative figure leaves the
  // stored one in place instead of overwriting it with 0.
  it.each([
    ['texts', '30', '4', ['30', '4']],
    ['fractions', 22.9, 2.5, ['22', '2']],
    ['empty fields, which keep what was stored', '', null, ['7', '2']],
    ['negative figures, which keep what was stored', -4, -1, ['7', '2']],
  ])('stores allowances given as %s as whole numbers', (_, holidays, free, stored) => {
    const { store, cal } = calendarWith({ holidays: 7, free: 2 });
    cal.storeFirstPeriod(form({ holidays, free }));
    expect([store.get('ORVAHolidays12'), store.get('ORVAFree12')]).toEqual(stored);
  });

  it('writes 0 for an empty allowance when none was stored', () => {
    const { store, cal } = calendarWith();
    cal.storeFirstPeriod(form({ holidays: null, free: '' }));
    expect([store.get('ORVAHolidays12'), store.get('ORVAFree12')]).toEqual(['0', '0']);
  });
});

describe('storeFurtherPeriod', () => {
  // The cycle starts on 3 July, two days after the first day, so the last two days of M3 N2 D2
  // lead and D2 M3 N2 is stored. The 99s in the form must not reach the store, since only a first
  // period sets the allowances.
  it('appends one entry to each list and leaves the allowances and exceptions alone', () => {
    const { store, cal } = calendarWith({ periods: three.slice(0, 2), holidays: 22, free: 5, exceptions: { '07-02': 'V-0-' } });
    const before = store.get('ORVABegin12');
    const result = cal.storeFurtherPeriod(
      form({ yearly: false, holidays: 99, free: 99, predefined: false, customPattern: steps('M3 N2 D2'), first: day('2016-07-01'), end: day('2016-12-31'), start: day('2016-07-03') }),
    );
    expect(result).toBe(1);
    expect(store.get('ORVABegin12')).toBe(`${before};${text('2016-07-01')}`);
    expect(store.get('ORVAEnd12')).toBe(`${text('2016-03-31')};${text('2016-06-30')};${text('2016-12-31')}`);
    expect(store.get('ORVAPattern12')).toBe(`${patternText('M5 D2')};${patternText('T5 D2')};${patternText('D2 M3 N2')}`);
    expect([store.get('ORVAHolidays12'), store.get('ORVAFree12'), store.get(exceptionKeyOf('07-02'))]).toEqual(['22', '5', 'V-0-']);
  });

  // 6 April 2016 is a Wednesday, so the shift is 7 - 2 = 5 and the list opens with the three M
  // days left in that week.
  it('aligns kind 1 on the new period own first day', () => {
    const { cal } = calendarWith({ periods: three.slice(0, 1) });
    cal.storeFurtherPeriod(form({ yearly: false, first: day('2016-04-06'), end: day('2016-04-30') }));
    expect(listed(cal)[1]).toBe('1: 06/04/2016-30/04/2016 M3 D2 M2');
  });

  // If the toggle counted, the current year would supply both dates and the call would succeed.
  // The missing first day has to give -1 instead.
  it('ignores the yearly toggle, which the further-period form does not show', () => {
    const { cal } = calendarWith({ periods: three.slice(0, 1) });
    expect(cal.storeFurtherPeriod(form({ yearly: true, first: null, end: day('2016-04-30') }))).toBe(-1);
    expect(cal.getUserPatterns()).toHaveLength(1);
  });

  // The first entry must not be preceded by a semicolon, and the allowance keys stay absent.
  it('stores the only period when none is stored yet', () => {
    const { store, cal } = calendarWith();
    cal.storeFurtherPeriod(form({ yearly: false, first: day('2016-02-01'), end: day('2016-02-29') }));
    expect(store.get('ORVABegin12')).toBe(text('2016-02-01'));
    expect(store.get('ORVAPattern12')).toBe(patternText('M5 D2'));
    expect(store.get('ORVAHolidays12')).toBeNull();
  });
});

describe('getUserPatterns', () => {
  it('lists every period in stored order with display dates and parsed steps', () => {
    const { cal } = calendarWith({ periods: three });
    expect(cal.getUserPatterns()).toEqual([
      { begin: '01/01/2016', end: '31/03/2016', pattern: steps('M5 D2'), position: 0 },
      { begin: '01/04/2016', end: '30/06/2016', pattern: steps('T5 D2'), position: 1 },
      { begin: '01/07/2016', end: '31/12/2016', pattern: steps('N1 D1:7'), position: 2 },
    ]);
  });

  // Day and month are both below 10 and differ, so a missing zero or a swap of the two would show.
  it('writes the day and month of 5 March with two digits', () => {
    const { cal } = calendarWith({ periods: [period('2016-03-05', '2016-04-09', 'M1')] });
    expect(cal.getUserPatterns()[0]).toMatchObject({ begin: '05/03/2016', end: '09/04/2016' });
  });

  it('is empty with no period stored, and for another member', () => {
    expect(calendarWith().cal.getUserPatterns()).toEqual([]);
    const { store, cal } = calendarWith({ periods: three });
    // The member number changes after the calendar was created, so it has to be read from the
    // store at each call rather than remembered.
    store.set('idAfiliado', '44');
    expect(cal.getUserPatterns()).toEqual([]);
  });

  // The unreadable entry is listed with no steps and keeps its position. Leaving it out would move
  // later entries down, and deletePattern would then remove the wrong one.
  it('still lists an entry that does not read, so that it can be deleted', () => {
    const { cal } = calendarWith({ periods: [period('2016-01-01', '2016-01-31', 'M1'), period('2016-02-01', '2016-02-28', '!{oops')] });
    expect(cal.getUserPatterns()[1]).toEqual({ begin: '01/02/2016', end: '28/02/2016', pattern: [], position: 1 });
    cal.deletePattern(1);
    expect(listed(cal)).toEqual(['0: 01/01/2016-31/01/2016 M1']);
  });

  it('reads step values held as texts as numbers', () => {
    const { cal } = calendarWith({ periods: [period('2016-01-01', '2016-01-31', '![{"type":"M","repetitions":"5","hours":"8"}]')] });
    expect(cal.getUserPatterns()[0].pattern).toEqual([{ type: 'M', repetitions: 5, hours: 8 }]);
  });
});

describe('deletePattern', () => {
  // Positions are counted again after a removal, so deleting 0 turns the old 1 into 0. The
  // position may also come as a text.
  it.each([
    [0, ['0: 01/04/2016-30/06/2016 T5 D2', '1: 01/07/2016-31/12/2016 N1 D1:7']],
    [1, ['0: 01/01/2016-31/03/2016 M5 D2', '1: 01/07/2016-31/12/2016 N1 D1:7']],
    ['2', ['0: 01/01/2016-31/03/2016 M5 D2', '1: 01/04/2016-30/06/2016 T5 D2']],
  ])('removes position %j of three, the others keeping their dates and steps', (position, expected) => {
    const { cal } = calendarWith({ periods: three });
    cal.deletePattern(position);
    expect(listed(cal)).toEqual(expected);
  });

  // Neither null nor 1.5 may be turned into a valid index; Number(null) is 0, which would remove
  // the first period.
  it.each([3, -1, 1.5, 'x', null])('removes nothing for the position %j', (position) => {
    const { store, cal } = calendarWith({ periods: three });
    const before = new Map(store.data);
    cal.deletePattern(position);
    expect(store.data).toEqual(before);
  });

  // With no entry left the keys are removed, so reading them gives null rather than an empty text.
  it('removes the three keys with the only period and keeps the allowances and exceptions', () => {
    const { store, cal } = calendarWith({ periods: three.slice(0, 1), holidays: 22, free: 5, exceptions: { '02-10': 'V-0-' } });
    cal.deletePattern(0);
    for (const key of KEYS) expect(store.get(key)).toBeNull();
    expect(cal.getUserPatterns()).toEqual([]);
    expect([store.get('ORVAHolidays12'), store.get('ORVAFree12'), store.get(exceptionKeyOf('02-10'))]).toEqual(['22', '5', 'V-0-']);
    expect(cal.getUserSummary().yearlyHours).toBe(0);
  });
});

describe('savePaternInPosition', () => {
  // The neighbours are not stretched to meet the new dates, so 1 to 4 April and 21 to 30 June are
  // left without a period.
  it('replaces position 1 of three in place', () => {
    const { cal } = calendarWith({ periods: three });
    cal.savePaternInPosition(steps('D1 T4'), day('2016-04-05'), day('2016-06-20'), 1);
    expect(listed(cal)).toEqual([
      '0: 01/01/2016-31/03/2016 M5 D2',
      '1: 05/04/2016-20/06/2016 D1 T4',
      '2: 01/07/2016-31/12/2016 N1 D1:7',
    ]);
  });

  it('keeps the last position last', () => {
    const { cal } = calendarWith({ periods: three });
    cal.savePaternInPosition(steps('N2 D2'), day('2016-07-02'), day('2016-12-30'), 2);
    expect(listed(cal)[2]).toBe('2: 02/07/2016-30/12/2016 N2 D2');
    expect(listed(cal).slice(0, 2)).toEqual(listed(calendarWith({ periods: three }).cal).slice(0, 2));
  });

  // With a single period the position is not checked, so 3 and -2 replace it too. With three
  // stored, a position outside 0 to 2 changes nothing.
  it.each([0, 3, -2])('replaces the only period whatever the position (%i)', (position) => {
    const { store, cal } = calendarWith({ periods: three.slice(0, 1) });
    cal.savePaternInPosition(steps('T2 D1'), day('2016-02-01'), day('2016-02-29'), position);
    expect(store.get('ORVABegin12')).toBe(text('2016-02-01'));
    expect(store.get('ORVAEnd12')).toBe(text('2016-02-29'));
    expect(store.get('ORVAPattern12')).toBe(patternText('T2 D1'));
  });

  // The steps come from the store already aligned, and a second rotation would move them again. M2
  // D1 from 2 March gives M, M, D, M after the unassigned 1st.
  it('stores the steps without aligning them again, so the first step falls on the new first day', () => {
    const { cal } = calendarWith({ periods: [period('2016-03-01', '2016-03-31', 'M2 D1')] });
    cal.savePaternInPosition(cal.getUserPatterns()[0].pattern, day('2016-03-02'), day('2016-03-31'), 0);
    expect(cal.getDaysInPattern(2).slice(0, 5).join('')).toBe('SMMDM');
  });

  it('stores steps from the editor as usable numbers in the stored member order', () => {
    const { store, cal } = calendarWith({ periods: three.slice(0, 1) });
    cal.savePaternInPosition([{ type: 'N', repetitions: '3', hours: '' }], day('2016-02-01'), day('2016-02-29'), 0);
    expect(store.get('ORVAPattern12')).toBe('[{"type":"N","repetitions":3,"hours":0}]');
  });

  it.each([
    ['a position past the last period', steps('M1'), day('2016-04-01'), day('2016-04-30'), 3],
    ['a negative position', steps('M1'), day('2016-04-01'), day('2016-04-30'), -1],
    ['an emptied first day', steps('M1'), null, day('2016-04-30'), 1],
    ['an emptied end day', steps('M1'), day('2016-04-01'), null, 1],
    ['an end day before the first day', steps('M1'), day('2016-04-30'), day('2016-04-01'), 1],
  ])('changes nothing for %s', (_, list, begin, end, position) => {
    const { store, cal } = calendarWith({ periods: three });
    const before = new Map(store.data);
    cal.savePaternInPosition(list, begin, end, position);
    expect(store.data).toEqual(before);
  });
});

describe('cutYear', () => {
  const yearly = [period('2016-01-01', '2016-12-31', 'M1 D2 M4')];

  // The cut day ends the first half and the next day begins the second, across month ends and the
  // leap day. The cuts on 1 January and 30 December each leave a half of one day, which is still a
  // valid period.
  it.each([
    ['30 June', '2016-06-30', '30/06/2016', '01/07/2016'],
    ['31 January', '2016-01-31', '31/01/2016', '01/02/2016'],
    ['28 February of a leap year', '2016-02-28', '28/02/2016', '29/02/2016'],
    ['1 January', '2016-01-01', '01/01/2016', '02/01/2016'],
    ['30 December', '2016-12-30', '30/12/2016', '31/12/2016'],
  ])('on %s splits the yearly period in two with the same steps', (_, cut, firstEnd, secondBegin) => {
    const { cal } = calendarWith({ periods: yearly });
    cal.cutYear(day(cut));
    expect(listed(cal)).toEqual([`0: 01/01/2016-${firstEnd} M1 D2 M4`, `1: ${secondBegin}-31/12/2016 M1 D2 M4`]);
  });

  // The outer dates and the steps are reused as stored texts; only the two inner dates are new,
  // and the 18:45 of the cut date must not appear in them.
  it('keeps the stored texts and starts the second half with the first stored step', () => {
    const { store, cal } = calendarWith({ periods: yearly });
    const [begin, end, pattern] = KEYS.map((k) => store.get(k));
    cal.cutYear(new Date(2016, 5, 30, 18, 45));
    expect(store.get('ORVABegin12')).toBe(`${begin};${text('2016-07-01')}`);
    expect(store.get('ORVAEnd12')).toBe(`${text('2016-06-30')};${end}`);
    expect(store.get('ORVAPattern12')).toBe(`${pattern};${pattern}`);
    // 1 July 2016 is a Friday, which the yearly cycle made a morning; the new cycle starts over
    expect(cal.getDaysInPattern(6).slice(0, 4).join('')).toBe('MDDM');
  });

  // A cut needs exactly one stored period, so 15 February is refused with three although it lies
  // within the first. A cut on the last day would leave the second half without any days.
  it.each([
    ['more than one period is stored', three, '2016-02-15'],
    ['no period is stored', [], '2016-06-30'],
    ['the cut falls on the last day', yearly, '2016-12-31'],
    ['the cut falls before the period', [period('2016-03-01', '2016-12-31', 'M1')], '2016-02-15'],
    ['the cut falls after the period', [period('2016-01-01', '2016-06-30', 'M1')], '2016-08-15'],
    ['the cut date is invalid', yearly, 'x'],
  ])('changes nothing when %s', (_, periods, cut) => {
    const { store, cal } = calendarWith({ periods });
    const before = new Map(store.data);
    cal.cutYear(cut === 'x' ? new Date(NaN) : day(cut));
    expect(store.data).toEqual(before);
  });
});

describe('updateAllowances', () => {
  // Each figure is judged on its own: an empty vacation entry keeps the stored 22 while the 6
  // beside it is still written.
  it.each([
    ['numbers', 30, 4, ['30', '4']],
    ['texts', '25', '3', ['25', '3']],
    ['fractions', 25.8, 3.2, ['25', '3']],
    ['an empty vacation entry', '', 6, ['22', '6']],
    ['an entry that is not a number', 20, 'x', ['20', '5']],
  ])('stores %s as whole numbers', (_, holidays, free, stored) => {
    const { store, cal } = calendarWith({ periods: three, holidays: 22, free: 5 });
    const before = KEYS.map((k) => store.get(k));
    cal.updateAllowances(holidays, free);
    expect([store.get('ORVAHolidays12'), store.get('ORVAFree12')]).toEqual(stored);
    expect(KEYS.map((k) => store.get(k))).toEqual(before);
  });

  // A 0 is a real figure and replaces the stored 5, unlike an empty entry.
  it('shows in the next summary', () => {
    const { cal } = calendarWith({ periods: [period('2016-01-01', '2016-12-31', 'M1')], holidays: 22, free: 5 });
    cal.updateAllowances(30, 0);
    expect(cal.getUserSummary()).toMatchObject({ totalHolidays: 30, totalFree: 0 });
  });
});

describe('getAllowances', () => {
  // The figures are read separately, so one unreadable text does not spoil the other.
  it.each([
    ['stored figures', { holidays: 22, free: 5 }, { holidays: 22, free: 5 }],
    ['absent keys as 0', {}, { holidays: 0, free: 0 }],
    ['a stored text that is not a number as 0', { holidays: 'x', free: '3' }, { holidays: 0, free: 3 }],
  ])('reads %s', (_, stored, read) => {
    expect(calendarWith(stored).cal.getAllowances()).toEqual(read);
  });

  it('reads the signed-in member only', () => {
    const { store, cal } = calendarWith({ holidays: 22, free: 5 });
    store.set('idAfiliado', '99');
    expect(cal.getAllowances()).toEqual({ holidays: 0, free: 0 });
  });
});
