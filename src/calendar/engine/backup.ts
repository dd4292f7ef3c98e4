import type { KeyValueStore } from '../../platform/storage/store';
import type { TextFile } from '../../platform/files/files';
import { parseStoredDate } from './dates';
import { exceptionKey, keysFor, periodCount, readLists, type CalendarKeys } from './storeFormat';
import { isDayTypeCode } from './types';

export const BACKUP_FORMAT = 'mirt-orva-calendario';
export const BACKUP_VERSION = 1;
export const BACKUP_MIME_TYPE = 'application/json';
/** What the file chooser offers for a restore. */
export const BACKUP_ACCEPT = '.json,application/json';
/** A year of exceptions with long notes stays far below this; anything larger is not one of our copies. */
export const MAX_BACKUP_BYTES = 1_000_000;

type KeyKind = 'begin' | 'end' | 'pattern' | 'holidays' | 'free' | 'exception';

/** Every key a member's calendar may hold, in a fixed order: the period lists, the allowances, then each month and day. */
function calendarKeyNames(keys: CalendarKeys): [string, KeyKind][] {
  const names: [string, KeyKind][] = [
    [keys.begin, 'begin'],
    [keys.end, 'end'],
    [keys.pattern, 'pattern'],
    [keys.holidays, 'holidays'],
    [keys.free, 'free'],
  ];
  // the engine accepts any day 1 to 31 in any month, so a copy must hold every one it may have written
  for (let m = 0; m < 12; m++) for (let d = 1; d <= 31; d++) names.push([exceptionKey(keys, m, d), 'exception']);
  return names;
}

/** The calendar keys the store holds for these keys' member, with their values. */
function presentEntries(store: KeyValueStore, keys: CalendarKeys): [string, string][] {
  const entries: [string, string][] = [];
  for (const [name] of calendarKeyNames(keys)) {
    const value = store.get(name);
    if (value !== null) entries.push([name, value]);
  }
  return entries;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The file `calendario-<yyyy-mm-dd>.json` holding every calendar key of the signed-in member. */
export function makeBackup(store: KeyValueStore, now: Date): TextFile {
  const keys = keysFor(store);
  const file = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    member: store.get('idAfiliado') ?? '',
    created: now.toISOString(),
    keys: Object.fromEntries(presentEntries(store, keys)),
  };
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return { name: `calendario-${date}.json`, mimeType: BACKUP_MIME_TYPE, text: `${JSON.stringify(file, null, 2)}\n` };
}

// --- checking a copy ---

export type RefusalCode = 'size' | 'not-json' | 'format' | 'version' | 'key' | 'value';

export const REFUSALS = {
  size: 'El archivo es demasiado grande para ser una copia del calendario.',
  notJson: 'El archivo está dañado o no es una copia de seguridad del calendario.',
  format: 'El archivo no es una copia de seguridad del calendario.',
  version: 'La copia se hizo con una versión más reciente de la aplicación; actualízala para poder restaurarla.',
  key: 'La copia contiene datos que no son del calendario.',
  dates: 'Las fechas de los patrones de la copia no son válidas.',
  pattern: 'Los turnos de los patrones de la copia no son válidos.',
  lists: 'Los patrones de la copia están incompletos.',
  allowance: 'Los días de vacaciones o de libre disposición de la copia no son válidos.',
  exception: 'Las excepciones de la copia no son válidas.',
} as const;

/** What a restore replaces and what it brings. */
export interface RestoreSummary {
  /** periods and exceptions the signed-in member holds now, which the copy replaces */
  replacedPeriods: number;
  replacedExceptions: number;
  /** periods and exceptions the copy holds */
  periods: number;
  exceptions: number;
  /** when the copy was made, as written in it */
  created: string | null;
  /** the confirmation text, "Se sustituirán 3 patrones y 41 excepciones" */
  text: string;
}

export type BackupCheck =
  | { ok: true; summary: RestoreSummary; apply(): void }
  | { ok: false; code: RefusalCode; reason: string };

function refuse(code: RefusalCode, reason: string): BackupCheck {
  return { ok: false, code, reason };
}

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "Se sustituirán 3 patrones y 41 excepciones"; the two counts together always take the plural verb. */
export function replaceText(periods: number, exceptions: number): string {
  return `Se sustituirán ${counted(periods, 'patrón', 'patrones')} y ${counted(exceptions, 'excepción', 'excepciones')}`;
}

const WHOLE = /^\d+$/;
const DECIMAL = /^\d+(\.\d+)?(e\+\d+)?$/;
const ALLOWANCE = /^\d{1,6}$/;
const FILE_FIELDS = new Set(['format', 'version', 'member', 'created', 'keys']);
const STEP_MEMBERS = ['type', 'repetitions', 'hours'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number as the stored formats hold it: the number itself or its decimal text. */
function numberIn(value: unknown, text: RegExp): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && text.test(value) ? Number(value) : NaN;
}

function validDateList(value: string): boolean {
  return value.split(';').every((entry) => parseStoredDate(entry) !== null);
}

/** A compact step list: objects of type, repetitions (whole, at least 1) and hours (from 0), nothing else. */
function validPatternEntry(entry: string): boolean {
  let steps: unknown;
  try {
    steps = JSON.parse(entry);
  } catch {
    return false;
  }
  if (!Array.isArray(steps) || steps.length === 0) return false;
  return steps.every((step) => {
    if (!isRecord(step) || Object.keys(step).length !== STEP_MEMBERS.length) return false;
    const repetitions = numberIn(step.repetitions, WHOLE);
    const hours = numberIn(step.hours, DECIMAL);
    return (
      typeof step.type === 'string' &&
      isDayTypeCode(step.type) &&
      Number.isInteger(repetitions) &&
      repetitions >= 1 &&
      Number.isFinite(hours) &&
      hours >= 0
    );
  });
}

/** `<type>-<hours>-<notes>`; guards and vacations always carry 0 hours. */
function validException(value: string): boolean {
  const first = value.indexOf('-');
  const second = first < 0 ? -1 : value.indexOf('-', first + 1);
  if (second < 0) return false;
  const type = value.slice(0, first);
  const hours = value.slice(first + 1, second);
  if (!isDayTypeCode(type) || !DECIMAL.test(hours) || !Number.isFinite(Number(hours))) return false;
  return (type !== 'G' && type !== 'V') || Number(hours) === 0;
}

const WRONG_VALUE: Record<KeyKind, string> = {
  begin: REFUSALS.dates,
  end: REFUSALS.dates,
  pattern: REFUSALS.pattern,
  holidays: REFUSALS.allowance,
  free: REFUSALS.allowance,
  exception: REFUSALS.exception,
};

/** The reason the values, by the signed-in member's key names, are not in the stored formats; null when they all are. */
function valueFault(keys: CalendarKeys, incoming: Map<string, string>, kinds: Map<string, KeyKind>): string | null {
  const [begin, end, pattern] = [keys.begin, keys.end, keys.pattern].map((name) => incoming.get(name));
  const present = [begin, end, pattern].filter((v) => v !== undefined).length;
  // the three lists come and go together, entry for entry
  if (present !== 0 && present !== 3) return REFUSALS.lists;
  if (begin !== undefined && end !== undefined && pattern !== undefined) {
    if (!validDateList(begin) || !validDateList(end)) return REFUSALS.dates;
    const entries = pattern.split(';');
    if (!entries.every(validPatternEntry)) return REFUSALS.pattern;
    const count = begin.split(';').length;
    if (end.split(';').length !== count || entries.length !== count) return REFUSALS.lists;
  }
  for (const name of [keys.holidays, keys.free]) {
    const value = incoming.get(name);
    if (value !== undefined && !ALLOWANCE.test(value)) return REFUSALS.allowance;
  }
  for (const [name, value] of incoming) if (kinds.get(name) === 'exception' && !validException(value)) return REFUSALS.exception;
  return null;
}

/** The key names a copy made under another member id holds. */
function keysOfMember(member: string): CalendarKeys {
  return keysFor({ get: (key) => (key === 'idAfiliado' ? member : null), set: () => undefined, remove: () => undefined });
}

/**
 * Checks a whole copy before anything is written: its size, format and version, that it holds only calendar
 * keys (of whichever member made it) and that every value is in its stored format. A sound copy comes with the
 * confirmation summary and `apply`, which puts it in place of the signed-in member's calendar.
 */
export function checkBackup(store: KeyValueStore, text: string): BackupCheck {
  // a UTF-8 file has at least as many bytes as its text has UTF-16 units
  if (text.length > MAX_BACKUP_BYTES || new TextEncoder().encode(text).length > MAX_BACKUP_BYTES) return refuse('size', REFUSALS.size);
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return refuse('not-json', REFUSALS.notJson);
  }
  if (!isRecord(file) || file.format !== BACKUP_FORMAT) return refuse('format', REFUSALS.format);
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) return refuse('format', REFUSALS.format);
  if (file.version > BACKUP_VERSION) return refuse('version', REFUSALS.version);
  if (typeof file.member !== 'string' || !isRecord(file.keys) || Object.keys(file).some((field) => !FILE_FIELDS.has(field))) {
    return refuse('format', REFUSALS.format);
  }
  if (file.created !== undefined && typeof file.created !== 'string') return refuse('format', REFUSALS.format);

  // the copy's key names are those of the member who made it; each maps onto the signed-in member's key
  const target = keysFor(store);
  const targetNames = calendarKeyNames(target);
  const slot = new Map(calendarKeyNames(keysOfMember(file.member)).map(([name], i) => [name, i]));
  const incoming = new Map<string, string>();
  const kinds = new Map<string, KeyKind>();
  for (const [name, value] of Object.entries(file.keys)) {
    const i = slot.get(name);
    if (i === undefined) return refuse('key', REFUSALS.key);
    const [targetName, kind] = targetNames[i];
    if (typeof value !== 'string') return refuse('value', WRONG_VALUE[kind]);
    incoming.set(targetName, value);
    kinds.set(targetName, kind);
  }
  const fault = valueFault(target, incoming, kinds);
  if (fault) return refuse('value', fault);

  const begin = incoming.get(target.begin);
  const replacedPeriods = periodCount(readLists(store, target));
  const replacedExceptions = presentEntries(store, target).filter(([name]) => name.startsWith(target.exception)).length;
  return {
    ok: true,
    summary: {
      replacedPeriods,
      replacedExceptions,
      periods: begin === undefined ? 0 : begin.split(';').length,
      exceptions: [...kinds.values()].filter((kind) => kind === 'exception').length,
      created: typeof file.created === 'string' ? file.created : null,
      text: replaceText(replacedPeriods, replacedExceptions),
    },
    apply: () => restore(store, target, incoming),
  };
}

/**
 * Puts the copy's values in place of the member's calendar keys. A store without transactions keeps each write
 * on its own, so the order limits what an interruption can leave: every new value first, then the removal of
 * keys the copy lacks, and last the end list, which the calendar entry and every reader look for.
 */
function restore(store: KeyValueStore, keys: CalendarKeys, incoming: Map<string, string>): void {
  const put = (name: string) => {
    const value = incoming.get(name);
    if (value !== undefined && store.get(name) !== value) store.set(name, value);
  };
  const lists = new Set([keys.begin, keys.end, keys.pattern]);
  for (const name of incoming.keys()) if (!lists.has(name)) put(name);
  put(keys.pattern);
  put(keys.begin);
  for (const [name] of presentEntries(store, keys)) if (!incoming.has(name) && name !== keys.end) store.remove(name);
  if (incoming.has(keys.end)) put(keys.end);
  else if (store.get(keys.end) !== null) store.remove(keys.end);
}
