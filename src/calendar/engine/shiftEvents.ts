import { dayNumberOf, fromDayNumber, type CalDate } from './dates';
import { isTimedType, timeMinutes, type NoticeChoice, type ShiftTimes, type TimedType } from './shiftTimes';
import type { DayTypeCode } from './types';
import { zonedInstant } from './zonedTime';

/** A shift that starts at a set time: when it starts and ends, in the zone it is worked in. */
export interface TimedShift {
  date: CalDate;
  type: TimedType;
  /** the member's start time, "HH:MM" */
  time: string;
  hours: number;
  start: Date;
  /** the start plus the day's hours on the wall clock; null for a day of no hours, which lasts no time */
  end: Date | null;
}

const HOUR_MS = 3_600_000;
/** The evening notice comes at this local hour of the day before. */
export const EVE_NOTICE_HOUR = 21;

/** The day as a timed shift when its type has a start time; null otherwise. */
export function timedShift(day: { date: CalDate; type: DayTypeCode; hours: number }, times: ShiftTimes, zone: string): TimedShift | null {
  if (!isTimedType(day.type)) return null;
  const time = times.times[day.type];
  if (time === undefined) return null;
  const minutes = timeMinutes(time);
  // counted on the wall clock, so a night from 22:00 of 10 hours ends at 08:00 also when the clocks change
  const length = Math.round(day.hours * 60);
  return {
    date: day.date,
    type: day.type,
    time,
    hours: day.hours,
    start: zonedInstant(zone, { ...day.date, minutes }),
    end: length > 0 ? zonedInstant(zone, { ...day.date, minutes: minutes + length }) : null,
  };
}

/** How an alarm is set off: so many hours before the start, or at an instant of its own. */
export type NoticeTrigger = { before: number } | { at: Date };

export function noticeTrigger(shift: TimedShift, notice: NoticeChoice, zone: string): NoticeTrigger | null {
  switch (notice) {
    case '1h':
      return { before: 1 };
    case '2h':
      return { before: 2 };
    case 'eve':
      return { at: zonedInstant(zone, { ...fromDayNumber(dayNumberOf(shift.date) - 1), minutes: EVE_NOTICE_HOUR * 60 }) };
    default:
      return null;
  }
}

/** The instant the notice of a shift comes; null with no notice. */
export function noticeInstant(shift: TimedShift, notice: NoticeChoice, zone: string): Date | null {
  const trigger = noticeTrigger(shift, notice, zone);
  if (!trigger) return null;
  return 'at' in trigger ? trigger.at : new Date(shift.start.getTime() - trigger.before * HOUR_MS);
}
