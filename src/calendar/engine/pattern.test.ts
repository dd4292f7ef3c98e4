/*
 * Fixes how a step list is measured, rotated, built from the form and aligned on a period's first
 * day. Tables give exact results for worked cases, while generated lists test the rules for many
 * cycle lengths and shifts. Lists are written in short form: M5 D2 is five M days and two D days,
 * with hours after a colon when they are not 8. The alignment cases build the steps from a form
 * first, then rotate the built list.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { calendarWith, day, form, notation, steps } from './fixtures';
import type { PatternStep } from './index';

const { cal } = calendarWith();

/** The day sequence of a step list: each step's type repeated by its repetitions. */
function daySequence(list: readonly PatternStep[]): string[] {
  // Hours are part of each entry, so a day that lost its own hours in a rotation would show. A
  // step split in two gives the same sequence as the whole step.
  return list.flatMap((s) => Array<string>(s.repetitions).fill(`${s.type}/${s.hours}`));
}

/**
 * Repetitions start at 1 because rebuildPattern returns a list with an empty step unrotated. The
 * longest cycle is 6 × 12 = 72 days, so shifts up to 200 also run past whole cycles.
 */
const stepList = fc.array(
  fc.record({
    type: fc.constantFrom('M', 'T', 'N', 'D', 'G'),
    repetitions: fc.integer({ min: 1, max: 12 }),
    hours: fc.integer({ min: 1, max: 24 }),
  }),
  { minLength: 1, maxLength: 6 },
);

describe('getPatternSize', () => {
  // Repetitions held as texts must be converted before adding: a plain + would join 5 and 2 onto
  // the initial 0 as 052 instead of giving 7.
  it.each([
    ['M5 D2', steps('M5 D2'), 7],
    ['repetitions held as texts', [{ type: 'M', repetitions: '5', hours: '8' }, { type: 'D', repetitions: '2', hours: '8' }], 7],
    ['an empty list', [], 0],
  ])('of %s is %i', (_, list, size) => {
    expect(cal.getPatternSize(list)).toBe(size);
  });

  it('is -1 when no list is given', () => {
    expect(cal.getPatternSize()).toBe(-1);
    expect(cal.getPatternSize(null)).toBe(-1);
  });
});

describe('rebuildPattern', () => {
  // The shift is floored and taken modulo the 7-day cycle, so 9 and 2.5 both act like 2. A shift
  // of 1 splits D2 and leaves one day at each end. Negative, NaN and missing shifts fail the test
  // for a positive number.
  it.each([
    [0, 'M3 N2 D2'],
    [1, 'D1 M3 N2 D1'],
    [2, 'D2 M3 N2'],
    [7, 'M3 N2 D2'],
    [9, 'D2 M3 N2'],
    [-1, 'M3 N2 D2'],
    [-9, 'M3 N2 D2'],
    [2.5, 'D2 M3 N2'],
    [NaN, 'M3 N2 D2'],
    [null, 'M3 N2 D2'],
    [undefined, 'M3 N2 D2'],
  ])('M3 N2 D2 shifted by %s gives %s', (shift, expected) => {
    expect(notation(cal.rebuildPattern(steps('M3 N2 D2'), shift))).toBe(expected);
  });

  // All days of a one-step list are alike, so rotating it would only cut M4 into M3 and M1.
  it('leaves a single step as it is whatever the shift', () => {
    expect(notation(cal.rebuildPattern(steps('M4'), 3))).toBe('M4');
  });

  it('reads repetitions and hours held as texts as numbers', () => {
    const rotated = cal.rebuildPattern(
      [
        { type: 'M', repetitions: '3', hours: '7.5' },
        { type: 'D', repetitions: '2', hours: '8' },
      ],
      1,
    );
    expect(rotated).toEqual([
      { type: 'D', repetitions: 1, hours: 8 },
      { type: 'M', repetitions: 3, hours: 7.5 },
      { type: 'D', repetitions: 1, hours: 8 },
    ]);
  });

  // The rotation shortens the last step in place, so it has to work on copies; otherwise this
  // input would end in D1.
  it('does not change the list it is given', () => {
    const input = steps('M3 N2 D2');
    cal.rebuildPattern(input, 1);
    expect(notation(input)).toBe('M3 N2 D2');
  });

  it.each([
    ['an empty list', []],
    ['steps of no days', steps('M0 D0')],
    ['a step of no days among others', steps('M3 D0')],
  ])('gives back %s unchanged instead of looping or failing', (_, list) => {
    expect(cal.rebuildPattern(list, 5)).toEqual(list);
  });

  it('handles a shift of many cycles without walking them', () => {
    expect(notation(cal.rebuildPattern(steps('M3 N2 D2'), 7 * 1_000_000_000 + 1))).toBe('D1 M3 N2 D1');
  });

  describe('properties', () => {
    it('rotates the day sequence right by the shift modulo the cycle length', () => {
      fc.assert(
        fc.property(stepList, fc.integer({ min: 0, max: 200 }), (list, shift) => {
          const before = daySequence(list);
          const after = daySequence(cal.rebuildPattern(list, shift));
          // With a 7-day cycle and a shift of 9, k is 2: the last two days come first, then the
          // other five.
          const k = list.length === 1 ? 0 : shift % before.length;
          expect(after).toEqual([...before.slice(before.length - k), ...before.slice(0, before.length - k)]);
        }),
      );
    });

    it('keeps the cycle length and splits at most one step', () => {
      fc.assert(
        fc.property(stepList, fc.integer({ min: 0, max: 200 }), (list, shift) => {
          const rotated = cal.rebuildPattern(list, shift);
          expect(cal.getPatternSize(rotated)).toBe(cal.getPatternSize(list));
          expect(rotated.length - list.length).toBeGreaterThanOrEqual(0);
          expect(rotated.length - list.length).toBeLessThanOrEqual(1);
          // Only cutting a step adds an entry, and that ends the loop. The two pieces then stand
          // first and last, so they must agree in type and hours.
          if (rotated.length > list.length) {
            const first = rotated[0];
            const last = rotated[rotated.length - 1];
            expect([first.type, first.hours]).toEqual([last.type, last.hours]);
          }
        }),
      );
    });
  });
});

describe('buildPattern', () => {
  // Three different figures show which one a step takes: T5 in kind 2 uses hours1, not hours2. The
  // hours of D and G do not come from the form.
  const hours = { hours1: 6, hours2: 7, hours3: 9 };

  it.each([
    [1, 'M5:6 D2'],
    [2, 'T5:6 D2'],
    [3, 'N1:6 D1:7'],
    [4, 'M2:6 T2:7 N1:9 D3:7'],
    [5, 'M2:6 T2:7 N2:9 D4:7'],
    [6, 'G1:24 D5:7'],
    ['4', 'M2:6 T2:7 N1:9 D3:7'],
  ])('kind %j gives %s', (type, expected) => {
    expect(notation(cal.buildPattern(form({ type, predefinedPattern: hours })))).toBe(expected);
  });

  // The form still carries kind 6, whose G1 D5 would appear here if the kind were read despite the
  // predefined flag.
  it('takes the custom steps when the pattern is not predefined', () => {
    const custom = [
      { type: 'M', repetitions: 3, hours: 7 },
      { type: 'N', repetitions: '2', hours: '10' },
    ];
    expect(notation(cal.buildPattern(form({ predefined: false, type: 6, customPattern: custom })))).toBe('M3:7 N2:10');
  });

  // Repetitions are floored and then raised to at least 1; hours are held within 0 to 24.
  it.each([
    ['empty repetitions', { repetitions: '', hours: 8 }, { repetitions: 1, hours: 8 }],
    ['no repetitions', { repetitions: null, hours: 8 }, { repetitions: 1, hours: 8 }],
    ['zero repetitions', { repetitions: 0, hours: 8 }, { repetitions: 1, hours: 8 }],
    ['fractional repetitions', { repetitions: 2.7, hours: 8 }, { repetitions: 2, hours: 8 }],
    ['empty hours', { repetitions: 2, hours: '' }, { repetitions: 2, hours: 0 }],
    ['negative hours', { repetitions: 2, hours: -3 }, { repetitions: 2, hours: 0 }],
    ['hours past a day', { repetitions: 2, hours: 30 }, { repetitions: 2, hours: 24 }],
  ])('stores a custom step with %s as a usable step', (_, fields, expected) => {
    const built = cal.buildPattern(form({ predefined: false, customPattern: [{ type: 'M', ...fields }] }));
    expect(built).toEqual([{ type: 'M', ...expected }]);
  });

  it('falls back to the default kind when the kind is not one of the six', () => {
    expect(notation(cal.buildPattern(form({ type: '' })))).toBe('M5 D2');
  });
});

describe('alignPattern', () => {
  const aligned = (overrides: Parameters<typeof form>[0]) => {
    const f = form({ yearly: false, ...overrides });
    return notation(cal.alignPattern(cal.buildPattern(f), f));
  };

  describe.each([
    [1, 'M'],
    [2, 'T'],
  ])('kind %i, by the weekday of the first day', (type, w) => {
    it.each([
      ['Monday', '2016-02-01', `${w}5 D2`],
      ['Tuesday', '2016-02-02', `${w}4 D2 ${w}1`],
      ['Wednesday', '2016-02-03', `${w}3 D2 ${w}2`],
      ['Thursday', '2016-02-04', `${w}2 D2 ${w}3`],
      ['Friday', '2016-02-05', `${w}1 D2 ${w}4`],
      ['Saturday', '2016-02-06', `D2 ${w}5`],
      ['Sunday', '2016-02-07', `D1 ${w}5 D1`],
    ])('%s %s gives %s, whatever the cycle start date', (_, first, expected) => {
      expect(aligned({ type, first: day(first), end: day('2016-12-31') })).toBe(expected);
      // For the Monday case this start would mean a shift of 9 mod 7 = 2 and put D2 first, but
      // kinds 1 and 2 follow the weekday alone.
      expect(aligned({ type, first: day(first), end: day('2016-12-31'), start: day('2016-02-10') })).toBe(expected);
    });
  });

  // 1 January 2016 is a Friday, weekday 4 counted from Monday as 0, so the shift is 7 - 4 = 3 and
  // the list opens with one M day before D2.
  it('aligns a yearly period on 1 January of the current year', () => {
    const f = form({ yearly: true });
    expect(notation(cal.alignPattern(cal.buildPattern(f), f))).toBe('M1 D2 M4');
  });

  // The shift is the start minus the first day, modulo the cycle. Kind 4 lasts 8 days, so a start
  // three days before gives -3 mod 8 = 5. The kind 3 case spans 366 days because of 29 February
  // 2016, an even number that leaves its 2-day cycle unmoved.
  it.each([
    ['kind 4, start three days after the first day', { type: 4 }, '2016-03-01', '2016-03-04', 'D3:7 M2 T2 N1'],
    ['kind 4, start three days before the first day', { type: 4 }, '2016-03-10', '2016-03-07', 'T1 N1 D3:7 M2 T1'],
    ['kind 6, start the day before', { type: 6 }, '2016-03-10', '2016-03-09', 'D5:7 G1:24'],
    ['kind 3, start a year before', { type: 3 }, '2016-03-10', '2015-03-10', 'N1 D1:7'],
    ['custom, start two days after', { predefined: false }, '2016-03-10', '2016-03-12', 'D2 M3 N2'],
    ['custom, start seven days after', { predefined: false }, '2016-03-10', '2016-03-17', 'M3 N2 D2'],
    ['custom, start on the first day', { predefined: false }, '2016-03-10', '2016-03-10', 'M3 N2 D2'],
  ])('%s', (_, kind, first, start, expected) => {
    const customPattern = steps('M3 N2 D2');
    expect(aligned({ ...kind, customPattern, first: day(first), end: day('2016-12-31'), start: day(start) })).toBe(expected);
  });

  it.each([3, 4, 5, 6])('kind %i with no cycle start date is stored unrotated', (type) => {
    const f = form({ yearly: false, type, first: day('2016-03-10'), end: day('2016-12-31') });
    expect(cal.alignPattern(cal.buildPattern(f), f)).toEqual(cal.buildPattern(f));
  });

  it('leaves a single custom step as it is whatever the cycle start date', () => {
    expect(aligned({ predefined: false, customPattern: steps('N4'), first: day('2016-03-10'), start: day('2016-03-12') })).toBe('N4');
  });

  it('puts the first step on the cycle start date and every cycle length before and after it', () => {
    fc.assert(
      fc.property(
        stepList,
        fc.integer({ min: 0, max: 300 }),
        fc.integer({ min: -400, max: 400 }),
        fc.integer({ min: -3, max: 3 }),
        (custom, firstOffset, startOffset, cycles) => {
          const first = new Date(2016, 0, 1 + firstOffset);
          const start = new Date(2016, 0, 1 + firstOffset + startOffset);
          const f = form({ yearly: false, predefined: false, customPattern: custom, first, end: new Date(2016, 11, 31), start });
          const stored = cal.alignPattern(cal.buildPattern(f), f);
          const size = cal.getPatternSize(custom);
          // The % operator keeps the sign, so size is added before the second modulo: in a 7-day
          // cycle a start three days before the first day gives index 4. Whole cycles drop out of
          // the result.
          const offset = (((startOffset + cycles * size) % size) + size) % size;
          expect(daySequence(stored)[offset]).toBe(daySequence(custom)[0]);
        },
      ),
    );
  });
});
