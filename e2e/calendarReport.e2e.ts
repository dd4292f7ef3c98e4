/*
 * Plays one long journey in the built app: a yearly calendar with one guard on a public holiday,
 * the summary figures read off the screen, then the hours report downloaded twice and read back
 * from disk. The PDF's totals are compared with the summary, and the CSV is checked down to its
 * bytes, rows and quoting. Dates and expected weekdays follow from the first holiday in
 * config.json, so the steps must run in order: the guard is saved before the summary is read, and
 * the summary before the PDF is compared.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test, type Download, type Page } from './fixtures';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { back, createYearlyPeriod, day, popup, title } from './calendarSteps';
import { dialog, expectAccessible, expectHome, signIn } from './support';

/** The holidays the built app ships with in config.json; the test's year is the first one listed. */
const shipped: Array<{ fecha: string; nombre: string }> = JSON.parse(readFileSync(new URL('../public/config.json', import.meta.url), 'utf8')).holidays;
/**
 * Read while the module loads, so an empty holiday list stops the file before a test starts.
 */
const YEAR = Number(shipped[0].fecha.slice(0, 4));
/** Monday to Sunday as the calendar counts them, 0 to 6 */
const weekdayOf = (m: number, d: number) => (new Date(Date.UTC(YEAR, m, d)).getUTCDay() + 6) % 7;
/**
 * Noon keeps the calendar date the same in UTC and at +01:00, which the "Generado el 16/03" line
 * of the PDF depends on.
 */
const TODAY = new Date(`${YEAR}-03-16T12:00:00+01:00`);
/**
 * Undefined when the list lacks 6 January of that year; the test asserts it first, which is what
 * makes the later `EPIPHANY!` hold.
 */
const EPIPHANY = shipped.find((h) => h.fecha === `${YEAR}-01-06`);
const FONTS = fileURLToPath(new URL('../node_modules/pdfjs-dist/standard_fonts/', import.meta.url));

/** The figures of the "Resumen" screen by their label. */
async function summaryFigures(page: Page): Promise<Map<string, string>> {
  // allInnerTexts does not wait for anything, so the screen has to be there before the rows are
  // read.
  await expect(page.getByText('Resumen del horario laboral.')).toBeVisible();
  const rows = await page.locator('.summary-row').filter({ visible: true }).allInnerTexts();
  // Whitespace is collapsed first, as innerText may break a row over lines. An optional single
  // capital in front is dropped, so "G 1 jornadas de guardia" becomes the key "jornadas de
  // guardia" with the value "1". Rows without a leading figure are left out. Values stay strings,
  // so formatting counts in the comparison.
  return new Map(rows.map((row) => /^\s*(?:[A-Z]\s+)?(-?[\d.,]+)\s+(.+?)\s*$/.exec(row.replace(/\s+/g, ' '))).filter((m) => m !== null).map((m) => [m[2], m[1]]));
}

/** The text pieces of every page of a downloaded PDF, as a PDF reader finds them. */
async function pdfPages(download: Download): Promise<string[][]> {
  // pdf.js wants a plain Uint8Array and refuses a Node Buffer, hence the copy. path() resolves
  // once the download has finished.
  const data = new Uint8Array(await readFile(await download.path()));
  const doc = await getDocument({ data, standardFontDataUrl: FONTS, verbosity: 0 }).promise;
  const pages: string[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Marked-content items carry no `str`, and blank pieces are mere spacing. Both must go,
    // because the totals are later paired up by position.
    pages.push(content.items.filter((i): i is TextItem => 'str' in i).map((i) => i.str).filter((s) => s.trim() !== ''));
  }
  await doc.destroy();
  return pages;
}

/**
 * Needs a screen that shows the "Informe de horas" button, and leaves the pop-up closed so that it
 * can be called again from the same screen.
 */
async function makeReport(page: Page, period: string, format: string): Promise<Download> {
  await page.getByRole('button', { name: 'Informe de horas' }).click();
  await expect(popup(page).getByRole('heading', { name: 'Informe de horas' })).toBeVisible();
  await popup(page).getByLabel('Periodo').selectOption({ label: period });
  await popup(page).getByLabel('Formato').selectOption({ label: format });
  // Listening starts before the click; a download that began at once would otherwise be missed.
  const downloaded = page.waitForEvent('download');
  await popup(page).getByRole('button', { name: 'Crear' }).click();
  const download = await downloaded;
  await expect(popup(page)).toHaveCount(0);
  return download;
}

test.describe('hours report', () => {
  test.beforeEach(async ({ page }) => {
    // Set before signIn opens the app, so its first reading of the date is already the fixed one.
    await page.clock.setFixedTime(TODAY);
  });

  test('"Informe de horas" downloads the year as a PDF whose totals are the summary\'s, and a month as a spreadsheet', async ({ page }) => {
    expect(EPIPHANY, `config.json lists 6 January ${YEAR}`).toBeDefined();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await signIn(page);
    await expectHome(page);
    await createYearlyPeriod(page, '22', '5');

    // a guard on the holiday of 6 January, with notes a spreadsheet would take for a formula
    await page.getByRole('button', { name: /^ENERO/ }).click();
    await expect(title(page, 'Enero')).toBeVisible();
    // A new yearly pattern has mornings from Monday to Friday and rest at the weekend. If 6
    // January is a Saturday, weekdayOf gives (6 + 6) % 7 = 5 and the day is named "Descanso".
    const sixth = weekdayOf(0, 6) < 5 ? 'Mañana' : 'Descanso';
    await day(page, `6 de enero, ${sixth}, festivo: ${EPIPHANY!.nombre}`).click();
    await popup(page).getByLabel('Tipo').selectOption({ label: 'Guardia' });
    // The leading "=" tries the formula protection and the ";" is the CSV's own separator, so this
    // one note exercises both kinds of escaping.
    await popup(page).getByLabel('Notas').fill('=cubrir urgencias; todo el día');
    await popup(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(popup(page)).toHaveCount(0);
    await back(page, 'Enero');

    await page.getByRole('button', { name: 'Resumen' }).click();
    const summary = await summaryFigures(page);
    // Map.get gives undefined for a label that was not parsed; this makes sure a real figure is
    // compared below.
    expect(summary.get('Festivos trabajados')).toBeDefined();
    await back(page, 'Mi calendario');

    await page.getByRole('button', { name: 'Ajustes' }).click();
    await expect(title(page, 'Mis patrones')).toBeVisible();
    await page.getByRole('button', { name: 'Informe de horas' }).click();
    await expect(popup(page).getByLabel('Periodo')).toHaveValue('year');
    await expect(popup(page).getByLabel('Periodo').locator('option:checked')).toHaveText('Todo el año');
    await expect(popup(page).getByLabel('Formato').locator('option:checked')).toHaveText('PDF');
    await expectAccessible(page, 'the hours report pop-up');
    await popup(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(popup(page)).toHaveCount(0);

    // the year as a PDF: its totals beside the summary's
    const pdf = await makeReport(page, 'Todo el año', 'PDF');
    expect(pdf.suggestedFilename()).toBe(`informe-horas-${YEAR}.pdf`);
    const pages = await pdfPages(pdf);
    expect(pages[0].slice(0, 3)).toEqual(['Informe de horas', `Año ${YEAR}`, `Generado el 16/03/${YEAR}`]);
    const last = pages.at(-1)!;
    expect(last.at(-1)).toBe(`Página ${pages.length} de ${pages.length}`);
    // What lies between the "Totales" heading and the page footer is a flat run of label, value,
    // label, value. The footer is cut off by the -1, and the next line turns pieces 0 and 1 into
    // the first entry, 2 and 3 into the second.
    const totals = last.slice(last.indexOf('Totales') + 1, -1);
    const pdfTotals = new Map(Array.from({ length: totals.length / 2 }, (_, i) => [totals[2 * i], totals[2 * i + 1]]));
    // The report's label on the left, the summary's on the right; the two hour totals are worded
    // differently on screen.
    const same: Array<[string, string]> = [
      ['jornadas de mañana', 'jornadas de mañana'], ['jornadas de descanso', 'jornadas de descanso'], ['jornadas de guardia', 'jornadas de guardia'],
      ['jornadas de vacaciones', 'jornadas de vacaciones'], ['Horas totales', 'Horas totales este año'], ['Horas realizadas', 'Horas efectívamente realizadas'],
      ['Festivos trabajados', 'Festivos trabajados'], ['Horas en festivos', 'Horas en festivos'],
    ];
    // The label is put into both sides so that a failure names the figure that differs.
    for (const [inReport, onScreen] of same) expect([inReport, pdfTotals.get(inReport)]).toEqual([inReport, summary.get(onScreen)]);
    expect(pdfTotals.get('jornadas de guardia')).toBe('1');

    // January as a spreadsheet: the guard's row, its notes kept from running as a formula
    const csv = await makeReport(page, 'Enero', 'Hoja de cálculo (CSV)');
    expect(csv.suggestedFilename()).toBe(`informe-horas-${YEAR}-01.csv`);
    const bytes = await readFile(await csv.path());
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show
    // accents correctly. Decoded it is one character, which slice(1) removes on the next line.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines[0]).toBe('Fecha;Día;Tipo;Horas;Festivo;Notas');
    // The header is entry 0 and the days of January are entries 1 to 31, so a day's number is its
    // index; the checks below rely on that.
    expect(lines).toHaveLength(1 + 31 + 1 + 13 + 1);
    // Hours expected of a guard on 6 January, indexed Monday to Sunday: a Friday gives 17, a
    // Saturday 24, a Sunday 23.
    const guardHours = [17, 17, 17, 17, 17, 24, 23][weekdayOf(0, 6)];
    const weekday = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'][weekdayOf(0, 6)];
    // The apostrophe makes a spreadsheet take the note as text, and the double quotes keep its ";"
    // from opening a new column.
    expect(lines[6]).toBe(`06/01/${YEAR};${weekday};Guardias;${guardHours};${EPIPHANY!.nombre};"'=cubrir urgencias; todo el día"`);
    expect(lines).toContain('jornadas de guardia;1');
    // A plain split also cuts the quoted note in two, but type and holiday stand before the notes,
    // so their positions hold. The guard's own row counts here, so the total is at least 1.
    const worked = lines.slice(1, 32).map((l) => l.split(';')).filter(([, , type, , holiday]) => holiday !== '' && ['Mañana', 'Guardias'].includes(type));
    expect(lines).toContain(`Festivos trabajados;${worked.length}`);

    // nothing was changed by making them
    await expect(page.getByText(`01/01/${YEAR} al 31/12/${YEAR}`)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
