/*
 * Drives `makeReport` from the pop-up to the saved file or the alert, over a fixed 2016 calendar.
 * Each test builds its own services, so no choice or file carries over between tests.
 * `popups.fill` plays the member: it must be set before the call, it may change fields, and its
 * result confirms or cancels the form. The assertions then read what the services recorded: forms
 * asked, alerts shown and files saved.
 */
import { describe, expect, it } from 'vitest';
import type { FileSaver } from '../platform/files/files';
import type { ChoiceField } from '../platform/overlays/formFields';
import { period } from './engine/fixtures';
import { PatronesCtrl, REPORT_EMPTY_MESSAGE, SAVE_FAILED_MESSAGE } from './PatronesCtrl';
import { calendarServices } from './screenFixtures';

/** Five mornings and two rest days from Friday 1 January, a guard on the holiday of 6 January; today 15 February 2016. */
function shown() {
  // The cycle restarts every seven days from 1 January, so 6 and 7 January would both be rest
  // days; the exceptions turn them into a guard and a 7.5-hour morning. The expected January
  // figures below depend on this.
  return calendarServices(
    { periods: [period('2016-01-01', '2016-12-31', 'M5 D2')], holidays: 22, free: 5, exceptions: { '03-29': 'V-0-playa', '01-06': 'G-0-', '01-07': 'M-7.5-' } },
    [{ fecha: '2016-01-06', nombre: 'Epifanía del Señor' }],
  );
}

/**
 * Looks up a field of the nth form shown, counting from 0. Its `get` reads the controller's
 * current choice, not a snapshot from when the form opened.
 */
const choice = (s: ReturnType<typeof shown>, n: number, label: string) => s.popups.forms[n].fields.find((f) => f.label === label) as ChoiceField;

describe('PatronesCtrl.makeReport', () => {
  it('asks for the period and the format in the form pop-up, the whole year as a PDF first; "Cancelar" makes nothing', async () => {
    const s = shown();
    s.popups.fill = () => false;
    await new PatronesCtrl(s).makeReport();
    expect(s.popups.forms[0]).toMatchObject({ title: 'Informe de horas', action: 'Crear' });
    expect(s.popups.forms[0].fields.map((f) => f.label)).toEqual(['Periodo', 'Formato']);
    const periodField = choice(s, 0, 'Periodo');
    expect(periodField.options.map((o) => o.text)).toEqual([
      'Todo el año', 'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
    ]);
    // The options are compared by position, so the test holds whatever value stands for the whole
    // year.
    expect(periodField.get()).toBe(periodField.options[0].value);
    const formatField = choice(s, 0, 'Formato');
    expect(formatField.options.map((o) => o.text)).toEqual(['PDF', 'Hoja de cálculo (CSV)']);
    expect(formatField.get()).toBe(formatField.options[0].value);
    expect(s.fileSaver.saved).toEqual([]);
    expect(s.popups.shown).toEqual([]);
  });

  it('hands the year over as informe-horas-2016.pdf by default', async () => {
    const s = shown();
    await new PatronesCtrl(s).makeReport();
    expect(s.fileSaver.saved.map((f) => [f.name, f.mimeType])).toEqual([['informe-horas-2016.pdf', 'application/pdf']]);
    expect(new TextDecoder().decode(s.fileSaver.saved[0].bytes.slice(0, 5))).toBe('%PDF-');
    expect(s.popups.shown).toEqual([]);
  });

  it('hands a month over as a spreadsheet, its totals the summary\'s rules over that month, and keeps the choice for the next report', async () => {
    const s = shown();
    // The form is already recorded when `fill` runs, so its own options can be looked up here.
    // Option 1 is January, after the whole year; `!!` turns the result of the chained `set` calls
    // into the "confirmed" answer.
    s.popups.fill = (form) => !!form.set('Periodo', choice(s, 0, 'Periodo').options[1].value).set('Formato', choice(s, 0, 'Formato').options[1].value);
    // One controller makes both reports, since the choice lasts only as long as the controller
    // does.
    const ctrl = new PatronesCtrl(s);
    await ctrl.makeReport();
    const [file] = s.fileSaver.saved;
    expect([file.name, file.mimeType]).toEqual(['informe-horas-2016-01.csv', 'text/csv']);
    // The UTF-8 bytes of the byte-order mark U+FEFF, checked on the raw bytes that reach the file.
    expect([...file.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = file.text.split('\r\n');
    expect(lines[1]).toBe('01/01/2016;viernes;Mañana;8;;');
    expect(lines[6]).toBe('06/01/2016;miércoles;Guardias;17;Epifanía del Señor;');
    // The decimal comma needs no quoting because fields are separated by semicolons.
    expect(lines[7]).toBe('07/01/2016;jueves;Mañana;7,5;;');
    expect(lines[8]).toBe('08/01/2016;viernes;Mañana;8;;');
    expect(lines[13]).toBe('13/01/2016;miércoles;Descanso;0;;');
    expect(lines[32]).toBe('');
    // January 2016: 23 mornings of 8 hours and one of 7.5, six rest days and the guard, all before 15 February
    expect(lines.slice(-14, -1)).toEqual([
      'jornadas de mañana;24', 'jornadas de tarde;0', 'jornadas de noche;0', 'jornadas de descanso;6', 'jornadas de vacaciones;0',
      'jornadas de baja médica;0', 'jornadas de libre disposición;0', 'jornadas de permiso retribuido;0', 'jornadas de guardia;1',
      'Horas totales;208,5', 'Horas realizadas;208,5', 'Festivos trabajados;1', 'Horas en festivos;17',
    ]);

    // Confirms without setting anything, so the second form can only show January and CSV if the
    // first choice was kept.
    s.popups.fill = () => true;
    await ctrl.makeReport();
    expect(choice(s, 1, 'Periodo').get()).toBe(choice(s, 0, 'Periodo').options[1].value);
    expect(s.fileSaver.saved.map((f) => f.name)).toEqual(['informe-horas-2016-01.csv', 'informe-horas-2016-01.csv']);
  });

  it('gives the year\'s totals as the summary screen shows them', async () => {
    const s = shown();
    s.popups.fill = (form) => !!form.set('Formato', 'csv');
    await new PatronesCtrl(s).makeReport();
    const summary = s.calendar.getUserSummary();
    const holidays = s.calendar.getHolidaySummary(s.config.holidays);
    // Turns the "label;value" lines into an object keyed by label, so the comparison doesn't
    // depend on their order.
    const totals = Object.fromEntries(s.fileSaver.saved[0].text.split('\r\n').slice(-14, -1).map((l) => l.split(';')));
    expect(totals).toMatchObject({
      'jornadas de mañana': String(summary.types.M),
      'jornadas de vacaciones': String(summary.types.V),
      'Horas totales': String(summary.yearlyHours).replace('.', ','),
      'Horas realizadas': String(summary.usedHours).replace('.', ','),
      'Festivos trabajados': String(holidays.workedHolidays),
      'Horas en festivos': String(holidays.holidayHours),
    });
  });

  // Month 4 is May, counted from 0, while the fixture covers March only. A null month leaves the
  // form on the whole year.
  it.each([
    ['a calendar with no period', {}, null],
    ['a month no period covers', { periods: [period('2016-03-01', '2016-03-31', 'M1')] }, 4],
  ])('says there is nothing to report for %s and makes no file', async (_, fixture, month) => {
    const s = calendarServices(fixture);
    s.popups.fill = (form) => (month === null ? true : !!form.set('Periodo', String(month)));
    await new PatronesCtrl(s).makeReport();
    expect(s.popups.shown).toEqual([{ title: 'Informe de horas', message: REPORT_EMPTY_MESSAGE, buttons: ['OK'] }]);
    expect(s.fileSaver.saved).toEqual([]);
  });

  it('says so when the report cannot be handed over', async () => {
    const s = shown();
    // Only the saver is replaced: the report is still built in full, and the rejection comes at
    // the last step.
    const failing: FileSaver = { save: () => Promise.reject(new Error('disk full')) };
    await new PatronesCtrl({ ...s, fileSaver: failing }).makeReport();
    expect(s.popups.shown.map((p) => [p.title, p.message])).toEqual([['Error', SAVE_FAILED_MESSAGE]]);
  });
});
