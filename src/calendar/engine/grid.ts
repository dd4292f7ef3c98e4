import type { KeyValueStore } from '../../platform/storage/store';
import { dayNumber, dayNumberOf, daysInMonth, weekdayOf } from './dates';
import { stepAt } from './pattern';
import { exceptionKey, exceptionTypeIndex, parseException, type CalendarKeys, type StoredPeriod } from './storeFormat';
import { DAY_TYPE_CODES, isDayTypeCode, type DayCell, type DayTypeCode } from './types';

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Day type of the calendar day (y, m, d) under one period; a period whose steps cannot drive a cycle gives "S". */
export function resolveDay(store: KeyValueStore, keys: CalendarKeys, period: StoredPeriod, y: number, m: number, d: number): DayTypeCode {
  if (!period.first || !period.steps || period.cycle <= 0) return 'S';
  const stored = store.get(exceptionKey(keys, m, d));
  if (stored !== null) return DAY_TYPE_CODES[exceptionTypeIndex(stored)];
  // a day before the first day still counts its place in the cycle forwards
  const p = mod(dayNumber(y, m, d) - dayNumberOf(period.first), period.cycle);
  const type = stepAt(period.steps, p)?.type;
  return type !== undefined && isDayTypeCode(type) ? type : 'S';
}

/** One code per day of the month in year y; later periods win over earlier ones. */
export function daysInPattern(store: KeyValueStore, keys: CalendarKeys, periods: readonly StoredPeriod[], y: number, month: number): DayTypeCode[] {
  const n = daysInMonth(y, month);
  const days: DayTypeCode[] = new Array<DayTypeCode>(n).fill('S');
  for (const period of periods) {
    const span = coveredDays(period, y, month);
    if (!span) continue;
    for (let d = span[0]; d <= span[1]; d++) days[d - 1] = resolveDay(store, keys, period, y, month, d);
  }
  return days;
}

/** First and last day of the month in year y that a period covers, comparing months by number alone; null when none. */
export function coveredDays(period: StoredPeriod, y: number, month: number): [number, number] | null {
  if (!period.first || !period.end) return null;
  const { m: bm, d: bd } = period.first;
  const { m: em, d: ed } = period.end;
  if (month < bm || month > em) return null;
  const n = daysInMonth(y, month);
  const from = month === bm ? bd : 1;
  // a period kept from a leap year may end on a 29 February this year lacks
  const to = Math.min(month === em ? ed : n, n);
  return from <= to ? [from, to] : null;
}

/** What decides a day under one period: its type, the hours it carries and the exception's notes. */
export interface DayDetail {
  type: DayTypeCode;
  hours: number;
  notes: string;
}

/** The day as `resolveDay` sees it, with the hours and notes that come with its type. */
export function resolveDayDetail(store: KeyValueStore, keys: CalendarKeys, period: StoredPeriod, y: number, m: number, d: number): DayDetail {
  if (!period.first || !period.steps || period.cycle <= 0) return { type: 'S', hours: 0, notes: '' };
  const stored = store.get(exceptionKey(keys, m, d));
  if (stored !== null) {
    const { type, hours, notes } = parseException(stored);
    return { type, hours, notes };
  }
  const step = stepAt(period.steps, mod(dayNumber(y, m, d) - dayNumberOf(period.first), period.cycle));
  return step && isDayTypeCode(step.type) ? { type: step.type, hours: step.hours, notes: '' } : { type: 'S', hours: 0, notes: '' };
}

const BLANK: DayCell = { number: '', type: 'TR' };

/** Monday-first weeks of seven cells, blanks before the 1st and after the last day. */
export function layoutWeeks(y: number, month: number, types: readonly DayTypeCode[]): DayCell[][] {
  const weeks: DayCell[][] = [];
  let week: DayCell[] = [];
  const lead = weekdayOf(dayNumber(y, month, 1));
  for (let i = 0; i < lead; i++) week.push({ ...BLANK });
  for (let d = 1; d <= types.length; d++) {
    week.push({ number: d, type: types[d - 1] });
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  if (week.length > 0) {
    while (week.length < 7) week.push({ ...BLANK });
    weeks.push(week);
  }
  return weeks;
}
