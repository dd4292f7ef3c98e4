/*
 * Makes PDFs from engine data and reads them back with pdf.js, so the checks bear on what a reader
 * would extract rather than on drawing calls. Fixture calendars go through `reportDays` and
 * `hoursReport` to `reportPdf`, and `readBack` turns the bytes into text pieces per page. The
 * pieces come in the order they were drawn, which the assertions on headings, rows and page
 * numbers rely on.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { calendarWith, period } from './engine/fixtures';
import { reportDays } from './engine/report';
import { hoursReport } from './report';
import { reportPdf } from './reportPdf';

/**
 * The standard Helvetica fonts are not embedded in the PDF, so pdf.js needs its own copies; it
 * expects this path to end in a slash.
 */
const FONTS = fileURLToPath(new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url));
const NOW = new Date(2016, 5, 15, 12);
/**
 * Holds a line break, an emoji outside WinAnsi and more text than one line of the notes column,
 * yet stays within the six lines a cell may take, so nothing is cut to "…".
 */
const LONG_NOTE = 'Cambio de turno pedido por la supervisora; "urgente" 😀\nsegunda línea con más palabras que caben en la columna de notas, para que se parta en varias';

/** Every page's text pieces, as a PDF reader finds them, and the document's size and title. */
async function readBack(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await getDocument({ data: bytes.slice(), standardFontDataUrl: FONTS, verbosity: 0 }).promise;
  const pages: string[][] = [];
  const sizes: number[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    sizes.push(page.view.map((v) => Math.round(v)));
    const content = await page.getTextContent();
    // Drops marked-content items, which carry no `str`, and the blank pieces pdf.js reports for
    // spacing.
    pages.push(content.items.filter((i): i is TextItem => 'str' in i).map((i) => i.str).filter((s) => s.trim() !== ''));
  }
  const { info } = (await doc.getMetadata()) as { info: { Title?: string } };
  await doc.destroy();
  return { pages, sizes, title: info.Title };
}

/**
 * Covers all 366 days of a leap year. Months count from 0 in the creation date, so `m: 5` is June.
 */
function yearReport() {
  const { store } = calendarWith({
    periods: [period('2016-01-01', '2016-12-31', 'M2 T2 N1:7.5 D3')],
    exceptions: { '01-05': `B-8-${LONG_NOTE}`, '02-10': 'V-0-viaje a Cádiz', '03-19': 'G-0-' },
    today: '2016-06-15',
  });
  return hoursReport(reportDays(store, NOW, [{ fecha: '2016-01-06', nombre: 'Epifanía del Señor' }], null), { y: 2016, m: 5, d: 15 });
}

describe('reportPdf', () => {
  it('reads back as A4 pages of real text: the heading, every day once in order, the header and the page number on every page, the totals', async () => {
    const report = yearReport();
    const file = await reportPdf(report, NOW);
    expect(file).toMatchObject({ name: 'informe-horas-2016.pdf', mimeType: 'application/pdf' });
    const { pages, sizes, title } = await readBack(file.bytes);
    expect(title).toBe('Informe de horas · Año 2016');
    // A one-line row is 17 points high and at most 41 fit on a page, so 366 rows need at least
    // nine; the bound leaves room for layout changes.
    expect(pages.length).toBeGreaterThan(5);
    expect(new Set(sizes.map((s) => s.join(' ')))).toEqual(new Set(['0 0 595 842']));

    expect(pages[0].slice(0, 3)).toEqual(['Informe de horas', 'Año 2016', 'Generado el 15/06/2016']);
    // The totals may move to a page of their own, which has no column header, so the header is
    // expected only up to the last page with a day's row.
    const lastWithRows = pages.findLastIndex((p) => p.some((s) => /^\d\d\/\d\d\/2016$/.test(s) && s !== '15/06/2016'));
    pages.forEach((page, i) => {
      expect(page.at(-1)).toBe(`Página ${i + 1} de ${pages.length}`);
      if (i <= lastWithRows) expect(page).toEqual(expect.arrayContaining(['Fecha', 'Día', 'Tipo', 'Horas', 'Festivo', 'Notas']));
    });

    // The anchored pattern leaves out "Generado el …", so only row dates remain; equality shows
    // that no day is lost or repeated at a page break.
    const dates = pages.flat().filter((s) => /^\d\d\/\d\d\/\d{4}$/.test(s));
    expect(dates).toEqual(report.rows.map((r) => r.date));

    const all = pages.flat();
    expect(all).toEqual(expect.arrayContaining(['miércoles', 'sábado', 'Baja médica', 'Epifanía del Señor', 'viaje a Cádiz', '7,5', 'Guardias', '24']));
    // the note wrapped over lines of its cell, its line break a space and the emoji the fonts lack a "?"
    expect(pages[0].join(' ')).toContain('Cambio de turno pedido por la supervisora; "urgente" ? segunda línea con más palabras que caben en la columna de notas, para que se parta en varias');

    const last = pages.at(-1) ?? [];
    // The totals are kept together on one page, between their heading and the page number, which
    // is drawn last.
    const totals = last.slice(last.indexOf('Totales') + 1, -1);
    expect(totals).toEqual(report.totals.flatMap((t) => [t.label, String(t.value).replace('.', ',')]));
  });

  it('makes a single page for a short month, with the month in its heading', async () => {
    const { store } = calendarWith({ periods: [period('2016-03-01', '2016-03-03', 'M1:7.5')], today: '2016-03-02' });
    const report = hoursReport(reportDays(store, new Date(2016, 2, 2), [], 2), { y: 2016, m: 2, d: 2 });
    const file = await reportPdf(report, new Date(2016, 2, 2));
    expect(file.name).toBe('informe-horas-2016-03.pdf');
    const { pages } = await readBack(file.bytes);
    expect(pages).toHaveLength(1);
    // Empty holiday and notes cells draw nothing, so each day gives four pieces instead of six.
    expect(pages[0]).toEqual([
      'Informe de horas', 'Marzo de 2016', 'Generado el 02/03/2016',
      'Fecha', 'Día', 'Tipo', 'Horas', 'Festivo', 'Notas',
      '01/03/2016', 'martes', 'Mañana', '7,5',
      '02/03/2016', 'miércoles', 'Mañana', '7,5',
      '03/03/2016', 'jueves', 'Mañana', '7,5',
      'Totales',
      ...report.totals.flatMap((t) => [t.label, String(t.value).replace('.', ',')]),
      'Página 1 de 1',
    ]);
    // Today is 2 March, so two of the three days count as worked: 2 × 7.5 = 15, not 22.5.
    expect(report.totals.find((t) => t.label === 'Horas realizadas')?.value).toBe(15);
  });
});
