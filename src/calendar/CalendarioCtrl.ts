import { pathOf } from '../shell/routes';
import type { Services } from '../shell/services';
import { MONTH_NAMES } from './display';

export type CalendarioDeps = Pick<Services, 'nav' | 'now'>;

export interface MonthCell {
  month: number;
  name: string;
}

/** The year view: twelve months, the summary and the patterns screen. */
export class CalendarioCtrl {
  /** re-read on every build, so a new year shows without any other action */
  readonly currentYear: number;
  readonly months: MonthCell[] = MONTH_NAMES.map((name, month) => ({ month, name: name.toUpperCase() }));

  constructor(private readonly s: CalendarioDeps) {
    this.currentYear = s.now().getFullYear();
  }

  /** Four rows of three. */
  get rows(): MonthCell[][] {
    return [0, 3, 6, 9].map((i) => this.months.slice(i, i + 3));
  }

  goMonth(month: number): void {
    this.s.nav.push(pathOf('app.miCalendario', { month }));
  }

  showPatterns(): void {
    this.s.nav.push(pathOf('app.patrones'));
  }

  getSummary(): void {
    this.s.nav.push(pathOf('app.miResumen'));
  }
}
