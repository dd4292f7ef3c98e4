import { lastStoredEnd, PatternFormCtrl, type DateBounds, type Destination, type PatternFormDeps } from './patternForm';
import { daysAfter, midnight } from './screenDates';
import type { StoreResult } from './engine/types';

export type OtroNuevoPatronDeps = PatternFormDeps;

/** The further-period form: one period after the last stored one. */
export class OtroNuevoPatronCtrl extends PatternFormCtrl {
  readonly isFirstPeriodForm = false;

  constructor(s: PatternFormDeps) {
    super(s);
    this.computeBounds();
  }

  /** After the last stored end; with no period stored, the whole current year. */
  private computeBounds(): void {
    const end = lastStoredEnd(this.calendar);
    if (!end) return;
    this.firstInYear = daysAfter(end, 1);
    this.firstAfterMin = daysAfter(end, 2);
    this.maxInYear = midnight(end.getFullYear(), 11, 31);
  }

  /** A predefined kind's cycle start is not bounded here; custom steps' is. */
  override get startBounds(): DateBounds {
    return this.predefined ? { min: null, max: null } : { min: this.firstInYear, max: this.maxInYear };
  }

  protected store(): StoreResult {
    return this.calendar.storeFurtherPeriod(this.formValues());
  }

  protected afterStore(destination: Destination): void {
    if (destination === 'app.calendario') return this.goTo(destination);
    this.reset();
  }

  /** The form again, afresh, bounded by the period just stored. */
  private reset(): void {
    Object.assign(this, {
      first: null,
      end: null,
      predefined: true,
      type: '1',
      predefinedPattern: { hours1: 8, hours2: 8, hours3: 8 },
      customPattern: [{ type: 'M', repetitions: 1, hours: 1 }],
      start: null,
    });
    this.computeBounds();
  }
}
