import type { KeyValueStore } from '../../platform/storage/store';
import { dayNumberOf, daysInMonth, weekdayOf } from './dates';
import type { HolidayIndex, HolidaySummary } from './holidays';
import { stepAt } from './pattern';
import { exceptionHours, exceptionTypeIndex, readAllowance, type CalendarKeys, type StoredPeriod } from './storeFormat';
import { CODE_INDEX, DAY_TYPE_CODES, type DayTypeCode, type TypeCounters, type WorkSummary } from './types';

const S = CODE_INDEX.S as number;
const G = CODE_INDEX.G as number;
/** codes whose days count the hours they carry */
const COUNTS_HOURS = DAY_TYPE_CODES.map((c) => c === 'M' || c === 'T' || c === 'N' || c === 'B' || c === 'P');
/** codes whose days are worked: a holiday of one of them is a holiday worked */
const WORKED = DAY_TYPE_CODES.map((c) => c === 'M' || c === 'T' || c === 'N' || c === 'G');

function guardHours(hours: number, weekday: number): number {
  if (weekday === 5) return 24;
  if (weekday === 6) return 23;
  return Math.min(hours + 17, 24);
}

/** Working hours a day counts: its own for M, T, N, B and P, the guard rule for G, none for the rest; `weekday` is Monday 0 to Sunday 6. */
export function dayHours(type: DayTypeCode, hours: number, weekday: number): number {
  const i = CODE_INDEX[type] as number;
  return i === G ? guardHours(hours, weekday) : COUNTS_HOURS[i] ? hours : 0;
}

/** One day the summary counts, as it counts it. */
export interface CountedDay {
  /** the day number of its calendar date */
  dn: number;
  y: number;
  m: number;
  d: number;
  /** Monday 0 to Sunday 6 */
  weekday: number;
  type: DayTypeCode;
  /** the working hours the day counts */
  hours: number;
  /** the stored exception value that decided the day; null when its pattern did */
  exception: string | null;
  /** the holiday's name when the day is one of the holidays asked about */
  holiday?: string;
}

/** What the summary adds up over the days it counts. */
export interface DayTally extends HolidaySummary {
  /** days counted */
  covered: number;
  types: TypeCounters;
  yearlyHours: number;
  /** hours of the counted days up to and including today */
  usedHours: number;
}

export interface TallyOptions {
  /** only days of this month number (0 to 11) count, months compared by number alone as the grid compares them */
  month?: number;
  /** holidays by day number: a worked one counts in `workedHolidays` and `holidayHours` */
  holidays?: HolidayIndex;
  /** each counted day, period by period, so not always in date order */
  visit?: (day: CountedDay) => void;
}

type Span = readonly [number, number];

/**
 * The one walk over the covered days that every figure of the summary comes from: each day from a period's
 * first day to its end, counted once, under the later period where two overlap, an exception before the
 * pattern. `today` is the day number of the device's current date.
 */
export function tallyDays(store: KeyValueStore, keys: CalendarKeys, periods: readonly StoredPeriod[], today: number, options: TallyOptions = {}): DayTally {
  const { month, holidays, visit } = options;
  const counts = new Array<number>(DAY_TYPE_CODES.length).fill(0);
  let covered = 0;
  let yearlyHours = 0;
  let usedHours = 0;
  let workedHolidays = 0;
  let holidayHours = 0;
  const monthPrefix = Array.from({ length: 12 }, (_, m) => `${keys.exception}${m}-`);
  const spans: (Span | null)[] = periods.map((p) => (p.first && p.end ? [dayNumberOf(p.first), dayNumberOf(p.end)] : null));

  for (let j = 0; j < periods.length; j++) {
    const span = spans[j];
    const period = periods[j];
    if (!span || !period.first || span[1] < span[0]) continue;
    // a day that a later period also covers is counted once, under the later one, as the month grid shows it
    const later = spans.slice(j + 1).filter((s): s is Span => s !== null && s[0] <= span[1] && s[1] >= span[0]);
    const steps = period.cycle > 0 ? period.steps : null;
    let { y, m, d } = period.first;
    let monthDays = daysInMonth(y, m);
    let weekday = weekdayOf(span[0]);
    for (let dn = span[0]; dn <= span[1]; dn++) {
      if ((month === undefined || m === month) && (later.length === 0 || !later.some((s) => s[0] <= dn && dn <= s[1]))) {
        covered++;
        let type = S;
        let hours = 0;
        let stored: string | null = null;
        if (steps) {
          stored = store.get(monthPrefix[m] + d);
          if (stored !== null) {
            type = exceptionTypeIndex(stored);
            hours = exceptionHours(stored);
          } else {
            const step = stepAt(steps, (dn - span[0]) % period.cycle);
            type = step ? (CODE_INDEX[step.type] ?? S) : S;
            hours = step ? step.hours : 0;
          }
        }
        counts[type]++;
        const counted = type === G ? guardHours(hours, weekday) : COUNTS_HOURS[type] ? hours : 0;
        yearlyHours += counted;
        if (dn <= today) usedHours += counted;
        const holiday = holidays?.get(dn);
        if (holiday !== undefined && WORKED[type]) {
          workedHolidays++;
          holidayHours += counted;
        }
        if (visit) {
          visit({ dn, y, m, d, weekday, type: DAY_TYPE_CODES[type], hours: counted, exception: stored, ...(holiday === undefined ? {} : { holiday }) });
        }
      }
      weekday = weekday === 6 ? 0 : weekday + 1;
      if (++d > monthDays) {
        d = 1;
        if (++m > 11) {
          m = 0;
          y++;
        }
        monthDays = daysInMonth(y, m);
      }
    }
  }

  const types = {} as TypeCounters;
  DAY_TYPE_CODES.forEach((code, i) => (types[code] = counts[i]));
  return { covered, types, yearlyHours, usedHours, workedHolidays, holidayHours };
}

/** The yearly figures; `today` is the day number of the device's current date. */
export function userSummary(store: KeyValueStore, keys: CalendarKeys, periods: readonly StoredPeriod[], today: number): WorkSummary {
  const yearlyHolidays = readAllowance(store, keys.holidays);
  const yearlyFree = readAllowance(store, keys.free);
  const { covered, types, yearlyHours, usedHours } = tallyDays(store, keys, periods, today);
  const totalHolidays = Math.floor((covered * yearlyHolidays) / 365);
  const totalFree = Math.floor((covered * yearlyFree) / 365);
  return {
    totalHolidays,
    usedHolidays: types.V,
    unusedHolidays: totalHolidays - types.V,
    totalFree,
    usedFree: types.L,
    unusedFree: totalFree - types.L,
    yearlyHours,
    usedHours,
    types,
  };
}

/** The holidays among the days the summary counts that are worked, and the hours they count, as `userSummary` counts them. */
export function holidaySummary(store: KeyValueStore, keys: CalendarKeys, periods: readonly StoredPeriod[], holidays: HolidayIndex): HolidaySummary {
  const { workedHolidays, holidayHours } = tallyDays(store, keys, periods, 0, { holidays });
  return { workedHolidays, holidayHours };
}
