/*
 * Reads the stored calendar once, in the constructor, and turns its work summary and its holiday
 * summary into labelled rows ready to draw. The label tables fix which figures appear and in what
 * order; the day-type rows take theirs from the display module. Nothing here recalculates, so a
 * later change to the store shows only in a newly built controller.
 */
import type { Services } from '../shell/services';
import { DAY_TYPES, SUMMARY_ORDER, swatchOf, type Swatch } from './display';
import { createCalendar } from './engine';
import type { HolidaySummary } from './engine/holidays';
import type { DayTypeCode, WorkSummary } from './engine/types';

export type MiResumenDeps = Pick<Services, 'store' | 'now' | 'config'>;

export interface FigureRow {
  figure: number;
  label: string;
}

export interface TypeRow {
  code: DayTypeCode;
  count: number;
  text: string;
  style: Swatch;
}

/**
 * Array order is row order. `types` is left out because it holds a count per day type, not a
 * single number that could fill `figure`.
 */
const FIGURES: Array<[keyof Omit<WorkSummary, 'types'>, string]> = [
  ['totalHolidays', 'Días de vacaciones'],
  ['usedHolidays', 'Vacaciones usadas'],
  ['unusedHolidays', 'Vacaciones disponibles'],
  ['totalFree', 'Libre disposición'],
  ['usedFree', 'Libres usados'],
  ['unusedFree', 'Libres disponibles'],
  ['yearlyHours', 'Horas totales este año'],
  ['usedHours', 'Horas efectívamente realizadas'],
];

const HOLIDAY_FIGURES: Array<[keyof HolidaySummary, string]> = [
  ['workedHolidays', 'Festivos trabajados'],
  ['holidayHours', 'Horas en festivos'],
];

/** The summary screen: the yearly figures, computed once per visit. */
export class MiResumenCtrl {
  readonly summary: WorkSummary;
  readonly holidaySummary: HolidaySummary;
  readonly figures: FigureRow[];
  /** shown after the type rows */
  readonly holidayRows: FigureRow[];
  readonly typeRows: TypeRow[];

  constructor(s: MiResumenDeps) {
    const calendar = createCalendar(s.store, s.now);
    this.summary = calendar.getUserSummary();
    this.holidaySummary = calendar.getHolidaySummary(s.config.holidays);
    this.figures = FIGURES.map(([field, label]) => ({ figure: this.summary[field], label }));
    this.holidayRows = HOLIDAY_FIGURES.map(([field, label]) => ({ figure: this.holidaySummary[field], label }));
    // A day type with no summary text still gets its row, with an empty text beside the count.
    this.typeRows = SUMMARY_ORDER.map((code) => ({
      code,
      count: this.summary.types[code],
      text: DAY_TYPES[code].summary ?? '',
      style: swatchOf(code),
    }));
  }
}
