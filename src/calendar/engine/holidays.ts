import { dayNumber, daysInMonth, fromDayNumber, type CalDate } from './dates';

/** A public holiday as the configuration lists it: the day as YYYY-MM-DD and its name. */
export interface Holiday {
  fecha: string;
  nombre: string;
}

/** Holiday names by the day number of their date. */
export type HolidayIndex = ReadonlyMap<number, string>;

/** The calendar date of a holiday's "YYYY-MM-DD"; null for anything else. */
export function holidayDate(fecha: string): CalDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  if (!match) return null;
  const [y, m, d] = match.slice(1).map(Number);
  return m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m - 1) ? { y, m: m - 1, d } : null;
}

// the configured list is read once at start-up and never changes, so each screen build reuses its index
const indexes = new WeakMap<readonly Holiday[], HolidayIndex>();

/** The configured holidays by day; a malformed date is left out (the config check refuses it at start-up). */
export function holidayIndex(holidays: readonly Holiday[]): HolidayIndex {
  let index = indexes.get(holidays);
  if (!index) {
    const byDay = new Map<number, string>();
    for (const h of holidays) {
      const date = holidayDate(h.fecha);
      if (date) byDay.set(dayNumber(date.y, date.m, date.d), h.nombre);
    }
    index = byDay;
    indexes.set(holidays, index);
  }
  return index;
}

export function holidayOn(index: HolidayIndex, y: number, m: number, d: number): string | undefined {
  return index.get(dayNumber(y, m, d));
}

/** The holidays of year y, in date order. */
export function holidaysOfYear(index: HolidayIndex, y: number): Array<{ date: CalDate; nombre: string }> {
  const from = dayNumber(y, 0, 1);
  const to = dayNumber(y + 1, 0, 1);
  return [...index]
    .filter(([n]) => n >= from && n < to)
    .sort((a, b) => a[0] - b[0])
    .map(([n, nombre]) => ({ date: fromDayNumber(n), nombre }));
}

/** What the summary adds for holidays: worked holidays of the year and the hours they count. */
export interface HolidaySummary {
  workedHolidays: number;
  holidayHours: number;
}
