/*
 * Builds the calendar engine as an object of closures over one store and one clock, and keeps no
 * calendar data of its own. Operations on stored data derive the keys with keysFor when called and
 * hand them to the period, exception, grid or summary functions, so a change in the store shows in
 * the next call. Pattern building works on the form and steps alone, save that alignment may take
 * its year from the clock. Month views and yearly figures follow the clock's current year, while
 * getDayType takes the year from the date it is given.
 */
import type { KeyValueStore } from '../../platform/storage/store';
import { calDateOf, dayNumberOf, displayDate, isValidDate } from './dates';
import { readException, writeException } from './exceptions';
import { daysInPattern, layoutWeeks, resolveDay } from './grid';
import { holidayIndex, holidaysOfYear, type Holiday, type HolidaySummary } from './holidays';
import { alignPattern, buildPattern, getPatternSize, rebuildPattern } from './pattern';
import { cutPeriod, removePeriod, replacePeriod, storeFirst, storeFurther, userPatterns, writeAllowances } from './periods';
import { keysFor, readAllowance, readPeriods, toNumber } from './storeFormat';
import { holidaySummary, userSummary } from './summary';
import type {
  DayCell,
  DayException,
  DayExceptionInput,
  DayTypeCode,
  ExceptionResult,
  NumberInput,
  PatternForm,
  PatternPeriod,
  PatternStep,
  PatternStepInput,
  StoreResult,
  WorkSummary,
} from './types';

export * from './types';
export type { Holiday, HolidaySummary } from './holidays';

/** The shift-calendar engine: plain operations over the member's calendar keys, reading the member id on every call. */
export interface ORVACalendar {
  /** the days one cycle of the steps lasts (-1 without steps) */
  getPatternSize(steps?: readonly PatternStepInput[] | null): number;
  /**
   * An invalid date gives an empty string instead of throwing.
   */
  getParsedDate(date: Date): string;
  rebuildPattern(steps: readonly PatternStepInput[], shift?: number | null): PatternStep[];
  buildPattern(form: PatternForm): PatternStep[];
  alignPattern(steps: readonly PatternStepInput[], form: PatternForm): PatternStep[];
  storeFirstPeriod(form: PatternForm): StoreResult;
  storeFurtherPeriod(form: PatternForm): StoreResult;
  /**
   * j is the position of a period in the stored list, and only that period is consulted;
   * getDaysInPattern instead lets later periods override earlier ones.
   */
  getDayType(day: Date, j: NumberInput): DayTypeCode;
  getDaysInPattern(month: NumberInput): DayTypeCode[];
  getMonthWeeks(month: NumberInput): DayCell[][];
  getException(day: NumberInput, month: NumberInput): DayException | false;
  setException(day: NumberInput, month: NumberInput, exception: DayExceptionInput): ExceptionResult;
  getUserSummary(): WorkSummary;
  /** the current year's holidays that are worked, and their hours, as the summary counts them */
  getHolidaySummary(holidays: readonly Holiday[]): HolidaySummary;
  getUserPatterns(): PatternPeriod[];
  /** removes the stored period at that position; with none left, its keys go */
  deletePattern(position: NumberInput): void;
  cutYear(date: Date): void;
  /** stores the edited steps and dates as the period at that position, in place of the old one */
  savePaternInPosition(steps: PatternStepInput[], begin: Date | null, end: Date | null, position: NumberInput): void;
  updateAllowances(holidays: NumberInput, free: NumberInput): void;
  /** the stored yearly allowances; an absent key reads as 0 */
  getAllowances(): { holidays: number; free: number };
}

/** A month number 0 to 11, or null. */
function monthNumber(month: NumberInput): number | null {
  // Converting first lets one range check cover every input form: NaN and fractions fail
  // isInteger, so 11 passes while 12, -1 and 2.5 give null.
  const m = toNumber(month);
  return Number.isInteger(m) && m >= 0 && m <= 11 ? m : null;
}

export function createCalendar(store: KeyValueStore, now: () => Date = () => new Date()): ORVACalendar {
  // A function rather than a constant, so an engine kept open over New Year moves on to the new
  // year by itself.
  const year = (): number => now().getFullYear();

  const getDaysInPattern = (month: NumberInput): DayTypeCode[] => {
    const m = monthNumber(month);
    // An unusable month gives an empty list, which callers can tell from a real month of
    // unassigned days, since that is filled with "S".
    if (m === null) return [];
    const keys = keysFor(store);
    return daysInPattern(store, keys, readPeriods(store, keys), year(), m);
  };

  const getUserSummary = (): WorkSummary => {
    const keys = keysFor(store);
    return userSummary(store, keys, readPeriods(store, keys), dayNumberOf(calDateOf(now())));
  };

  return {
    getPatternSize,
    getParsedDate: (date) => (isValidDate(date) ? displayDate(calDateOf(date)) : ''),
    rebuildPattern,
    buildPattern,
    alignPattern: (steps, form) => {
      // A yearly form counts from 1 January whatever its first date holds: in 2026 that is { y:
      // 2026, m: 0, d: 1 }. Without a yearly flag or a valid first date there is nothing to align
      // to, so the steps are rebuilt with shift 0.
      const first = form.yearly ? { y: year(), m: 0, d: 1 } : isValidDate(form.first) ? calDateOf(form.first) : null;
      return first ? alignPattern(steps, form, first) : rebuildPattern(steps, 0);
    },
    storeFirstPeriod: (form) => storeFirst(store, keysFor(store), form, year()),
    storeFurtherPeriod: (form) => storeFurther(store, keysFor(store), form, year()),
    getDayType: (day, j) => {
      const keys = keysFor(store);
      // A position outside the list, or one that is not a number, finds undefined here and ends as
      // "S" below.
      const period = readPeriods(store, keys)[toNumber(j)];
      if (!period || !isValidDate(day)) return 'S';
      const { y, m, d } = calDateOf(day);
      return resolveDay(store, keys, period, y, m, d);
    },
    getDaysInPattern,
    getMonthWeeks: (month) => {
      const m = monthNumber(month);
      // The length of the day list tells layoutWeeks where the month ends, so both calls must use
      // the same year and month.
      return m === null ? [] : layoutWeeks(year(), m, getDaysInPattern(m));
    },
    getException: (day, month) => readException(store, keysFor(store), day, month),
    // The unused free days are passed as a function, so the summary is worked out only if
    // writeException asks for it, and from the store as it stands at that moment.
    setException: (day, month, exception) =>
      writeException(store, keysFor(store), day, month, exception, year(), () => getUserSummary().unusedFree),
    getUserSummary,
    getHolidaySummary: (holidays) => {
      const keys = keysFor(store);
      // The index is cached by the identity of the holidays array, so pass a new array when the
      // list changes; edits made in place would go unseen. Dates come out sorted and without
      // malformed entries.
      const days = holidaysOfYear(holidayIndex(holidays), year()).map((h) => h.date);
      return holidaySummary(store, keys, readPeriods(store, keys), days);
    },
    getUserPatterns: () => userPatterns(store, keysFor(store)),
    deletePattern: (position) => removePeriod(store, keysFor(store), position),
    cutYear: (date) => cutPeriod(store, keysFor(store), date),
    savePaternInPosition: (steps, begin, end, position) => replacePeriod(store, keysFor(store), steps, begin, end, position),
    updateAllowances: (holidays, free) => writeAllowances(store, keysFor(store), holidays, free),
    getAllowances: () => {
      const keys = keysFor(store);
      return { holidays: readAllowance(store, keys.holidays), free: readAllowance(store, keys.free) };
    },
  };
}
