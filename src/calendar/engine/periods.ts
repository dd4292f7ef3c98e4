/*
 * Keeps a member's shift periods in the store as three parallel lists, begin, end and pattern,
 * where one index describes one period. The editing functions read all three lists, change them at
 * the same index and write them back whole, so the lists must stay in step. Steps that come from a
 * form are built and rotated to the period's first day before they are stored. Invalid dates end a
 * call before it writes, either silently or with a result code.
 */
import type { KeyValueStore } from '../../platform/storage/store';
import { calDateOf, dayNumberOf, displayDate, formatStoredDate, fromDayNumber, isValidDate, parseStoredDate, type CalDate } from './dates';
import { alignPattern, buildPattern, cleanSteps } from './pattern';
import {
  formatPattern,
  parsePattern,
  periodCount,
  readAllowance,
  readLists,
  toNumber,
  writeLists,
  type CalendarKeys,
  type PeriodLists,
} from './storeFormat';
import {
  END_BEFORE_FIRST,
  MISSING_DATE,
  STORED,
  type NumberInput,
  type PatternForm,
  type PatternPeriod,
  type PatternStepInput,
  type StoreResult,
} from './types';

/**
 * The position given with each period is its index in the stored lists, the same number that
 * removePeriod and replacePeriod take. It holds only until the next removal, which moves later
 * periods down by one.
 */
export function userPatterns(store: KeyValueStore, keys: CalendarKeys): PatternPeriod[] {
  const lists = readLists(store, keys);
  const periods: PatternPeriod[] = [];
  for (let i = 0; i < periodCount(lists); i++) {
    const begin = parseStoredDate(lists.begin[i]);
    const end = parseStoredDate(lists.end[i]);
    // an entry that does not read is still listed, so the member can delete it
    periods.push({
      begin: begin ? displayDate(begin) : '',
      end: end ? displayDate(end) : '',
      pattern: parsePattern(lists.pattern[i]) ?? [],
      position: i,
    });
  }
  return periods;
}

/** A whole position from 0, or null. */
function readPosition(position: NumberInput): number | null {
  const p = toNumber(position);
  return Number.isInteger(p) && p >= 0 ? p : null;
}

export function removePeriod(store: KeyValueStore, keys: CalendarKeys, position: NumberInput): void {
  const p = readPosition(position);
  if (p === null) return;
  const lists = readLists(store, keys);
  // Each list is checked against its own length, so lists of unequal length lose only what they
  // hold at p. With three begins, three ends and two patterns, position 2 drops a begin and an
  // end.
  for (const list of [lists.begin, lists.end, lists.pattern]) if (p < list.length) list.splice(p, 1);
  writeLists(store, keys, lists);
}

/**
 * Both storing and replacing pass through here, so the steps they write have whole days of at
 * least 1 and hours from 0 to 24: a step of 0 days and 30 hours is stored as 1 day and 24 hours.
 * The order of the dates is left to the callers to check.
 */
function periodEntry(first: CalDate, end: CalDate, steps: PatternStepInput[]): PeriodLists {
  return { begin: [formatStoredDate(first)], end: [formatStoredDate(end)], pattern: [formatPattern(cleanSteps(steps))] };
}

/**
 * The steps are stored in the order given, without the rotation that storeFirst and storeFurther
 * apply.
 */
export function replacePeriod(
  store: KeyValueStore,
  keys: CalendarKeys,
  steps: PatternStepInput[],
  begin: Date | null,
  end: Date | null,
  position: NumberInput,
): void {
  if (!isValidDate(begin) || !isValidDate(end)) return;
  const first = calDateOf(begin);
  const last = calDateOf(end);
  // Equal days pass, which makes a period of a single day.
  if (dayNumberOf(last) < dayNumberOf(first)) return;
  const entry = periodEntry(first, last, steps);
  const lists = readLists(store, keys);
  const count = periodCount(lists);
  // With at most one period the position is not looked at: the new entry becomes the whole
  // content.
  if (count <= 1) {
    writeLists(store, keys, entry);
    return;
  }
  const p = readPosition(position);
  // a position past the last period would add a period instead of replacing one
  if (p === null || p >= count) return;
  lists.begin.splice(p, 1, entry.begin[0]);
  lists.end.splice(p, 1, entry.end[0]);
  lists.pattern.splice(p, 1, entry.pattern[0]);
  writeLists(store, keys, lists);
}

export function cutPeriod(store: KeyValueStore, keys: CalendarKeys, date: Date): void {
  if (!isValidDate(date)) return;
  const lists = readLists(store, keys);
  // the cut doubles each list's single entry: with more entries the lists would grow apart
  if (lists.begin.length !== 1 || lists.end.length !== 1 || lists.pattern.length !== 1) return;
  const first = parseStoredDate(lists.begin[0]);
  const end = parseStoredDate(lists.end[0]);
  if (!first || !end) return;
  const cut = dayNumberOf(calDateOf(date));
  // The cut day closes the first part and the next day opens the second, so 1 to 31 March cut on
  // 10 March gives 1 to 10 and 11 to 31. A cut on the last day is refused because the second part
  // would begin after its end.
  if (cut < dayNumberOf(first) || cut >= dayNumberOf(end)) return;
  writeLists(store, keys, {
    begin: [lists.begin[0], formatStoredDate(fromDayNumber(cut + 1))],
    end: [formatStoredDate(fromDayNumber(cut)), lists.end[0]],
    pattern: [lists.pattern[0], lists.pattern[0]],
  });
}

/** A whole number of days from 0; anything else keeps what is stored. */
function allowance(value: NumberInput, current: number): number {
  const n = toNumber(value);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : current;
}

/**
 * Each field falls back on its own: holidays of 22.7 are stored as 22, while free days of -1 write
 * the current number back.
 */
export function writeAllowances(store: KeyValueStore, keys: CalendarKeys, holidays: NumberInput, free: NumberInput): void {
  store.set(keys.holidays, String(allowance(holidays, readAllowance(store, keys.holidays))));
  store.set(keys.free, String(allowance(free, readAllowance(store, keys.free))));
}

/**
 * Callers tell the two outcomes apart by type: a result code is a number, a pair of dates an
 * object. A yearly form ignores its own date fields.
 */
function formDates(form: PatternForm, year: number, yearly: boolean): { first: CalDate; end: CalDate } | StoreResult {
  if (yearly) return { first: { y: year, m: 0, d: 1 }, end: { y: year, m: 11, d: 31 } };
  if (!isValidDate(form.first) || !isValidDate(form.end)) return MISSING_DATE;
  const first = calDateOf(form.first);
  const end = calDateOf(form.end);
  return dayNumberOf(end) < dayNumberOf(first) ? END_BEFORE_FIRST : { first, end };
}

/**
 * Replaces every stored period with this one. For the predefined M5 D2 from Friday 1 January 2016
 * the shift is 3, so the stored list is M1 D2 M4 and the rest days fall on the weekend.
 */
export function storeFirst(store: KeyValueStore, keys: CalendarKeys, form: PatternForm, year: number): StoreResult {
  const dates = formDates(form, year, form.yearly);
  if (typeof dates === 'number') return dates;
  const steps = alignPattern(buildPattern(form), form, dates.first);
  writeLists(store, keys, periodEntry(dates.first, dates.end, steps));
  writeAllowances(store, keys, form.holidays, form.free);
  return STORED;
}

/**
 * Appends without comparing dates with the stored periods, so periods may overlap. The yearly flag
 * is passed as false, so the form must bring both dates, and the allowances stay as they are.
 */
export function storeFurther(store: KeyValueStore, keys: CalendarKeys, form: PatternForm, year: number): StoreResult {
  const dates = formDates(form, year, false);
  if (typeof dates === 'number') return dates;
  const entry = periodEntry(dates.first, dates.end, alignPattern(buildPattern(form), form, dates.first));
  const lists = readLists(store, keys);
  // with no period stored yet, the period becomes the only one rather than an entry after an empty one
  writeLists(store, keys, {
    begin: [...lists.begin, ...entry.begin],
    end: [...lists.end, ...entry.end],
    pattern: [...lists.pattern, ...entry.pattern],
  });
  return STORED;
}
