import { MemoryStore } from '../../platform/storage/store';
import { createCalendar, type ORVACalendar, type PatternForm, type PatternStep } from './index';

export const ID = '12';

/** "2016-03-01" as the local midnight of that day. */
export function day(iso: string): Date {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** A clock fixed at noon of the given day. */
export function clock(iso: string, hour = 12): () => Date {
  const d = day(iso);
  return () => new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour);
}

/** "M5 D2:7" is five 8-hour mornings then two rest days of 7 hours. */
export function steps(written: string): PatternStep[] {
  return written
    .trim()
    .split(/\s+/)
    .map((token) => {
      const match = /^([A-Z])(\d+)(?::([\d.]+))?$/.exec(token);
      if (!match) throw new Error(`bad step ${token}`);
      return { type: match[1], repetitions: Number(match[2]), hours: match[3] ? Number(match[3]) : 8 };
    });
}

/** The compact notation of a step list, to compare results at a glance. */
export function notation(list: readonly PatternStep[]): string {
  return list.map((s) => `${s.type}${s.repetitions}${s.hours === 8 ? '' : `:${s.hours}`}`).join(' ');
}

export interface PeriodFixture {
  first: string;
  end: string;
  pattern: string;
}

/** A period stored as the forms store it; `pattern` is step notation or, with a leading "!", a raw stored text. */
export function period(first: string, end: string, pattern: string): PeriodFixture {
  return { first, end, pattern };
}

export interface CalendarFixture {
  periods?: PeriodFixture[];
  /** exception values by "MM-DD", month counted from 1 as people write it */
  exceptions?: Record<string, string>;
  holidays?: number | string;
  free?: number | string;
  today?: string;
  id?: string;
}

export function exceptionKeyOf(mmdd: string, id = ID): string {
  const [m, d] = mmdd.split('-').map(Number);
  return `ORVAException${id}-${m - 1}-${d}`;
}

export function calendarWith(fixture: CalendarFixture = {}): { store: MemoryStore; cal: ORVACalendar } {
  const id = fixture.id ?? ID;
  const store = new MemoryStore({ idAfiliado: id });
  const periods = fixture.periods ?? [];
  if (periods.length > 0) {
    store.set(`ORVABegin${id}`, periods.map((p) => day(p.first).toString()).join(';'));
    store.set(`ORVAEnd${id}`, periods.map((p) => day(p.end).toString()).join(';'));
    store.set(
      `ORVAPattern${id}`,
      periods.map((p) => (p.pattern.startsWith('!') ? p.pattern.slice(1) : JSON.stringify(steps(p.pattern)))).join(';'),
    );
  }
  if (fixture.holidays !== undefined) store.set(`ORVAHolidays${id}`, String(fixture.holidays));
  if (fixture.free !== undefined) store.set(`ORVAFree${id}`, String(fixture.free));
  for (const [mmdd, value] of Object.entries(fixture.exceptions ?? {})) store.set(exceptionKeyOf(mmdd, id), value);
  return { store, cal: createCalendar(store, clock(fixture.today ?? '2016-02-15')) };
}

/** The first-period form with its defaults. */
export function form(overrides: Partial<PatternForm> = {}): PatternForm {
  return {
    yearly: true,
    first: null,
    end: null,
    predefined: true,
    type: 1,
    predefinedPattern: { hours1: 8, hours2: 8, hours3: 8 },
    customPattern: [{ type: 'M', repetitions: 1, hours: 1 }],
    start: null,
    holidays: 1,
    free: 1,
    ...overrides,
  };
}
