import type { FormField } from '../platform/overlays/formFields';
import { pathOf } from '../shell/routing/routes';
import type { Services } from '../shell/services';
import { choiceOptions, DAY_TYPES, dayCellName, dayOfMonthText, EXCEPTION_ORDER, LEGEND_ORDER, MONTH_NAMES, swatchOf, typeLetter, type Swatch } from './display';
import { DAYS_MESSAGE, HOURS_MESSAGE } from './EditPatronCtrl';
import { createCalendar, type ORVACalendar } from './engine';
import { holidayIndex, holidayOn, type HolidayIndex } from './engine/holidays';
import { NO_FREE_DAYS_LEFT, VACATION_CLASH, type DayCell } from './engine/types';
import { wholeWithin } from './patternForm';

export type MiCalendarioDeps = Pick<Services, 'store' | 'now' | 'popUp' | 'nav' | 'config'>;

export interface ExceptionCopy {
  type: string;
  hours: number | null;
  extend: number | null;
  notes: string;
}

/** One drawn cell: the day number as text, its colours and its accessible name; blank cells have neither. */
export interface ShownCell {
  cell: DayCell;
  text: string;
  name: string | null;
  style: Swatch;
  /** the type's letter under the number; empty for an unassigned day and a blank cell */
  letter: string;
  /** the holiday's name, when the day is one */
  holiday: string | null;
  today: boolean;
}

/** A holiday of the month shown, as the list under the grid writes it. */
export interface MonthHoliday {
  day: string;
  nombre: string;
}

export const EXCEPTION_MESSAGES: Record<number, string> = {
  [NO_FREE_DAYS_LEFT]: 'No te quedan más días de libre disposición',
  [VACATION_CLASH]:
    'No se ha podido agregar ese periodo vacacional por existir excepciones programadas durante esos días. Por favor, revise su calendario.',
};

export const WEEKDAY_HEADS = [
  { letter: 'L', name: 'lunes' },
  { letter: 'M', name: 'martes' },
  { letter: 'X', name: 'miércoles' },
  { letter: 'J', name: 'jueves' },
  { letter: 'V', name: 'viernes' },
  { letter: 'S', name: 'sábado' },
  { letter: 'D', name: 'domingo' },
];

const LEGEND = LEGEND_ORDER.map((code) => ({ code, label: DAY_TYPES[code].legend, style: swatchOf(code) }));

/**
 * Why the pop-up's values cannot be stored, or null when they can. Only a value the member changed is
 * checked against its field's range: one left as the pop-up showed it (0 hours on a new day, half hours
 * stored earlier) is stored as it stands. Hours matter to every type but vacation and guard duty, which
 * store 0; the day count matters to a vacation only.
 */
export function exceptionRefusal(copy: ExceptionCopy, opened: ExceptionCopy): string | null {
  if (copy.type === 'V') return copy.extend === opened.extend || wholeWithin(copy.extend, 1, 365) ? null : DAYS_MESSAGE;
  if (copy.type !== 'G' && copy.hours !== opened.hours && !wholeWithin(copy.hours, 1, 24)) return HOURS_MESSAGE;
  return null;
}

/** A month number 0 to 11 from the route's text (or a number); null for anything else. */
export function monthParam(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,2}$/.test(text)) return null;
  const m = Number(text);
  return m <= 11 ? m : null;
}

/** The month view: a Monday-first grid of the month, the legend and the exception pop-up. */
export class MiCalendarioCtrl {
  monthNumber: number;
  weeks: DayCell[][] = [];
  rows: ShownCell[][] = [];
  /** the month's holidays, in date order */
  holidays: MonthHoliday[] = [];
  readonly legend = LEGEND;
  readonly weekdays = WEEKDAY_HEADS;
  /** the exception pop-up's working copy; an emptied number entry is null */
  exception: ExceptionCopy = { type: 'M', hours: 0, extend: 1, notes: '' };
  private readonly valid: boolean;
  private readonly calendar: ORVACalendar;
  private readonly holidayNames: HolidayIndex;

  constructor(
    private readonly s: MiCalendarioDeps,
    month: unknown,
  ) {
    this.calendar = createCalendar(s.store, s.now);
    this.holidayNames = holidayIndex(s.config.holidays);
    const m = monthParam(month);
    this.valid = m !== null;
    this.monthNumber = m ?? 0;
    if (this.valid) this.loadCalendar();
  }

  get monthName(): string {
    return MONTH_NAMES[this.monthNumber];
  }

  get prevDimmed(): boolean {
    return this.monthNumber === 0;
  }

  get nextDimmed(): boolean {
    return this.monthNumber === 11;
  }

  /** Legend lines of two. */
  get legendLines() {
    return [0, 2, 4, 6, 8].map((i) => this.legend.slice(i, i + 2));
  }

  /** A month that is not 0 to 11 leads back to the year view. */
  load(): void {
    if (!this.valid) this.s.nav.back(pathOf('app.calendario'));
  }

  loadCalendar(): void {
    const month = this.monthNumber;
    const now = this.s.now();
    const year = now.getFullYear();
    const today = now.getMonth() === month ? now.getDate() : null;
    this.weeks = this.calendar.getMonthWeeks(month);
    this.holidays = [];
    this.rows = this.weeks.map((week) =>
      week.map((cell) => {
        if (cell.type === 'TR' || cell.number === '') {
          return { cell, text: '', name: null, style: swatchOf(cell.type), letter: '', holiday: null, today: false };
        }
        const holiday = holidayOn(this.holidayNames, year, month, cell.number);
        if (holiday !== undefined) this.holidays.push({ day: dayOfMonthText(cell.number, month), nombre: holiday });
        return {
          cell,
          text: String(cell.number),
          name: dayCellName(cell.number, month, cell.type, holiday),
          style: swatchOf(cell.type),
          letter: typeLetter(cell.type),
          holiday: holiday ?? null,
          today: cell.number === today,
        };
      }),
    );
  }

  nextMonth(): void {
    if (this.monthNumber >= 11) return;
    this.monthNumber += 1;
    this.loadCalendar();
  }

  prevMonth(): void {
    if (this.monthNumber <= 0) return;
    this.monthNumber -= 1;
    this.loadCalendar();
  }

  async generateException(cell: DayCell): Promise<void> {
    if (cell.type === 'TR' || cell.number === '') return;
    const day = cell.number;
    const month = this.monthNumber;
    const stored = this.calendar.getException(day, month);
    // a new exception starts as a morning, not as what the pattern gives the day
    this.exception = stored ? { ...stored, extend: 1 } : { type: 'M', hours: 0, extend: 1, notes: '' };
    const holiday = holidayOn(this.holidayNames, this.s.now().getFullYear(), month, day);
    const opened = { ...this.exception };
    const ok = await this.s.popUp.showFormPopup({
      title: `Día ${day}`,
      subtitle: `Cambia la información de tu turno para el día ${day}${holiday === undefined ? '' : `, festivo: ${holiday}`}`,
      fields: this.exceptionFields(),
      action: 'Guardar',
    });
    if (!ok) return;
    const refusal = exceptionRefusal(this.exception, opened);
    if (refusal) return this.showExceptionError(refusal);
    const result = this.calendar.setException(day, month, this.exception);
    this.loadCalendar();
    if (result < 1) await this.showExceptionError(EXCEPTION_MESSAGES[result] ?? '');
  }

  showExceptionError(message: string): Promise<void> {
    return this.s.popUp.showAlertPopup(message, 'Error');
  }

  private exceptionFields(): FormField[] {
    const hoursShown = () => ['M', 'T', 'N', 'D'].includes(this.exception.type);
    return [
      {
        kind: 'choice',
        label: 'Tipo',
        options: choiceOptions(EXCEPTION_ORDER),
        get: () => this.exception.type,
        set: (v) => {
          this.exception.type = v;
        },
      },
      {
        kind: 'number',
        label: 'Horas',
        min: 1,
        max: 24,
        shown: hoursShown,
        get: () => this.exception.hours,
        set: (v) => {
          this.exception.hours = v;
        },
      },
      {
        kind: 'number',
        label: 'Días',
        min: 1,
        max: 365,
        shown: () => this.exception.type === 'V',
        get: () => this.exception.extend,
        set: (v) => {
          this.exception.extend = v;
        },
      },
      {
        kind: 'text',
        label: 'Notas',
        placeholder: 'Notas',
        rows: 6,
        get: () => this.exception.notes,
        set: (v) => {
          this.exception.notes = v;
        },
      },
    ];
  }
}
