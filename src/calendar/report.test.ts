/*
 * Checks how counted days become the hours report and how that report becomes a CSV file. The
 * helpers build the counted input by hand, so no calendar or store is involved: days and totals go
 * into hoursReport, and its result goes on to reportCsv. Dates inside the data use zero-based
 * months, while the expected texts show them counted from 1. The CSV cases compare exact text,
 * since separators, quoting and line ends are part of the result.
 */
import { describe, expect, it } from 'vitest';
import { DAY_TYPE_CODES, type DayTypeCode } from './engine/types';
import type { DayTally } from './engine/summary';
import type { ReportDay, ReportDays } from './engine/report';
import { hoursReport, reportCsv, type HoursReport } from './report';

/** A day of March 2016 (the 1st a Tuesday). */
function march(d: number, type: DayTypeCode, hours: number, notes = '', holiday = ''): ReportDay {
  // Weekdays count from Monday as 0. The 1st gives 1, a Tuesday, and the 7th gives 0, a Monday, so
  // the remainder holds for the whole month.
  return { date: { y: 2016, m: 2, d }, weekday: d % 7, type, hours, holiday, notes };
}

function tally(values: Partial<DayTally> = {}): DayTally {
  // Every code gets a zero, so no counter is undefined. An override of types replaces the whole
  // record, which is why a caller changing a few codes spreads these zeros in first.
  const types = Object.fromEntries(DAY_TYPE_CODES.map((c) => [c, 0])) as DayTally['types'];
  return { covered: 0, types, yearlyHours: 0, usedHours: 0, workedHolidays: 0, holidayHours: 0, ...values };
}

/**
 * Leaving the month out means March. Passing null is different: it does not trigger the default
 * and stands for the whole year.
 */
function data(days: ReportDay[], totals = tally(), month: number | null = 2): ReportDays {
  return { year: 2016, month, days, totals };
}

const CREATED = { y: 2016, m: 1, d: 5 };

describe('hoursReport', () => {
  // Month 0 is January, written 01 in the file name. A null month drops both the month's name and
  // its number.
  it.each<[number | null, string, string]>([
    [null, 'Año 2016', 'informe-horas-2016'],
    [0, 'Enero de 2016', 'informe-horas-2016-01'],
    [2, 'Marzo de 2016', 'informe-horas-2016-03'],
    [11, 'Diciembre de 2016', 'informe-horas-2016-12'],
  ])('names the period %s as "%s" and the file %s', (month, period, stem) => {
    expect(hoursReport(data([], tally(), month), CREATED)).toMatchObject({ period, fileStem: stem, generated: 'Generado el 05/02/2016' });
  });

  it('writes each day as the legend and the weekday names say, hours as counted', () => {
    // The hours follow the index, so each row has its own value and a swapped row would show. The
    // third gets 7.5 to cover a fraction, and the first a 0 that must stay a number.
    const days = DAY_TYPE_CODES.map((code, i) => march(i + 1, code, i === 2 ? 7.5 : i));
    const rows = hoursReport(data(days), CREATED).rows;
    expect(rows.map((r) => [r.date, r.weekday, r.type, r.hours])).toEqual([
      ['01/03/2016', 'martes', 'Mañana', 0],
      ['02/03/2016', 'miércoles', 'Tarde', 1],
      ['03/03/2016', 'jueves', 'Noche', 7.5],
      ['04/03/2016', 'viernes', 'Descanso', 3],
      ['05/03/2016', 'sábado', 'Vacaciones', 4],
      ['06/03/2016', 'domingo', 'Baja médica', 5],
      ['07/03/2016', 'lunes', 'Libre disposición', 6],
      ['08/03/2016', 'martes', 'Permiso', 7],
      ['09/03/2016', 'miércoles', 'Guardias', 8],
      ['10/03/2016', 'jueves', 'Sin asignar', 9],
    ]);
  });

  it('gives the nine type counts with the summary\'s texts, then the hours and the holidays', () => {
    // All counters differ, so a label paired with the wrong one fails. The 10 under S must not
    // appear: unassigned days have no line among the totals.
    const totals = tally({ types: { M: 1, T: 2, N: 3, D: 4, V: 5, B: 6, L: 7, P: 8, G: 9, S: 10 }, yearlyHours: 1624, usedHours: 80.5, workedHolidays: 2, holidayHours: 17 });
    expect(hoursReport(data([], totals), CREATED).totals).toEqual([
      { label: 'jornadas de mañana', value: 1 },
      { label: 'jornadas de tarde', value: 2 },
      { label: 'jornadas de noche', value: 3 },
      { label: 'jornadas de descanso', value: 4 },
      { label: 'jornadas de vacaciones', value: 5 },
      { label: 'jornadas de baja médica', value: 6 },
      { label: 'jornadas de libre disposición', value: 7 },
      { label: 'jornadas de permiso retribuido', value: 8 },
      { label: 'jornadas de guardia', value: 9 },
      { label: 'Horas totales', value: 1624 },
      { label: 'Horas realizadas', value: 80.5 },
      { label: 'Festivos trabajados', value: 2 },
      { label: 'Horas en festivos', value: 17 },
    ]);
  });
});

describe('reportCsv', () => {
  const report = (days: ReportDay[], totals = tally()): HoursReport => hoursReport(data(days, totals), CREATED);

  it('writes UTF-8 with a byte-order mark, ";" between fields, decimal commas and CRLF line ends', () => {
    // One day has a holiday and no note, the other a note and no holiday, so each leaves a
    // different field empty between its separators.
    const file = reportCsv(report([march(1, 'M', 7.5, '', 'San Rosendo'), march(2, 'G', 17, 'urgencias')], tally({ types: { ...tally().types, M: 1, G: 1 }, yearlyHours: 24.5, usedHours: 7.25 })));
    expect(file).toMatchObject({ name: 'informe-horas-2016-03.csv', mimeType: 'text/csv' });
    const bytes = new TextEncoder().encode(file.text);
    // These three bytes are the UTF-8 form of the U+FEFF mark that opens the text.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(file.text).toBe(
      '\uFEFF' +
        [
          'Fecha;Día;Tipo;Horas;Festivo;Notas',
          '01/03/2016;martes;Mañana;7,5;San Rosendo;',
          '02/03/2016;miércoles;Guardias;17;;urgencias',
          '',
          'jornadas de mañana;1',
          'jornadas de tarde;0',
          'jornadas de noche;0',
          'jornadas de descanso;0',
          'jornadas de vacaciones;0',
          'jornadas de baja médica;0',
          'jornadas de libre disposición;0',
          'jornadas de permiso retribuido;0',
          'jornadas de guardia;1',
          'Horas totales;24,5',
          'Horas realizadas;7,25',
          'Festivos trabajados;0',
          'Horas en festivos;0',
        ].join('\r\n') +
        '\r\n',
    );
    // "ñ" and "í" as two UTF-8 bytes each, not one Latin-1 byte
    expect(Buffer.from(bytes).includes(Buffer.from([0xc3, 0xb1]))).toBe(true);
  });

  // A field that starts with =, +, - or @ gets an apostrophe in front, so a spreadsheet takes it
  // as text; the same signs further on are left alone. Quoting comes after that, so the apostrophe
  // ends up inside the quotes, and inner quotes are doubled.
  it.each([
    ['a separator', 'turno; cambiado', '"turno; cambiado"'],
    ['a quote', 'dice "ya"', '"dice ""ya"""'],
    ['a line break', 'primera\r\nsegunda', '"primera\r\nsegunda"'],
    ['a bare line feed', 'primera\nsegunda', '"primera\nsegunda"'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a plus sign first', '+34 600 000 000', "'+34 600 000 000"],
    ['a minus sign first', '-2 horas', "'-2 horas"],
    ['an at sign first', '@SUM(A1)', "'@SUM(A1)"],
    ['signs further on', 'a=b+c-d@e', 'a=b+c-d@e'],
    ['accents', 'médico, ñandú', 'médico, ñandú'],
  ])('writes notes holding %s as %s', (_, notes, field) => {
    const lines = reportCsv(report([march(4, 'B', 8, notes)])).text.split('\r\n');
    // The slice drops the header and the last 15 pieces: the blank line, 13 totals and the empty
    // text after the final line end. Joining again restores a note that itself contains a line
    // break.
    expect(lines.slice(1, -15).join('\r\n')).toBe(`04/03/2016;viernes;Baja médica;8;;${field}`);
  });

  it('guards a holiday\'s name as it guards notes', () => {
    // The name needs both treatments, the apostrophe for its first sign and the quotes for its
    // separator. The notes stay empty, so the line ends right after the last separator.
    expect(reportCsv(report([march(4, 'M', 8, '', '=Fiesta; local')])).text).toContain('04/03/2016;viernes;Mañana;8;"\'=Fiesta; local";\r\n');
  });

  it('rounds hours to two decimals', () => {
    // 7 + 1/3 is 7.333…, which must come out as 7,33.
    expect(reportCsv(report([march(4, 'M', 7 + 1 / 3)])).text).toContain(';Mañana;7,33;;\r\n');
  });
});
