import type { KeyValueStore } from '../../platform/storage/store';
import { calDateOf, dayNumberOf, type CalDate } from './dates';
import { holidayIndex, type Holiday } from './holidays';
import { keysFor, parseException, readPeriods } from './storeFormat';
import { tallyDays, type DayTally } from './summary';
import type { DayTypeCode } from './types';

/** One covered day of a report, as the summary counts it. */
export interface ReportDay {
  date: CalDate;
  /** Monday 0 to Sunday 6 */
  weekday: number;
  type: DayTypeCode;
  /** the working hours the summary counts for the day */
  hours: number;
  /** the holiday's name, empty on any other day */
  holiday: string;
  notes: string;
}

/** A report's days in date order and its totals, both from the summary's own walk. */
export interface ReportDays {
  year: number;
  /** the month reported, 0 to 11; null for the whole year */
  month: number | null;
  days: ReportDay[];
  totals: DayTally;
}

/**
 * The covered days of the current year, or of one month of it, with the totals the summary gives for them:
 * for the whole year the same figures as `getUserSummary` and `getHolidaySummary`.
 */
export function reportDays(store: KeyValueStore, now: Date, holidays: readonly Holiday[], month: number | null): ReportDays {
  const keys = keysFor(store);
  const today = calDateOf(now);
  const days: Array<ReportDay & { dn: number }> = [];
  const totals = tallyDays(store, keys, readPeriods(store, keys), dayNumberOf(today), {
    ...(month === null ? {} : { month }),
    holidays: holidayIndex(holidays),
    visit: (day) =>
      days.push({
        dn: day.dn,
        date: { y: day.y, m: day.m, d: day.d },
        weekday: day.weekday,
        type: day.type,
        hours: day.hours,
        holiday: day.holiday ?? '',
        notes: day.exception === null ? '' : parseException(day.exception).notes,
      }),
  });
  // the walk goes period by period; a later period may cover days before an earlier one's
  days.sort((a, b) => a.dn - b.dn);
  return { year: today.y, month, days: days.map(({ dn: _dn, ...day }) => day), totals };
}
