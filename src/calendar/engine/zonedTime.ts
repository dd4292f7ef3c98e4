import type { CalDate } from './dates';

/** A local wall-clock moment: a calendar date and the minutes since its midnight. */
export interface WallTime extends CalDate {
  minutes: number;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** The device's time zone, as the system reports it; shifts begin at its wall-clock times. */
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

// one formatter per zone: building one costs far more than using it
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall clock of the zone at an instant. */
export function wallTimeAt(zone: string, instant: Date): WallTime & { seconds: number } {
  const parts: Record<string, number> = {};
  for (const p of formatterOf(zone).formatToParts(instant)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { y: parts.year, m: parts.month - 1, d: parts.day, minutes: parts.hour * 60 + parts.minute, seconds: parts.second };
}

/** Minutes the zone's clock is ahead of UTC at an instant (the instant's seconds play no part). */
function offsetMinutes(zone: string, ms: number): number {
  const w = wallTimeAt(zone, new Date(ms));
  return Math.round((Date.UTC(w.y, w.m, w.d, 0, w.minutes, w.seconds) - ms) / MINUTE_MS);
}

/**
 * The instant the zone's clocks show this wall time, counted on the calendar so days and hours may overflow
 * (minutes 1560 is 02:00 the next day). On the night the clocks go back a time shown twice is its first
 * showing; on the night they go forward a time never shown is taken as the clocks read after the change
 * (02:30 becomes 03:30), as the platform's own local dates do.
 */
export function zonedInstant(zone: string, t: WallTime): Date {
  const wall = Date.UTC(t.y, t.m, t.d, 0, t.minutes);
  // the offsets in force around that wall time; a change of offset is never closer than a day to another
  const before = offsetMinutes(zone, wall - 24 * HOUR_MS);
  const after = offsetMinutes(zone, wall + 24 * HOUR_MS);
  const candidates = [wall - before * MINUTE_MS, wall - after * MINUTE_MS].filter((ms) => offsetMinutes(zone, ms) * MINUTE_MS === wall - ms);
  if (candidates.length > 0) return new Date(Math.min(...candidates));
  return new Date(wall - before * MINUTE_MS);
}
