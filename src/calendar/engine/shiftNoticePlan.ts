import type { KeyValueStore } from '../../platform/storage/store';
import { dayNumberOf, fromDayNumber, weekdayOf, type CalDate } from './dates';
import { exportedDays } from './ics';
import { LEGEND_LABELS } from './labels';
import { noticeInstant, timedShift } from './shiftEvents';
import { readShiftTimes } from './shiftTimes';
import { keysFor } from './storeFormat';
import { wallTimeAt } from './zonedTime';

/** Notices cover the shifts of this many days: today and the ones after it. */
export const NOTICE_DAYS = 30;
/**
 * Shift notices take the ids from here up, one per day (this plus the day's number since 1970), so a
 * rescheduled day replaces its own notice; the follow-ups' reminders keep below it.
 */
export const SHIFT_NOTICE_FIRST_ID = 2 ** 30;
export const SHIFT_NOTICE_LAST_ID = 2 ** 31 - 1;
/** What a shift notice carries back when tapped. */
export const SHIFT_NOTICE_KIND = 'turno';

/** One notice before a shift, as the device shows it and as the patterns screen lists it. */
export interface ShiftNotice {
  id: number;
  at: Date;
  /** "Turno de Mañana" */
  title: string;
  /** "Empieza hoy a las 07:00", "Empieza mañana a las 07:00" */
  body: string;
  /** "mar 12/03 · 06:00 · Turno de Mañana, empieza a las 07:00" */
  line: string;
  /** the day of the shift */
  date: CalDate;
}

const WEEKDAYS = ['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom'];

const two = (n: number) => String(n).padStart(2, '0');
const clockText = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;

export function isShiftNoticeId(id: number): boolean {
  return Number.isInteger(id) && id >= SHIFT_NOTICE_FIRST_ID && id <= SHIFT_NOTICE_LAST_ID;
}

/**
 * The notices still ahead for the timed shifts of the next days, earliest first: the signed-in member's
 * calendar resolved as the month grid resolves it, the times and notice as stored, the wall clock of `zone`.
 */
export function plannedNotices(store: KeyValueStore, now: Date, zone: string, days = NOTICE_DAYS): ShiftNotice[] {
  const times = readShiftTimes(store, keysFor(store));
  if (times.notice === 'none' || Object.keys(times.times).length === 0) return [];
  const today = wallTimeAt(zone, now);
  const first = dayNumberOf(today);
  const last = first + days - 1;
  const years = [...new Set([today.y, fromDayNumber(last).y])];
  const notices: ShiftNotice[] = [];
  for (const y of years) {
    for (const day of exportedDays(store, y)) {
      const dn = dayNumberOf(day.date);
      if (dn < first || dn > last) continue;
      const shift = timedShift(day, times, zone);
      const at = shift && noticeInstant(shift, times.notice, zone);
      if (!shift || !at || at.getTime() <= now.getTime()) continue;
      const shown = wallTimeAt(zone, at);
      const sameDay = dayNumberOf(shown) === dn;
      const starts = clockText(wallTimeAt(zone, shift.start).minutes);
      const title = `Turno de ${LEGEND_LABELS[shift.type]}`;
      notices.push({
        id: SHIFT_NOTICE_FIRST_ID + dn,
        at,
        title,
        body: `Empieza ${sameDay ? 'hoy' : 'mañana'} a las ${starts}`,
        line: `${WEEKDAYS[weekdayOf(dayNumberOf(shown))]} ${two(shown.d)}/${two(shown.m + 1)} · ${clockText(shown.minutes)} · ${title}, empieza ${sameDay ? '' : 'mañana '}a las ${starts}`,
        date: day.date,
      });
    }
  }
  return notices.sort((a, b) => a.at.getTime() - b.at.getTime());
}
