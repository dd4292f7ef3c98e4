import type { AppFile } from '../platform/files/files';
import type { Services } from '../shell/services';
import { MONTH_NAMES } from './display';
import { calDateOf } from './engine/dates';
import { reportDays } from './engine/report';
import { REPORT_TITLE, hoursReport, reportCsv } from './report';

export const REPORT_EMPTY_MESSAGE = 'No hay turnos que incluir en el informe.';
const WHOLE_YEAR = 'year';

export type ReportFormat = 'pdf' | 'csv';

/** The pop-up's choices, kept while the screen stays open. */
export interface ReportChoice {
  /** "year", or a month number 0 to 11 as text */
  period: string;
  format: ReportFormat;
}

export type ReportDeps = Pick<Services, 'popUp' | 'now' | 'store' | 'config'>;

export function newReportChoice(): ReportChoice {
  return { period: WHOLE_YEAR, format: 'pdf' };
}

const PERIOD_OPTIONS = [{ value: WHOLE_YEAR, text: 'Todo el año' }, ...MONTH_NAMES.map((name, m) => ({ value: String(m), text: name }))];
const FORMAT_OPTIONS: Array<{ value: ReportFormat; text: string }> = [
  { value: 'pdf', text: 'PDF' },
  { value: 'csv', text: 'Hoja de cálculo (CSV)' },
];

/**
 * Asks for the period and the format, then gives what makes the file; null when the member cancels or the
 * period holds no covered day, which an alert says.
 */
export async function askReport(s: ReportDeps, choice: ReportChoice): Promise<(() => Promise<AppFile>) | null> {
  // the PDF library is fetched when the member opens the pop-up, while they choose, never with the app's first screens
  const pdfMaker = import('./reportPdf');
  // awaited, and a failure reported, only when a PDF is made: a cancelled report or a spreadsheet never needs it
  pdfMaker.catch(() => undefined);
  const ok = await s.popUp.showFormPopup({
    title: REPORT_TITLE,
    subtitle: 'Elige el periodo y el formato del informe',
    action: 'Crear',
    fields: [
      {
        kind: 'choice',
        label: 'Periodo',
        options: PERIOD_OPTIONS,
        get: () => choice.period,
        set: (v) => {
          choice.period = v;
        },
      },
      {
        kind: 'choice',
        label: 'Formato',
        options: FORMAT_OPTIONS,
        get: () => choice.format,
        set: (v) => {
          choice.format = v === 'csv' ? 'csv' : 'pdf';
        },
      },
    ],
  });
  if (!ok) return null;
  const now = s.now();
  const month = PERIOD_OPTIONS.some((o) => o.value === choice.period && o.value !== WHOLE_YEAR) ? Number(choice.period) : null;
  const data = reportDays(s.store, now, s.config.holidays, month);
  if (data.days.length === 0) {
    await s.popUp.showAlertPopup(REPORT_EMPTY_MESSAGE, REPORT_TITLE);
    return null;
  }
  const report = hoursReport(data, calDateOf(now));
  if (choice.format === 'csv') return () => Promise.resolve(reportCsv(report));
  return async () => (await pdfMaker).reportPdf(report, now);
}
