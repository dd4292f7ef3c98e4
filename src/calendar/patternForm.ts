/*
 * Holds the fields, limits and submit sequence that the new-pattern forms share. Submitting runs
 * check on the fields, then the subclass's store, and only a stored period reaches afterStore; a
 * refusal at either stage ends in an alert and leaves the fields as they are. check looks only at
 * the part of the form in use, while the order of the two dates is left to the result of store.
 * The clock and the storage come in through the constructor.
 */
import { pathOf } from '../shell/routing/routes';
import type { Services } from '../shell/services';
import { choiceOptions, STEP_TYPES } from './display';
import { midnight, parseDisplayDate } from './screenDates';
import { createCalendar, type ORVACalendar } from './engine';
import { END_BEFORE_FIRST, MISSING_DATE, type PatternForm, type StoreResult } from './engine/types';

export type PatternFormDeps = Pick<Services, 'store' | 'popUp' | 'nav' | 'now'>;

export const DATE_CHECK_MESSAGE = 'Por favor, añada tanto fecha de inicio como de fin o marque la opción "Patrón anual"';
export const DATE_ORDER_MESSAGE = 'La fecha de inicio no puede ser posterior a la fecha de fin.';
export const HOURS_MESSAGE = 'Las horas de cada jornada deben ser un número entero entre 1 y 24.';
export const REPETITIONS_MESSAGE = 'Los días de cada paso deben ser un número entero entre 1 y 365.';
export const ALLOWANCES_MESSAGE = 'Los días de vacaciones y de libre disposición anuales deben ser un número entero entre 1 y 365.';

export const PATTERN_KINDS = [
  { value: '1', text: 'Mañanas fijas' },
  { value: '2', text: 'Tardes fijas' },
  { value: '3', text: 'Noches fijas' },
  { value: '4', text: 'Rotatorio 1 noche' },
  { value: '5', text: 'Rotatorio 2 noches' },
  { value: '6', text: 'Emergencias' },
];

export const STEP_TYPE_OPTIONS = choiceOptions(STEP_TYPES);

type HoursKey = 'hours1' | 'hours2' | 'hours3';
export interface HourField {
  label: string;
  key: HoursKey;
}

/**
 * Kinds 1 to 3 all edit hours1 under different labels, so a value typed for one carries over to
 * the others and to the morning field of kind 4. An empty list means the kind asks for no hours.
 */
const HOUR_FIELDS: Record<number, HourField[]> = {
  1: [{ label: 'Horas de mañana', key: 'hours1' }],
  2: [{ label: 'Horas de tarde', key: 'hours1' }],
  3: [{ label: 'Horas de noche', key: 'hours1' }],
  4: [
    { label: 'Horas de mañana', key: 'hours1' },
    { label: 'Horas de tarde', key: 'hours2' },
    { label: 'Horas de noche', key: 'hours3' },
  ],
  6: [],
};
// Kind 5 points at the very same array as kind 4, so a change made to one shows in both.
HOUR_FIELDS[5] = HOUR_FIELDS[4];

/**
 * A null number is an emptied field. The form may hold it while being edited, but check refuses it
 * before anything is stored.
 */
export interface FormStep {
  type: string;
  repetitions: number | null;
  hours: number | null;
}

/** A whole number within the bounds, both included. */
export function wholeWithin(value: number | null | undefined, min: number, max: number): boolean {
  // The typeof test turns away null, undefined and text, and isInteger turns away NaN, infinities
  // and fractions. With bounds 1 and 24, 24 passes while 0, 1.5 and 25 do not.
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export interface DateBounds {
  min: Date | null;
  max: Date | null;
}

export type Destination = 'app.calendario' | 'app.otroNuevoPatron';

/** What the two new-pattern forms share: their values, their fields and `generatePattern`. */
export abstract class PatternFormCtrl {
  yearly = false;
  first: Date | null = null;
  end: Date | null = null;
  predefined = true;
  /** the choice list hands the kind over as decimal text */
  type = '1';
  predefinedPattern: Record<HoursKey, number | null> = { hours1: 8, hours2: 8, hours3: 8 };
  customPattern: FormStep[] = [{ type: 'M', repetitions: 1, hours: 1 }];
  start: Date | null = null;
  /** the yearly allowances, on the first-period form only */
  holidays: number | null = null;
  free: number | null = null;
  firstInYear: Date;
  firstAfterMin: Date;
  maxInYear: Date;
  readonly kinds = PATTERN_KINDS;
  readonly stepTypes = STEP_TYPE_OPTIONS;
  /** the first-period form offers the yearly toggle and the allowances */
  abstract readonly isFirstPeriodForm: boolean;

  protected readonly calendar: ORVACalendar;

  constructor(protected readonly s: PatternFormDeps) {
    this.calendar = createCalendar(s.store, s.now);
    // The year comes from the injected clock, once per form, and all three limits derive from it.
    const year = s.now().getFullYear();
    this.firstInYear = midnight(year, 0, 1);
    this.firstAfterMin = midnight(year, 0, 2);
    this.maxInYear = midnight(year, 11, 31);
  }

  get kind(): number {
    return Number(this.type);
  }

  get hourFields(): HourField[] {
    // A kind missing from the table, including NaN from unreadable text, yields no fields instead
    // of undefined, so callers can iterate without a guard.
    return this.predefined ? (HOUR_FIELDS[this.kind] ?? []) : [];
  }

  get showStart(): boolean {
    return !this.predefined || this.kind >= 3;
  }

  get firstBounds(): DateBounds {
    return { min: this.firstInYear, max: this.maxInYear };
  }

  /**
   * The lower limit is fixed and does not follow the chosen first day. An end before that day can
   * therefore still be picked, which is why generatePattern handles END_BEFORE_FIRST.
   */
  get endBounds(): DateBounds {
    return { min: this.firstAfterMin, max: this.maxInYear };
  }

  get startBounds(): DateBounds {
    return { min: this.firstInYear, max: this.maxInYear };
  }

  get canCreateAnother(): boolean {
    return !this.yearly;
  }

  addStep(): void {
    this.customPattern.push({ type: 'M', repetitions: 1, hours: 1 });
  }

  /**
   * The hours and steps are copied, so work on the returned values cannot alter what the form
   * shows. The allowances are not included; a form that offers them has to add them itself.
   */
  protected formValues(): PatternForm {
    return {
      yearly: this.yearly,
      first: this.first,
      end: this.end,
      predefined: this.predefined,
      type: this.type,
      predefinedPattern: { ...this.predefinedPattern },
      customPattern: this.customPattern.map((step) => ({ ...step })),
      start: this.start,
    };
  }

  /** The refusal of what the fields hold, or null when the period can be stored. */
  protected check(): string | null {
    // A yearly period needs no dates, so whatever the date fields hold is ignored in that case.
    if (!this.yearly && (!this.first || !this.end)) return DATE_CHECK_MESSAGE;
    if (this.predefined) {
      // Only the fields shown for the kind are checked. Kind 6 shows none, so it passes even with
      // empty hours.
      if (this.hourFields.some((f) => !wholeWithin(this.predefinedPattern[f.key], 1, 24))) return HOURS_MESSAGE;
    } else {
      // The days of all steps are checked before the hours of any, so a form wrong in both reports
      // the days.
      if (this.customPattern.some((step) => !wholeWithin(step.repetitions, 1, 365))) return REPETITIONS_MESSAGE;
      if (this.customPattern.some((step) => !wholeWithin(step.hours, 1, 24))) return HOURS_MESSAGE;
    }
    return null;
  }

  protected abstract store(): StoreResult;
  protected abstract afterStore(destination: Destination): void;

  /**
   * The refusal from check must come first, since store may already write. Both failure codes
   * return before afterStore, so the form stays open with its values.
   */
  async generatePattern(destination: Destination): Promise<void> {
    const refusal = this.check();
    if (refusal) return this.alert(refusal);
    const result = this.store();
    if (result === MISSING_DATE) return this.alert(DATE_CHECK_MESSAGE);
    if (result === END_BEFORE_FIRST) return this.alert(DATE_ORDER_MESSAGE);
    this.afterStore(destination);
  }

  protected alert(message: string): Promise<void> {
    return this.s.popUp.showAlertPopup(message, 'Error');
  }

  protected goTo(destination: Destination): void {
    // the form is left behind: back from the destination returns to where the form was opened from
    this.s.nav.replace(pathOf(destination));
  }
}

/** The last stored end day, or null with no (readable) period. */
export function lastStoredEnd(calendar: ORVACalendar): Date | null {
  // Takes the last entry as the list is ordered, without comparing dates.
  const periods = calendar.getUserPatterns();
  return periods.length ? parseDisplayDate(periods[periods.length - 1].end) : null;
}
