import { calDateOf, dayNumberOf, fromDayNumber, isValidDate, localMidnight } from './engine/dates';

/** Local midnight of a day given by its fields; month 0 to 11. */
export function midnight(y: number, m: number, d: number): Date {
  return localMidnight({ y, m, d });
}

/** The day n calendar days after `date`, at local midnight; month and year ends carry over. */
export function daysAfter(date: Date, n: number): Date {
  return localMidnight(fromDayNumber(dayNumberOf(calDateOf(date)) + n));
}

/** The day a dd/mm/yyyy text names, at local midnight; null when it names no day. */
export function parseDisplayDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const [d, m, y] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = midnight(y, m, d);
  return date.getFullYear() === y && date.getMonth() === m && date.getDate() === d ? date : null;
}

/** Whole days from a to b, by calendar fields. */
export function daysBetween(a: Date, b: Date): number {
  return dayNumberOf(calDateOf(b)) - dayNumberOf(calDateOf(a));
}

export { isValidDate };
