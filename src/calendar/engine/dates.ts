/** A calendar date by its fields; `m` runs 0 to 11, `d` from 1. */
export interface CalDate {
  y: number;
  m: number;
  d: number;
}

const MONTH_ABBR = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const STORED_DATE = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{1,2}) (\d{4})(?:\s|$)/;

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export function daysInMonth(y: number, m: number): number {
  return m === 1 ? (isLeapYear(y) ? 29 : 28) : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m];
}

/** Whole days since 1 January 1970, from the calendar fields alone, so no clock change can move a day. */
export function dayNumber(y: number, m: number, d: number): number {
  const yy = m < 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const mp = (m + 10) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

export function dayNumberOf(c: CalDate): number {
  return dayNumber(c.y, c.m, c.d);
}

export function fromDayNumber(n: number): CalDate {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 2 : mp - 10;
  return { y: era * 400 + yoe + (m < 2 ? 1 : 0), m, d };
}

/** Place in the Monday-first week: Monday 0 to Sunday 6. */
export function weekdayOf(dayNum: number): number {
  // 1 January 1970 was a Thursday
  return (((dayNum + 3) % 7) + 7) % 7;
}

export function calDateOf(date: Date): CalDate {
  return { y: date.getFullYear(), m: date.getMonth(), d: date.getDate() };
}

export function isValidDate(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

export function localMidnight(c: CalDate): Date {
  const date = new Date(c.y, c.m, c.d);
  // two-digit years would otherwise be read as 19xx
  if (c.y < 100) date.setFullYear(c.y, c.m, c.d);
  return date;
}

/** The stored date text of a calendar day: what `toString` gives for its local midnight. */
export function formatStoredDate(c: CalDate): string {
  return localMidnight(c).toString();
}

/** Reads only the weekday, month, day and year fields; the time and zone words depend on the device. */
export function parseStoredDate(text: string | undefined): CalDate | null {
  if (!text) return null;
  const match = STORED_DATE.exec(text.trim());
  if (!match) return null;
  const m = MONTH_ABBR.indexOf(match[1][0].toUpperCase() + match[1].slice(1).toLowerCase());
  const d = Number(match[2]);
  const y = Number(match[3]);
  if (m < 0 || d < 1 || d > daysInMonth(y, m)) return null;
  return { y, m, d };
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Display text dd/mm/yyyy. */
export function displayDate(c: CalDate): string {
  return `${twoDigits(c.d)}/${twoDigits(c.m + 1)}/${c.y}`;
}
