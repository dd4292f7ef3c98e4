import type { KeyValueStore } from '../../platform/storage/store';
import { daysInMonth } from './dates';
import { exceptionKey, formatException, parseException, toNumber, type CalendarKeys } from './storeFormat';
import { NO_FREE_DAYS_LEFT, STORED, VACATION_CLASH, type DayException, type DayExceptionInput, type ExceptionResult, type NumberInput } from './types';

/** Month 0 to 11 and day 1 to 31 as numbers, so "03" and 3 name the same key; null when either is not one. */
export function monthAndDay(day: NumberInput, month: NumberInput): { m: number; d: number } | null {
  const d = toNumber(day);
  const m = toNumber(month);
  if (!Number.isInteger(d) || !Number.isInteger(m) || d < 1 || d > 31 || m < 0 || m > 11) return null;
  return { m, d };
}

/** The working copy's hours as they stand; a figure whose text would hold a "-" could not be read back, so it is stored as 0. */
function storedHours(value: NumberInput): number {
  const n = toNumber(value);
  return Number.isFinite(n) && !String(n).includes('-') ? n : 0;
}

export function readException(store: KeyValueStore, keys: CalendarKeys, day: NumberInput, month: NumberInput): DayException | false {
  const at = monthAndDay(day, month);
  if (!at) return false;
  const value = store.get(exceptionKey(keys, at.m, at.d));
  return value === null ? false : parseException(value);
}

/**
 * Stores an exception; `year` is the calendar a vacation's days are walked in,
 * `unusedFree` computes the remaining free-disposal days when a free day is asked for.
 */
export function writeException(
  store: KeyValueStore,
  keys: CalendarKeys,
  day: NumberInput,
  month: NumberInput,
  exception: DayExceptionInput,
  year: number,
  unusedFree: () => number,
): ExceptionResult {
  const at = monthAndDay(day, month);
  if (!at) return STORED;
  const type = String(exception.type);
  const notes = exception.notes == null ? '' : String(exception.notes);

  if (type === 'L' && unusedFree() <= 0) return NO_FREE_DAYS_LEFT;

  if (type === 'V') {
    const count = Math.floor(toNumber(exception.extend));
    if (!(count >= 1)) return STORED;
    const span: string[] = [];
    let { m, d } = at;
    // exception keys hold no year, so days past 31 December would land on this year's January
    for (let i = 0; i < count && m <= 11; i++) {
      span.push(exceptionKey(keys, m, d));
      if (++d > daysInMonth(year, m)) {
        d = 1;
        m++;
      }
    }
    if (span.some((key) => store.get(key) !== null)) return VACATION_CLASH;
    const value = formatException('V', 0, notes);
    for (const key of span) store.set(key, value);
    return STORED;
  }

  const key = exceptionKey(keys, at.m, at.d);
  store.set(key, formatException(type, type === 'G' ? 0 : storedHours(exception.hours), notes));
  return STORED;
}
