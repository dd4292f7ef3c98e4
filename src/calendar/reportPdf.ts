import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { BinaryFile } from '../platform/files/files';
import { REPORT_COLUMNS, REPORT_TITLE, decimalComma, type HoursReport } from './report';

export const PDF_MIME_TYPE = 'application/pdf';

// A4 portrait, in points
const WIDTH = 595.28;
const HEIGHT = 841.89;
const MARGIN = 40;
const TEXT = 9;
const LINE = 11;
const PAD = 3;
const MAX_CELL_LINES = 6;
/** the lowest a table row or a total may reach, above the page number */
const BOTTOM = 52;
/** column widths in the order of REPORT_COLUMNS; the notes take what is left */
const FIXED = [62, 62, 88, 48, 110];
const WIDTHS = [...FIXED, WIDTH - 2 * MARGIN - FIXED.reduce((a, b) => a + b, 0)];
const HOURS_COLUMN = 3;
/** room between the right-aligned hours and the holiday's name */
const HOURS_GAP = 12;
const BLACK = rgb(0, 0, 0);
const RULE = rgb(0.6, 0.6, 0.6);
const SHADE = rgb(0.93, 0.93, 0.93);

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  /** what the standard fonts can write, WinAnsi: every Spanish letter, not every character a note may hold */
  writable: ReadonlySet<number>;
}

/** The text as the standard fonts can write it: line breaks as spaces, anything else they lack as "?". */
function writable(fonts: Fonts, text: string): string {
  let out = '';
  for (const ch of text.replace(/\s+/g, ' ')) out += fonts.writable.has(ch.codePointAt(0) as number) ? ch : '?';
  return out;
}

/** The lines a text takes in a column, broken between words (inside a word too long for the column), at most `max`. */
function wrap(text: string, font: PDFFont, width: number, max = MAX_CELL_LINES): string[] {
  const fits = (s: string) => font.widthOfTextAtSize(s, TEXT) <= width;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ').filter((w) => w !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    for (const ch of word) {
      if (line !== '' && !fits(line + ch)) {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  let last = kept[max - 1];
  while (last !== '' && !fits(`${last}…`)) last = last.slice(0, -1);
  kept[max - 1] = `${last}…`;
  return kept;
}

/** Lays the report out page by page; pages are numbered once all of them exist. */
class Layout {
  private page!: PDFPage;
  private y = 0;
  private readonly pages: PDFPage[] = [];

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: Fonts,
    private readonly report: HoursReport,
  ) {}

  private text(page: PDFPage, text: string, x: number, y: number, size: number, font = this.fonts.regular): void {
    page.drawText(writable(this.fonts, text), { x, y, size, font, color: BLACK });
  }

  private newPage(): void {
    this.page = this.doc.addPage([WIDTH, HEIGHT]);
    this.pages.push(this.page);
    this.y = HEIGHT - MARGIN;
    if (this.pages.length === 1) {
      this.text(this.page, REPORT_TITLE, MARGIN, this.y - 18, 18, this.fonts.bold);
      this.text(this.page, this.report.period, MARGIN, this.y - 38, 13);
      this.text(this.page, this.report.generated, MARGIN, this.y - 54, TEXT);
      this.y -= 70;
    } else {
      this.text(this.page, `${REPORT_TITLE} · ${this.report.period}`, MARGIN, this.y - TEXT, TEXT);
      this.y -= 20;
    }
  }

  /** The table's header row, at the top of every page the table runs over. */
  private header(): void {
    const height = LINE + 2 * PAD;
    let x = MARGIN;
    REPORT_COLUMNS.forEach((label, i) => {
      const width = this.fonts.bold.widthOfTextAtSize(label, TEXT);
      const left = i === HOURS_COLUMN ? x + WIDTHS[i] - HOURS_GAP - width : x + PAD;
      this.text(this.page, label, left, this.y - PAD - TEXT, TEXT, this.fonts.bold);
      x += WIDTHS[i];
    });
    this.y -= height;
    this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: WIDTH - MARGIN, y: this.y }, thickness: 0.8, color: BLACK });
  }

  private row(cells: string[], shaded: boolean): void {
    const lines = cells.map((cell, i) => wrap(writable(this.fonts, cell), this.fonts.regular, WIDTHS[i] - 2 * PAD));
    const height = Math.max(1, ...lines.map((l) => l.length)) * LINE + 2 * PAD;
    if (this.y - height < BOTTOM) {
      this.newPage();
      this.header();
    }
    if (shaded) this.page.drawRectangle({ x: MARGIN, y: this.y - height, width: WIDTH - 2 * MARGIN, height, color: SHADE });
    let x = MARGIN;
    lines.forEach((cellLines, i) => {
      cellLines.forEach((line, n) => {
        const width = this.fonts.regular.widthOfTextAtSize(line, TEXT);
        const left = i === HOURS_COLUMN ? x + WIDTHS[i] - HOURS_GAP - width : x + PAD;
        this.page.drawText(line, { x: left, y: this.y - PAD - TEXT - n * LINE, size: TEXT, font: this.fonts.regular, color: BLACK });
      });
      x += WIDTHS[i];
    });
    this.y -= height;
  }

  private totals(): void {
    const height = 14;
    if (this.y - 28 - height * this.report.totals.length < BOTTOM) this.newPage();
    this.y -= 18;
    this.text(this.page, 'Totales', MARGIN, this.y - 11, 11, this.fonts.bold);
    this.y -= 18;
    for (const total of this.report.totals) {
      const value = decimalComma(total.value);
      this.text(this.page, total.label, MARGIN + PAD, this.y - TEXT - 2, TEXT + 1);
      const width = this.fonts.bold.widthOfTextAtSize(value, TEXT + 1);
      this.text(this.page, value, MARGIN + 280 - width, this.y - TEXT - 2, TEXT + 1, this.fonts.bold);
      this.y -= height;
      this.page.drawLine({ start: { x: MARGIN, y: this.y + 1 }, end: { x: MARGIN + 284, y: this.y + 1 }, thickness: 0.3, color: RULE });
    }
  }

  lay(): void {
    this.newPage();
    this.header();
    this.report.rows.forEach((r, i) => this.row([r.date, r.weekday, r.type, decimalComma(r.hours), r.holiday, r.notes], i % 2 === 1));
    this.totals();
    this.pages.forEach((page, i) => {
      const label = `Página ${i + 1} de ${this.pages.length}`;
      const width = this.fonts.regular.widthOfTextAtSize(label, 8);
      this.text(page, label, (WIDTH - width) / 2, 28, 8);
    });
  }
}

/** The report as an A4 PDF of real text: heading, the table of days with its header on every page, the totals. */
export async function reportPdf(report: HoursReport, created: Date): Promise<BinaryFile> {
  const doc = await PDFDocument.create();
  const [regular, bold] = await Promise.all([doc.embedFont(StandardFonts.Helvetica), doc.embedFont(StandardFonts.HelveticaBold)]);
  new Layout(doc, { regular, bold, writable: new Set(regular.getCharacterSet()) }, report).lay();
  doc.setTitle(`${REPORT_TITLE} · ${report.period}`);
  doc.setLanguage('es-ES');
  doc.setCreator('MIRT ORVA Tarvenia');
  doc.setProducer('MIRT ORVA Tarvenia');
  doc.setCreationDate(created);
  doc.setModificationDate(created);
  return { name: `${report.fileStem}.pdf`, mimeType: PDF_MIME_TYPE, bytes: await doc.save() };
}
