import type { KeyValueStore } from '../../platform/storage/store';
import type { TextFile } from '../../platform/files/files';
import { dayNumber, daysInMonth, fromDayNumber, weekdayOf, type CalDate } from './dates';
import { coveredDays, resolveDayDetail } from './grid';
import { holidayIndex, holidayOn, type Holiday } from './holidays';
import { TYPE_LABELS } from './labels';
import { keysFor, readPeriods, type StoredPeriod } from './storeFormat';
import { dayHours } from './summary';
import type { DayTypeCode } from './types';

/** Days the member works or is away; rest and unassigned days stay out of the phone's calendar. */
const EXPORTED: ReadonlySet<DayTypeCode> = new Set<DayTypeCode>(['M', 'T', 'N', 'G', 'V', 'B', 'L', 'P']);
/** Types whose days count working hours, so their title says how many. */
const SHOWS_HOURS: ReadonlySet<DayTypeCode> = new Set<DayTypeCode>(['M', 'T', 'N', 'G', 'B', 'P']);

export const ICS_MIME_TYPE = 'text/calendar';
const PRODID = '-//MIRT ORVA Tarvenia//App de afiliados//ES';
const MAX_OCTETS = 75;

/** One exported day: its type, the hours it counts and the notes of its exception. */
export interface ExportedDay {
  date: CalDate;
  type: DayTypeCode;
  hours: number;
  notes: string;
  /** the holiday's name when the day is one */
  holiday?: string;
}

/** Every day of year y with an exported type, resolved as the month grid resolves it (the later period wins). */
export function exportedDays(store: KeyValueStore, y: number, holidays: readonly Holiday[] = []): ExportedDay[] {
  const keys = keysFor(store);
  const named = holidayIndex(holidays);
  const periods = readPeriods(store, keys);
  const days: ExportedDay[] = [];
  for (let m = 0; m < 12; m++) {
    const deciding: (StoredPeriod | undefined)[] = [];
    for (const period of periods) {
      const span = coveredDays(period, y, m);
      if (span) for (let d = span[0]; d <= span[1]; d++) deciding[d] = period;
    }
    for (let d = 1; d <= daysInMonth(y, m); d++) {
      const period = deciding[d];
      if (!period) continue;
      const detail = resolveDayDetail(store, keys, period, y, m, d);
      if (!EXPORTED.has(detail.type)) continue;
      const hours = dayHours(detail.type, detail.hours, weekdayOf(dayNumber(y, m, d)));
      const holiday = holidayOn(named, y, m, d);
      days.push({ date: { y, m, d }, type: detail.type, hours, notes: detail.notes, ...(holiday === undefined ? {} : { holiday }) });
    }
  }
  return days;
}

/** Hours as a Spanish reader writes them: 7,5 rather than 7.5. */
function formatHours(hours: number): string {
  return String(Math.round(hours * 100) / 100).replace('.', ',');
}

/** "Mañana · 8 h", "Guardia · 24 h", "Vacaciones"; a day of no hours gives the label alone. */
export function eventTitle(type: DayTypeCode, hours: number): string {
  const label = TYPE_LABELS[type];
  return SHOWS_HOURS.has(type) && hours > 0 ? `${label} · ${formatHours(hours)} h` : label;
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n, other control characters dropped. */
export function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = ch.charCodeAt(0);
    if (ch === '\\' || ch === ';' || ch === ',') out += `\\${ch}`;
    else if (ch === '\r') {
      out += '\\n';
      if (text[i + 1] === '\n') i++;
    } else if (ch === '\n') out += '\\n';
    else if ((code < 0x20 && ch !== '\t') || code === 0x7f) continue;
    else out += ch;
  }
  return out;
}

function utf8Size(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** Folds a content line into lines of at most 75 octets, breaking only between characters. */
export function foldLine(line: string): string {
  let out = '';
  let width = 0;
  for (const ch of line) {
    const size = utf8Size(ch.codePointAt(0) as number);
    if (width + size > MAX_OCTETS) {
      out += '\r\n ';
      // the leading space of a continuation line counts towards its 75 octets
      width = 1;
    }
    out += ch;
    width += size;
  }
  return out;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function dateValue(c: CalDate): string {
  return `${pad(c.y, 4)}${pad(c.m + 1, 2)}${pad(c.d, 2)}`;
}

/** UTC date-time form yyyymmddThhmmssZ. */
function stampValue(now: Date): string {
  return now.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}

/** An event's description: the holiday it falls on, then the member's notes; empty when it has neither. */
export function eventDescription(day: Pick<ExportedDay, 'notes' | 'holiday'>): string {
  return [day.holiday === undefined ? '' : `Festivo: ${day.holiday}`, day.notes].filter((part) => part !== '').join('\n');
}

/** The iCalendar text of the current year's exported days, one all-day event each. */
export function icsText(store: KeyValueStore, now: Date, holidays: readonly Holiday[] = []): string {
  const y = now.getFullYear();
  const member = store.get('idAfiliado') ?? '';
  const stamp = stampValue(now);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${PRODID}`, 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH', `X-WR-CALNAME:Turnos ${y}`];
  for (const day of exportedDays(store, y, holidays)) {
    const date = dateValue(day.date);
    lines.push(
      'BEGIN:VEVENT',
      // the same member and day give the same UID, so a new import updates the event instead of adding another
      `UID:${escapeText(`turno-${date}-${member}`)}@afiliados.mirt-orva`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${date}`,
      `DTEND;VALUE=DATE:${dateValue(fromDayNumber(dayNumber(day.date.y, day.date.m, day.date.d) + 1))}`,
      `SUMMARY:${escapeText(eventTitle(day.type, day.hours))}`,
    );
    const description = eventDescription(day);
    if (description !== '') lines.push(`DESCRIPTION:${escapeText(description)}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** The file `turnos-<year>.ics` of the current year, ready to hand to the phone's calendar. */
export function exportIcs(store: KeyValueStore, now: Date, holidays: readonly Holiday[] = []): TextFile {
  return { name: `turnos-${now.getFullYear()}.ics`, mimeType: ICS_MIME_TYPE, text: icsText(store, now, holidays) };
}
