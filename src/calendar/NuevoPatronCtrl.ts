import { PatternFormCtrl, ALLOWANCES_MESSAGE, wholeWithin, type Destination, type PatternFormDeps } from './patternForm';
import { restoreCopy, type RestoreDeps } from './restoreCopy';
import type { StoreResult } from './engine/types';

export type NuevoPatronDeps = PatternFormDeps & RestoreDeps;

/** The first-period form: the whole year or a dated stretch, and the yearly allowances. */
export class NuevoPatronCtrl extends PatternFormCtrl {
  readonly isFirstPeriodForm = true;
  constructor(private readonly deps: NuevoPatronDeps) {
    super(deps);
    this.yearly = true;
    this.holidays = 1;
    this.free = 1;
  }

  protected override check(): string | null {
    const refusal = super.check();
    if (refusal) return refusal;
    if (!wholeWithin(this.holidays, 1, 365) || !wholeWithin(this.free, 1, 365)) return ALLOWANCES_MESSAGE;
    return null;
  }

  protected store(): StoreResult {
    return this.calendar.storeFirstPeriod({ ...this.formValues(), holidays: this.holidays, free: this.free });
  }

  protected afterStore(destination: Destination): void {
    this.goTo(destination);
  }

  /** A copy from another phone, or from before a reinstall, in place of a first period: then the year it holds. */
  restoreBackup(): Promise<void> {
    return restoreCopy(this.deps, () => this.goTo('app.calendario'));
  }
}
