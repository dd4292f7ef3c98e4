import { pathOf } from '../shell/routing/routes';
import type { Services } from '../shell/services';
import { MONTH_NAMES } from './display';
import { holidayIndex, holidaysOfYear } from './engine/holidays';

export type CalendarioDeps = Pick<Services, 'nav' | 'now' | 'config'>;

export interface MonthCell {
  month: number;
  name: string;
  /** the button's accessible name: the month, and how many holidays it holds when it holds any */
  label: string;
}

function monthLabel(name: string, holidays: number): string {
  return holidays === 0 ? name : `${name}, ${holidays} ${holidays === 1 ? 'festivo' : 'festivos'}`;
}

/** The year view: twelve months, the summary and the patterns screen. */
export class CalendarioCtrl {
  /** re-read on every build, so a new year shows without any other action */
  readonly currentYear: number;
  readonly months: MonthCell[];

  constructor(private readonly s: CalendarioDeps) {
    this.currentYear = s.now().getFullYear();
    const perMonth = new Array<number>(12).fill(0);
    for (const { date } of holidaysOfYear(holidayIndex(s.config.holidays), this.currentYear)) perMonth[date.m]++;
    this.months = MONTH_NAMES.map((name, month) => ({ month, name: name.toUpperCase(), label: monthLabel(name.toUpperCase(), perMonth[month]) }));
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
