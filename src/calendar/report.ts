import type { TextFile } from '../platform/files/files';
import { DAY_TYPES, MONTH_NAMES, SUMMARY_ORDER } from './display';
import { displayDate, type CalDate } from './engine/dates';
import type { ReportDays } from './engine/report';

export const REPORT_TITLE = 'Informe de horas';
export const REPORT_COLUMNS = ['Fecha', 'Día', 'Tipo', 'Horas', 'Festivo', 'Notas'] as const;
export const WEEKDAY_NAMES = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'] as const;
export const CSV_MIME_TYPE = 'text/csv';

/** A total of the report: its label and its figure. */
export interface ReportTotal {
  label: string;
  value: number;
}

/** The report as both formats write it: every text in place, figures as numbers. */
export interface HoursReport {
  /** "Año 2026" or "Marzo de 2026" */
  period: string;
  /** "Generado el 15/02/2026" */
  generated: string;
  /** the file's name without its extension */
  fileStem: string;
  /** one row per day, cells in the order of `REPORT_COLUMNS`, the hours as a number */
  rows: Array<{ date: string; weekday: string; type: string; hours: number; holiday: string; notes: string }>;
  totals: ReportTotal[];
}

/** Hours and totals as a Spanish reader writes them: 7,5 rather than 7.5. */
export function decimalComma(value: number): string {
  return String(Math.round(value * 100) / 100).replace('.', ',');
}

/** The texts of a report over the days and totals the engine gave, made on `created`. */
export function hoursReport(data: ReportDays, created: CalDate): HoursReport {
  const { year, month, days, totals } = data;
  return {
    period: month === null ? `Año ${year}` : `${MONTH_NAMES[month]} de ${year}`,
    generated: `Generado el ${displayDate(created)}`,
    fileStem: month === null ? `informe-horas-${year}` : `informe-horas-${year}-${String(month + 1).padStart(2, '0')}`,
    rows: days.map((day) => ({
      date: displayDate(day.date),
      weekday: WEEKDAY_NAMES[day.weekday],
      type: DAY_TYPES[day.type].legend,
      hours: day.hours,
      holiday: day.holiday,
      notes: day.notes,
    })),
    totals: [
      ...SUMMARY_ORDER.map((code) => ({ label: DAY_TYPES[code].summary ?? '', value: totals.types[code] })),
      { label: 'Horas totales', value: totals.yearlyHours },
      { label: 'Horas realizadas', value: totals.usedHours },
      { label: 'Festivos trabajados', value: totals.workedHolidays },
      { label: 'Horas en festivos', value: totals.holidayHours },
    ],
  };
}

/** A field as RFC 4180 quotes it, when it holds the separator, a quote or a line break. */
function csvField(text: string): string {
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Words the member typed: one starting as a formula would be run by a spreadsheet, so it starts with ' instead. */
function csvWords(text: string): string {
  return csvField(/^[=+\-@]/.test(text) ? `'${text}` : text);
}

/** The report for a Spanish spreadsheet: UTF-8 with a byte-order mark, ";" between fields, decimal commas, CRLF. */
export function reportCsv(report: HoursReport): TextFile {
  const lines = [REPORT_COLUMNS.join(';')];
  for (const row of report.rows) {
    lines.push([row.date, row.weekday, row.type, decimalComma(row.hours), csvWords(row.holiday), csvWords(row.notes)].join(';'));
  }
  lines.push('');
  for (const total of report.totals) lines.push(`${csvField(total.label)};${decimalComma(total.value)}`);
  return { name: `${report.fileStem}.csv`, mimeType: CSV_MIME_TYPE, text: `\uFEFF${lines.join('\r\n')}\r\n` };
}
