import { pathOf } from '../shell/routing/routes';
import type { TextFile } from '../platform/files/files';
import type { Services } from '../shell/services';
import { makeBackup } from './engine/backup';
import { optionOf, swatchOf, type Swatch } from './display';
import { exportIcs, exportedDays } from './engine/ics';
import { wholeWithin } from './patternForm';
import { restoreCopy } from './restoreCopy';
import { midnight } from './screenDates';
import { createCalendar, type ORVACalendar } from './engine';
import type { PatternPeriod } from './engine/types';

export type PatronesDeps = Pick<Services, 'popUp' | 'nav' | 'now' | 'store' | 'dialogs' | 'fileSaver' | 'filePicker' | 'config'>;

export const ALLOWANCE_MESSAGE = 'Los días de vacaciones y los días libres deben ser un número entero entre 1 y 365.';
export const CUT_DATE_MESSAGE = 'Seleccione una fecha dentro del patrón anual, antes del 31 de diciembre.';
export const NOTHING_TO_EXPORT_MESSAGE = 'No hay turnos este año que exportar al calendario.';
export const SAVE_FAILED_MESSAGE = 'No se ha podido guardar el archivo.';
export { READ_FAILED_MESSAGE, RESTORED_TOAST, RESTORE_TITLE } from './restoreCopy';

export interface StepRow {
  type: string;
  /** the type in words, for screen readers */
  name: string;
  repetitions: number;
  hours: number;
  style: Swatch;
}

export interface PeriodCard {
  period: PatternPeriod;
  header: string;
  steps: StepRow[];
  /** the scissors show for a period from 1 January to 31 December only */
  canCut: boolean;
}

export function stepRows(period: Pick<PatternPeriod, 'pattern'>): StepRow[] {
  return period.pattern.map((step) => ({ ...step, name: optionOf(step.type), style: swatchOf(step.type) }));
}

/** "Mis patrones": the periods as cards, the allowances and the way to more periods. */
export class PatronesCtrl {
  patterns: PatternPeriod[] = [];
  cards: PeriodCard[] = [];
  /** the allowance pop-up edits these figures directly, so the card shows what is typed */
  data: { holidays: number | null; free: number | null };
  divide: { dividingDate: Date | null };

  private readonly calendar: ORVACalendar;

  constructor(private readonly s: PatronesDeps) {
    this.calendar = createCalendar(s.store, s.now);
    this.data = { ...this.calendar.getAllowances() };
    const today = s.now();
    this.divide = { dividingDate: midnight(today.getFullYear(), today.getMonth(), today.getDate()) };
    this.listPatterns();
  }

  /** The periods and allowances as stored now, as when the screen is built. */
  private reload(): void {
    this.data = { ...this.calendar.getAllowances() };
    this.listPatterns();
  }

  listPatterns(): void {
    this.patterns = this.calendar.getUserPatterns();
    this.cards = this.patterns.map((period) => ({
      period,
      header: `${period.begin} al ${period.end}`,
      steps: stepRows(period),
      canCut: period.begin.startsWith('01/01/') && period.end.startsWith('31/12/'),
    }));
  }

  editPattern(period: PatternPeriod): void {
    this.s.nav.push(pathOf('app.editPatron', { pattern: JSON.stringify(period) }));
  }

  /** At once, with no confirmation. */
  deletePattern(period: PatternPeriod): void {
    this.calendar.deletePattern(period.position);
    this.listPatterns();
  }

  async cutYear(): Promise<void> {
    const ok = await this.s.popUp.showFormPopup({
      title: 'Dividir patrón anual',
      subtitle: 'Divide este patrón anual en 2 patrones desde la fecha seleccionada',
      action: 'Dividir',
      fields: [
        {
          kind: 'date',
          label: 'Fecha',
          get: () => this.divide.dividingDate,
          set: (v) => {
            this.divide.dividingDate = v;
          },
        },
      ],
    });
    if (!ok) return;
    const before = this.patterns.length;
    const date = this.divide.dividingDate;
    if (date) this.calendar.cutYear(date);
    this.listPatterns();
    // a cut on the last day, outside the year or with no date would leave an empty half: nothing was cut
    if (this.patterns.length === before) await this.s.popUp.showAlertPopup(CUT_DATE_MESSAGE, 'Información');
  }

  async editRestDays(): Promise<void> {
    const ok = await this.s.popUp.showFormPopup({
      title: 'Días libres',
      subtitle: 'Modifica tus días libres y de vacaciones',
      action: 'Guardar',
      fields: [
        {
          kind: 'number',
          label: 'Vacaciones',
          min: 1,
          max: 365,
          get: () => this.data.holidays,
          set: (v) => {
            this.data.holidays = v;
          },
        },
        {
          kind: 'number',
          label: 'Días libres',
          min: 1,
          max: 365,
          get: () => this.data.free,
          set: (v) => {
            this.data.free = v;
          },
        },
      ],
    });
    if (!ok) return;
    if (!wholeWithin(this.data.holidays, 1, 365) || !wholeWithin(this.data.free, 1, 365)) {
      await this.s.popUp.showAlertPopup(ALLOWANCE_MESSAGE, 'Error');
      return;
    }
    this.calendar.updateAllowances(this.data.holidays, this.data.free);
  }

  /** The current year's shifts as an .ics file for the phone's calendar. */
  async exportCalendar(): Promise<void> {
    const now = this.s.now();
    // a file without a single event would import as nothing at all
    if (exportedDays(this.s.store, now.getFullYear()).length === 0) {
      await this.s.popUp.showAlertPopup(NOTHING_TO_EXPORT_MESSAGE, 'Información');
      return;
    }
    await this.saveFile(() => exportIcs(this.s.store, now, this.s.config.holidays));
  }

  /** Every calendar key of the member in one file, to restore on another phone or after a reinstall. */
  saveBackup(): Promise<void> {
    return this.saveFile(() => makeBackup(this.s.store, this.s.now()));
  }

  private async saveFile(make: () => TextFile): Promise<void> {
    try {
      await this.s.fileSaver.save(make());
    } catch {
      await this.s.popUp.showAlertPopup(SAVE_FAILED_MESSAGE, 'Error');
    }
  }

  /** Puts a copy the member picks in place of the calendar, then shows what it brought. */
  restoreBackup(): Promise<void> {
    return restoreCopy(this.s, () => this.reload());
  }

  goToCalendar(): void {
    this.s.nav.push(pathOf('app.calendario'));
  }

  addNewPattern(): void {
    this.s.nav.push(pathOf('app.otroNuevoPatron'));
  }
}
