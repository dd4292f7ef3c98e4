import type { FormField } from '../platform/overlays/formFields';
import { pathOf } from '../shell/routing/routes';
import type { Services } from '../shell/services';
import { STEP_TYPES } from './display';
import { STEP_TYPE_OPTIONS, wholeWithin } from './patternForm';
import { stepRows, type StepRow } from './PatronesCtrl';
import { daysAfter, daysBetween, midnight, parseDisplayDate } from './screenDates';
import type { PatternPeriod, PatternStep } from './engine/types';
import { createCalendar, type ORVACalendar } from './engine';

export type EditPatronDeps = Pick<Services, 'store' | 'now' | 'popUp' | 'nav'>;

export const DATE_ORDER_MESSAGE = 'La fecha de inicio no puede ser posterior a la fecha de fin.';
export const MISSING_DATES_MESSAGE = 'Por favor, añada tanto fecha de inicio como de fin.';
export const DAYS_MESSAGE = 'Los días deben ser un número entero entre 1 y 365.';
export const HOURS_MESSAGE = 'Las horas deben ser un número entero entre 1 y 24.';

/** The period the route carries as JSON text, or null when it is not one. */
export function periodParam(value: unknown): PatternPeriod | null {
  if (typeof value !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const p = parsed as Record<string, unknown>;
  if (!parseDisplayDate(p.begin) || !parseDisplayDate(p.end)) return null;
  if (!Number.isInteger(p.position) || (p.position as number) < 0 || !Array.isArray(p.pattern)) return null;
  const pattern: PatternStep[] = [];
  for (const item of p.pattern as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const step = item as Record<string, unknown>;
    const repetitions = Number(step.repetitions);
    const hours = Number(step.hours);
    if (typeof step.type !== 'string' || !Number.isFinite(repetitions) || !Number.isFinite(hours)) return null;
    pattern.push({ type: step.type, repetitions, hours });
  }
  if (pattern.length === 0) return null;
  return { begin: p.begin as string, end: p.end as string, pattern, position: p.position as number };
}

/** The period editor: its dates and the type, days and hours of each step, stored in place. */
export class EditPatronCtrl {
  pattern: PatternPeriod = { begin: '', end: '', pattern: [], position: 0 };
  first: Date | null = null;
  end: Date | null = null;
  lower: Date | null = null;
  upper: Date | null = null;
  /** the one entry the three step pop-ups share */
  entry: string | number | null = null;
  private readonly valid: boolean;
  private readonly calendar: ORVACalendar;

  constructor(
    private readonly s: EditPatronDeps,
    param: unknown,
  ) {
    this.calendar = createCalendar(s.store, s.now);
    const period = periodParam(param);
    const stored = this.calendar.getUserPatterns();
    // a period that is not stored any more cannot be edited in place
    this.valid = period !== null && period.position < stored.length;
    if (!period || !this.valid) return;
    this.pattern = { ...period, pattern: period.pattern.map((step) => ({ ...step })) };
    this.first = parseDisplayDate(period.begin);
    this.end = parseDisplayDate(period.end);
    this.computeBounds(stored);
  }

  /**
   * From the day after the previous period's end (1 January for the first period) to the day
   * before the next period's first day (31 December for the last), so an edit cannot overlap a neighbour.
   */
  private computeBounds(stored: PatternPeriod[]): void {
    const year = (this.first as Date).getFullYear();
    const position = this.pattern.position;
    const previousEnd = position > 0 ? parseDisplayDate(stored[position - 1].end) : null;
    const nextBegin = position < stored.length - 1 ? parseDisplayDate(stored[position + 1].begin) : null;
    const lower = previousEnd ? daysAfter(previousEnd, 1) : midnight(year, 0, 1);
    const upper = nextBegin ? daysAfter(nextBegin, -1) : midnight(year, 11, 31);
    const ordered = daysBetween(lower, upper) >= 0;
    this.lower = ordered ? lower : midnight(year, 0, 1);
    this.upper = ordered ? upper : midnight(year, 11, 31);
  }

  get steps(): StepRow[] {
    return stepRows(this.pattern);
  }

  /** A period that does not parse, or is no longer stored, leads back to the patterns screen. */
  load(): void {
    if (!this.valid) this.s.nav.back(pathOf('app.patrones'));
  }

  changeTypeInPattern(index: number): Promise<void> {
    const step = this.pattern.pattern[index];
    // a type the list does not offer (a guard step) starts from the first offered
    this.entry = STEP_TYPES.includes(step.type as never) ? step.type : STEP_TYPES[0];
    return this.changeStep(index, {
      title: 'Tipo de jornada',
      subtitle: 'Selecciona el nuevo tipo de jornada',
      field: {
        kind: 'choice',
        label: 'Tipo',
        options: STEP_TYPE_OPTIONS,
        get: () => String(this.entry ?? ''),
        set: (v) => {
          this.entry = v;
        },
      },
      apply: (target) => {
        if (typeof this.entry !== 'string' || !STEP_TYPES.includes(this.entry as never)) return null;
        target.type = this.entry;
        return true;
      },
    });
  }

  changeRepetitionsInPattern(index: number): Promise<void> {
    this.entry = this.pattern.pattern[index].repetitions;
    return this.changeStep(index, {
      title: 'Días de este tipo',
      subtitle: 'Selecciona el número de días de este tipo en el patrón',
      field: this.numberField('Días', 1, 365),
      apply: (target) => {
        if (!wholeWithin(this.entry as number | null, 1, 365)) return DAYS_MESSAGE;
        target.repetitions = this.entry as number;
        return true;
      },
    });
  }

  changeHoursInPattern(index: number): Promise<void> {
    this.entry = this.pattern.pattern[index].hours;
    return this.changeStep(index, {
      title: 'Horas por jornada',
      subtitle: 'Selecciona el número de horas en cada una de estas jornadas',
      field: this.numberField('Horas', 1, 24),
      apply: (target) => {
        if (!wholeWithin(this.entry as number | null, 1, 24)) return HOURS_MESSAGE;
        target.hours = this.entry as number;
        return true;
      },
    });
  }

  private numberField(label: string, min: number, max: number): FormField {
    return {
      kind: 'number',
      label,
      min,
      max,
      get: () => (typeof this.entry === 'number' ? this.entry : null),
      set: (v) => {
        this.entry = v;
      },
    };
  }

  /** "Cambiar" writes the entry into the step on the screen only; an entry out of bounds changes nothing. */
  private async changeStep(
    index: number,
    popup: { title: string; subtitle: string; field: FormField; apply: (step: PatternStep) => true | string | null },
  ): Promise<void> {
    const ok = await this.s.popUp.showFormPopup({ title: popup.title, subtitle: popup.subtitle, fields: [popup.field], action: 'Cambiar' });
    if (!ok) return;
    const target = this.pattern.pattern[index];
    if (!target) return;
    const outcome = popup.apply(target);
    if (typeof outcome === 'string') await this.s.popUp.showAlertPopup(outcome, 'Información');
  }

  cancelEdit(): void {
    this.s.nav.back(pathOf('app.patrones'));
  }

  async saveEdit(): Promise<void> {
    if (!this.first || !this.end) return this.s.popUp.showAlertPopup(MISSING_DATES_MESSAGE, 'Información');
    if (daysBetween(this.first, this.end) <= 0) return this.s.popUp.showAlertPopup(DATE_ORDER_MESSAGE, 'Información');
    this.calendar.savePaternInPosition(this.pattern.pattern, this.first, this.end, this.pattern.position);
    this.s.nav.back(pathOf('app.patrones'));
  }

  /** Footer "Patrones": back to the patterns screen, as the cross does. */
  goToPatterns(): void {
    this.cancelEdit();
  }

  /** Footer "Resumen": the summary of what is stored; nothing of the editor is kept. */
  goToSummary(): void {
    this.s.nav.push(pathOf('app.miResumen'));
  }
}
