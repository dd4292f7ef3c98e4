import type { KeyValueStore } from '../../platform/storage/store';
import { parseStoredDate, type CalDate } from './dates';
import { CODE_INDEX, type DayException, type DayTypeCode, type NumberInput, type PatternStep } from './types';

/** The member's calendar keys, built from the member id read when an operation starts. */
export interface CalendarKeys {
  begin: string;
  end: string;
  pattern: string;
  holidays: string;
  free: string;
  /** prefix of exception keys; month and day follow as "<month>-<day>" */
  exception: string;
}

export function keysFor(store: KeyValueStore): CalendarKeys {
  const id = store.get('idAfiliado') ?? '';
  return {
    begin: `ORVABegin${id}`,
    end: `ORVAEnd${id}`,
    pattern: `ORVAPattern${id}`,
    holidays: `ORVAHolidays${id}`,
    free: `ORVAFree${id}`,
    exception: `ORVAException${id}-`,
  };
}

export function exceptionKey(keys: CalendarKeys, month: number, day: number): string {
  return `${keys.exception}${month}-${day}`;
}

/** Reads a number held as a number or as its text; anything else is NaN. */
export function toNumber(value: NumberInput): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

// --- period lists ---

export function readList(store: KeyValueStore, key: string): string[] {
  const text = store.get(key);
  return text ? text.split(';') : [];
}

export function writeList(store: KeyValueStore, key: string, entries: string[]): void {
  if (entries.length === 0) store.remove(key);
  else store.set(key, entries.join(';'));
}

export interface PeriodLists {
  begin: string[];
  end: string[];
  pattern: string[];
}

export function readLists(store: KeyValueStore, keys: CalendarKeys): PeriodLists {
  return { begin: readList(store, keys.begin), end: readList(store, keys.end), pattern: readList(store, keys.pattern) };
}

export function writeLists(store: KeyValueStore, keys: CalendarKeys, lists: PeriodLists): void {
  writeList(store, keys.begin, lists.begin);
  writeList(store, keys.end, lists.end);
  writeList(store, keys.pattern, lists.pattern);
}

export function periodCount(lists: PeriodLists): number {
  return Math.max(lists.begin.length, lists.end.length, lists.pattern.length);
}

// --- pattern text ---

/** Compact JSON with the members in the stored order. */
export function formatPattern(steps: readonly PatternStep[]): string {
  return JSON.stringify(steps.map((s) => ({ type: s.type, repetitions: s.repetitions, hours: s.hours })));
}

/** The step list of a pattern text, or null when the text is not a list of steps. */
export function parsePattern(text: string | undefined): PatternStep[] | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const steps: PatternStep[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return null;
    const step = item as Record<string, unknown>;
    steps.push({
      type: typeof step.type === 'string' ? step.type : String(step.type),
      repetitions: toNumber(step.repetitions as NumberInput),
      hours: finiteOr(toNumber(step.hours as NumberInput), 0),
    });
  }
  return steps;
}

/** One stored period as the readers use it; a field that does not parse is null. */
export interface StoredPeriod {
  first: CalDate | null;
  end: CalDate | null;
  steps: PatternStep[] | null;
  /** cycle length; 0 when the steps cannot drive a cycle, so the period's days resolve to "S" */
  cycle: number;
}

export function cycleLength(steps: readonly PatternStep[] | null): number {
  if (!steps) return 0;
  let total = 0;
  for (const s of steps) total += s.repetitions;
  return Number.isFinite(total) && total > 0 ? total : 0;
}

export function readPeriods(store: KeyValueStore, keys: CalendarKeys): StoredPeriod[] {
  const lists = readLists(store, keys);
  const periods: StoredPeriod[] = [];
  for (let i = 0; i < periodCount(lists); i++) {
    const steps = parsePattern(lists.pattern[i]);
    periods.push({
      first: parseStoredDate(lists.begin[i]),
      end: parseStoredDate(lists.end[i]),
      steps,
      cycle: cycleLength(steps),
    });
  }
  return periods;
}

// --- exceptions ---

/** Counter slot of a stored exception's type; an unknown type reads as "S". */
export function exceptionTypeIndex(value: string): number {
  const dash = value.indexOf('-');
  // the usual one-letter type is read without cutting a new string
  const type = dash === 1 ? value[0] : dash < 0 ? value : value.slice(0, dash);
  return CODE_INDEX[type] ?? (CODE_INDEX.S as number);
}

/** Hours of a stored exception value; hours that do not read count as 0. */
export function exceptionHours(value: string): number {
  const first = value.indexOf('-');
  if (first < 0) return 0;
  const second = value.indexOf('-', first + 1);
  const hours = Number(second < 0 ? value.slice(first + 1) : value.slice(first + 1, second));
  return Number.isFinite(hours) ? hours : 0;
}

export function parseException(value: string): DayException {
  const first = value.indexOf('-');
  const second = first < 0 ? -1 : value.indexOf('-', first + 1);
  const type = first < 0 ? value : value.slice(0, first);
  return {
    type: CODE_INDEX[type] === undefined ? 'S' : (type as DayTypeCode),
    hours: exceptionHours(value),
    extend: 1,
    notes: second < 0 ? '' : value.slice(second + 1),
  };
}

export function formatException(type: string, hours: number, notes: string): string {
  return `${type}-${hours}-${notes}`;
}

// --- allowances ---

export function readAllowance(store: KeyValueStore, key: string): number {
  const value = toNumber(store.get(key));
  return Number.isFinite(value) ? value : 0;
}
