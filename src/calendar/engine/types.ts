/** Day-type codes that a day can resolve to, in the order the summary counts them. */
export const DAY_TYPE_CODES = ['M', 'T', 'N', 'D', 'V', 'B', 'L', 'P', 'G', 'S'] as const;

export type DayTypeCode = (typeof DAY_TYPE_CODES)[number];

/** A grid cell's type: a day-type code, or "TR" for a blank cell before the 1st or after the last day. */
export type CellType = DayTypeCode | 'TR';

/** What a form or an editor field may hold for a number: a number, its decimal text, or nothing. */
export type NumberInput = number | string | null | undefined;

/** One step of a shift pattern as the engine stores and hands it out. */
export interface PatternStep {
  type: string;
  repetitions: number;
  hours: number;
}

/** A step as the screens hand it in: number fields may still be texts or empty. */
export interface PatternStepInput {
  type: string;
  repetitions: NumberInput;
  hours: NumberInput;
}

export interface DayException {
  type: DayTypeCode;
  hours: number;
  extend: number;
  notes: string;
}

/** The pop-up's working copy as handed to `setException`. */
export interface DayExceptionInput {
  type: string;
  hours?: NumberInput;
  extend?: NumberInput;
  notes?: string | null;
}

export interface DayCell {
  number: number | '';
  type: CellType;
}

export type TypeCounters = Record<DayTypeCode, number>;

export interface WorkSummary {
  totalHolidays: number;
  usedHolidays: number;
  unusedHolidays: number;
  totalFree: number;
  usedFree: number;
  unusedFree: number;
  yearlyHours: number;
  usedHours: number;
  types: TypeCounters;
}

export interface PatternPeriod {
  begin: string;
  end: string;
  pattern: PatternStep[];
  position: number;
}

/** The values of the new-pattern forms; a date not chosen is null. */
export interface PatternForm {
  yearly: boolean;
  first: Date | null;
  end: Date | null;
  predefined: boolean;
  type: NumberInput;
  predefinedPattern: { hours1: NumberInput; hours2: NumberInput; hours3: NumberInput };
  customPattern: PatternStepInput[];
  start: Date | null;
  holidays?: NumberInput;
  free?: NumberInput;
}

/** Outcome of storing a period from a form. */
export const STORED = 1;
export const MISSING_DATE = -1;
export const END_BEFORE_FIRST = -2;
export type StoreResult = typeof STORED | typeof MISSING_DATE | typeof END_BEFORE_FIRST;

/** Outcome of `setException`. */
export const NO_FREE_DAYS_LEFT = -1;
export const VACATION_CLASH = -2;
export type ExceptionResult = typeof STORED | typeof NO_FREE_DAYS_LEFT | typeof VACATION_CLASH;

export function isDayTypeCode(value: string): value is DayTypeCode {
  return CODE_INDEX[value] !== undefined;
}

/** Counter slot of each code; a null-prototype object so "toString" and the like are not codes. */
export const CODE_INDEX: Record<string, number | undefined> = Object.assign(
  Object.create(null) as Record<string, number>,
  Object.fromEntries(DAY_TYPE_CODES.map((c, i) => [c, i])),
);
