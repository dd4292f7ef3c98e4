import type { KeyValueStore } from '../../platform/storage/store';
import { dayNumber, dayNumberOf, daysInMonth, weekdayOf, type CalDate } from './dates';
import { resolveDayDetail } from './grid';
import type { HolidaySummary } from './holidays';
import { stepAt } from './pattern';
import { exceptionHours, exceptionTypeIndex, readAllowance, type CalendarKeys, type StoredPeriod } from './storeFormat';
import { CODE_INDEX, DAY_TYPE_CODES, type DayTypeCode, type TypeCounters, type WorkSummary } from './types';

const S = CODE_INDEX.S as number;
const G = CODE_INDEX.G as number;
/** codes whose days count the hours they carry */
const COUNTS_HOURS = DAY_TYPE_CODES.map((c) => c === 'M' || c === 'T' || c === 'N' || c === 'B' || c === 'P');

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

type Span = readonly [number, number];

/** The yearly figures; `today` is the day number of the device's current date. */
export function userSummary(store: KeyValueStore, keys: CalendarKeys, periods: readonly StoredPeriod[], today: number): WorkSummary {
  const yearlyHolidays = readAllowance(store, keys.holidays);
  const yearlyFree = readAllowance(store, keys.free);
  const counts = new Array<number>(DAY_TYPE_CODES.length).fill(0);
  let covered = 0;
  let yearlyHours = 0;
  let usedHours = 0;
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
      if (later.length === 0 || !later.some((s) => s[0] <= dn && dn <= s[1])) {
        covered++;
        if (!steps) {
          counts[S]++;
        } else {
          let type: number;
          let hours: number;
          const stored = store.get(monthPrefix[m] + d);
          if (stored !== null) {
            type = exceptionTypeIndex(stored);
            hours = exceptionHours(stored);
          } else {
            const step = stepAt(steps, (dn - span[0]) % period.cycle);
            type = step ? (CODE_INDEX[step.type] ?? S) : S;
            hours = step ? step.hours : 0;
          }
          counts[type]++;
          const dayHours = type === G ? guardHours(hours, weekday) : COUNTS_HOURS[type] ? hours : 0;
          yearlyHours += dayHours;
          if (dn <= today) usedHours += dayHours;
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

/** Types whose days are worked: a holiday of one of them is a holiday worked. */
const WORKED: ReadonlySet<DayTypeCode> = new Set<DayTypeCode>(['M', 'T', 'N', 'G']);

/**
 * The holidays among the days the summary counts that are worked, and the hours they count, day by day
 * as `userSummary` decides them: the later of two overlapping periods, an exception before the pattern.
 */
export function holidaySummary(store: KeyValueStore, keys: CalendarKeys, periods: readonly StoredPeriod[], holidays: readonly CalDate[]): HolidaySummary {
  let workedHolidays = 0;
  let holidayHours = 0;
  for (const date of holidays) {
    const dn = dayNumber(date.y, date.m, date.d);
    let deciding: StoredPeriod | undefined;
    for (const p of periods) if (p.first && p.end && dayNumberOf(p.first) <= dn && dn <= dayNumberOf(p.end)) deciding = p;
    if (!deciding) continue;
    const day = resolveDayDetail(store, keys, deciding, date.y, date.m, date.d);
    if (!WORKED.has(day.type)) continue;
    workedHolidays++;
    holidayHours += dayHours(day.type, day.hours, weekdayOf(dn));
  }
  return { workedHolidays, holidayHours };
}
