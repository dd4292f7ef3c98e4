import type { KeyValueStore } from '../../platform/storage/store';
import type { CalendarKeys } from './storeFormat';

/** The day types a member starts at a set hour. */
export const TIMED_TYPES = ['M', 'T', 'N', 'G'] as const;
export type TimedType = (typeof TIMED_TYPES)[number];

/** When a shift's notice comes: never, the evening before at 21:00, or one or two hours before it starts. */
export const NOTICE_CHOICES = ['none', 'eve', '1h', '2h'] as const;
export type NoticeChoice = (typeof NOTICE_CHOICES)[number];

/**
 * The member's start times ("HH:MM", 24-hour clock) by day type, and the one notice for all of them.
 * Stored under the member's `ORVAShiftTimes<id>` as compact JSON, `{"times":{"M":"07:00"},"notice":"1h"}`;
 * a type without a time is left out, and a member with neither times nor notice has no key at all.
 */
export interface ShiftTimes {
  times: Partial<Record<TimedType, string>>;
  notice: NoticeChoice;
}

export const NO_SHIFT_TIMES: ShiftTimes = { times: {}, notice: 'none' };

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isTimedType(type: string): type is TimedType {
  return (TIMED_TYPES as readonly string[]).includes(type);
}

export function isTimeText(value: unknown): value is string {
  return typeof value === 'string' && TIME.test(value);
}

function isNoticeChoice(value: unknown): value is NoticeChoice {
  return typeof value === 'string' && (NOTICE_CHOICES as readonly string[]).includes(value);
}

/** Minutes after midnight of a "HH:MM" time. */
export function timeMinutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The stored times and notice; a value that does not read gives no time and no notice, a bad time no time for its type. */
export function readShiftTimes(store: KeyValueStore, keys: CalendarKeys): ShiftTimes {
  const value = parsed(store.get(keys.times));
  if (!isRecord(value)) return { times: {}, notice: 'none' };
  const times: ShiftTimes['times'] = {};
  if (isRecord(value.times)) for (const type of TIMED_TYPES) if (isTimeText(value.times[type])) times[type] = value.times[type];
  return { times, notice: isNoticeChoice(value.notice) ? value.notice : 'none' };
}

/** The stored text: the types in a fixed order, so the same choices always store the same text. */
export function formatShiftTimes(value: ShiftTimes): string {
  const times: ShiftTimes['times'] = {};
  for (const type of TIMED_TYPES) if (isTimeText(value.times[type])) times[type] = value.times[type];
  return JSON.stringify({ times, notice: value.notice });
}

/** Stores the choices; with no time and no notice the key goes, as the period lists do when empty. */
export function writeShiftTimes(store: KeyValueStore, keys: CalendarKeys, value: ShiftTimes): void {
  const empty = TIMED_TYPES.every((type) => !isTimeText(value.times[type])) && value.notice === 'none';
  if (empty) store.remove(keys.times);
  else store.set(keys.times, formatShiftTimes(value));
}

/** Whether a text is a stored value in the exact form the app writes it (a backup's check). */
export function validShiftTimesText(text: string): boolean {
  const value = parsed(text);
  if (!isRecord(value) || Object.keys(value).length !== 2 || !isRecord(value.times) || !isNoticeChoice(value.notice)) return false;
  return Object.entries(value.times).every(([type, time]) => isTimedType(type) && isTimeText(time));
}
