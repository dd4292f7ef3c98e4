import dayjs from 'dayjs';

export type DateStatusStyle = 'greenBackground' | 'redBackground';
export type DateBorderStyle = 'green' | 'red';

/** First character in upper case, the rest in lower case; a missing value shows as nothing. */
export function capitalize(text?: string | null): string {
  if (text == null) return '';
  const value = String(text);
  const first = value.codePointAt(0);
  if (first === undefined) return '';
  // split by code point so a character outside the basic plane is not cut in half
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + value.slice(head.length).toLowerCase();
}

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Reads "YYYY-MM-DD", "YYYY-MM-DD HH:mm:ss" or an ISO date-time; a text without a zone is local time.
 * Returns null for a missing text or one that names no real date.
 */
export function readDate(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const match = DATE_TEXT.exec(String(text).trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // check the fields themselves: the Date constructor would quietly roll 30 February into March
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = Number(frac.padEnd(3, '0').slice(0, 3));
  if (zone) {
    const offset = zone === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
    const iso = `${y}-${mo}-${d}T${pad(hour)}:${pad(minute)}:${pad(second)}.${String(millis).padStart(3, '0')}${offset}`;
    const instant = new Date(iso);
    return Number.isNaN(instant.getTime()) ? null : instant;
  }
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  // two-digit years would otherwise land in the 1900s
  if (year < 100) date.setFullYear(year);
  return date;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(2000, month, 0);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

/** The date formatted with a dayjs pattern ("DD-MM-YYYY"); a missing or unreadable date shows as nothing. */
export function formatDate(text: string | null | undefined, pattern: string): string {
  const date = readDate(text);
  return date ? dayjs(date).format(pattern) : '';
}

/** The pattern every date of the app shows in. */
export const DATE_PATTERN = 'DD-MM-YYYY';

/** A period as shown: "DD-MM-YYYY - DD-MM-YYYY". */
export function periodText(start: string, end: string): string {
  return `${formatDate(start, DATE_PATTERN)} - ${formatDate(end, DATE_PATTERN)}`;
}

/** "greenBackground" while now lies strictly between start and end, else "redBackground". */
export function checkDate(
  start: string | null | undefined,
  end: string | null | undefined,
  now: Date = new Date(),
): DateStatusStyle {
  return isRunning(start, end, now) ? 'greenBackground' : 'redBackground';
}

/** The border colour of the same test as `checkDate`. */
export function checkDateBorder(
  start: string | null | undefined,
  end: string | null | undefined,
  now: Date = new Date(),
): DateBorderStyle {
  return isRunning(start, end, now) ? 'green' : 'red';
}

function isRunning(start: string | null | undefined, end: string | null | undefined, now: Date): boolean {
  const from = readDate(start);
  const to = readDate(end);
  if (!from || !to) return false;
  const instant = now.getTime();
  return from.getTime() < instant && instant < to.getTime();
}

/** Consecutive rows of `size` items in list order; the last row holds what is left. */
export function partition<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`partition size must be a positive whole number, got ${size}`);
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}
