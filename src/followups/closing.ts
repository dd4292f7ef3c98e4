import { readDate } from '../shell/display/format';

/** Items closing within this many calendar days (today included as 0) count as closing soon. */
export const SOON_DAYS = 3;
/** Further away than this, an entry shows no closing badge. */
export const BADGE_DAYS = 7;

const DAY_MS = 86_400_000;
const DATE_ONLY = /^\s*\d{4}-\d{2}-\d{2}\s*$/;

/** The number of a date's local calendar day, so a daylight-saving change cannot shift a count. */
function dayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / DAY_MS);
}

/**
 * Local calendar days from today until the item closes: 0 today, 1 tomorrow; "closed" once it has
 * closed; null for a missing or unreadable date. A date without a time closes at the end of that
 * day, one with a time at that instant.
 */
export function closingIn(fechaFin: unknown, now: Date): number | 'closed' | null {
  if (typeof fechaFin !== 'string') return null;
  const end = readDate(fechaFin);
  if (!end) return null;
  const days = dayNumber(end) - dayNumber(now);
  if (days < 0 || (!DATE_ONLY.test(fechaFin) && end.getTime() <= now.getTime())) return 'closed';
  return days;
}

/** "Cierra hoy", "Cierra mañana", "Cierra en N días" up to a week ahead, "Cerrado" once closed; otherwise none. */
export function closingBadge(fechaFin: unknown, now: Date): string | null {
  const days = closingIn(fechaFin, now);
  if (days === null) return null;
  if (days === 'closed') return 'Cerrado';
  if (days === 0) return 'Cierra hoy';
  if (days === 1) return 'Cierra mañana';
  return days <= BADGE_DAYS ? `Cierra en ${days} días` : null;
}

export function closesSoon(fechaFin: unknown, now: Date): boolean {
  const days = closingIn(fechaFin, now);
  return typeof days === 'number' && days <= SOON_DAYS;
}

export interface ReminderTime {
  at: Date;
  body: string;
}

/** Reminders are shown at this local hour. */
export const REMINDER_HOUR = 9;

/**
 * The reminders still ahead for an item: at 09:00 local time two days before its closing day and on
 * the day itself; one that would come after the item has closed is left out.
 */
export function reminderTimes(titulo: string, fechaFin: unknown, now: Date): ReminderTime[] {
  if (typeof fechaFin !== 'string') return [];
  const end = readDate(fechaFin);
  if (!end) return [];
  const y = end.getFullYear();
  const m = end.getMonth();
  const d = end.getDate();
  // built from the calendar fields, so 09:00 stays 09:00 across a daylight-saving change
  const times = [
    { at: new Date(y, m, d - 2, REMINDER_HOUR), body: `«${titulo}» cierra en 2 días` },
    { at: new Date(y, m, d, REMINDER_HOUR), body: `«${titulo}» cierra hoy` },
  ];
  const closesAt = DATE_ONLY.test(fechaFin) ? Infinity : end.getTime();
  return times.filter((t) => t.at.getTime() > now.getTime() && t.at.getTime() < closesAt);
}
