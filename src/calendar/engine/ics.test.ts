/*
 * Exercises the iCalendar export by a round trip: a store is built from fixtures, exported to
 * text, parsed back with ical.js, and the events compared with what the calendar engine or a table
 * expects. Types and hours are recovered from the event titles, so wording changes in the labels
 * or the title format reach most of the export checks. Further suites cover holiday descriptions,
 * and the escaping and line folding helpers on their own, the latter with random text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import ICAL from 'ical.js';
import { calendarWith, clock, period } from './fixtures';
import { escapeText, eventTitle, exportIcs, foldLine } from './ics';
import { TYPE_LABELS } from './labels';
import { createCalendar, DAY_TYPE_CODES, type DayTypeCode } from './index';

/**
 * Inverts the label table so a title leads back to its code. This needs distinct labels: with two
 * codes sharing one, the later entry would replace the earlier.
 */
const CODE_OF = new Map(Object.entries(TYPE_LABELS).map(([code, label]) => [label, code as DayTypeCode]));
/**
 * Repeated here instead of taken from the exporter, so adding or dropping a type there makes these
 * tests fail until both lists agree.
 */
const EXPORTED = ['M', 'T', 'N', 'G', 'V', 'B', 'L', 'P'];
/**
 * The export covers the year of this date, so it has to fall in 2016 like the fixture's period.
 */
const NOW = new Date(2016, 1, 15, 11, 30);

interface ParsedEvent {
  uid: string;
  date: string;
  end: string;
  type: DayTypeCode;
  hours: number;
  notes: string;
}

/**
 * The `isDate` check fails for a value with a time of day, which would mean the event is not
 * all-day. Months from ical.js count from 1, so no shift is needed.
 */
function isoOf(time: ICAL.Time): string {
  expect(time.isDate).toBe(true);
  return `${time.year}-${String(time.month).padStart(2, '0')}-${String(time.day).padStart(2, '0')}`;
}

/** Reads the file back with ical.js, taking the type and hours from each title. */
function parseIcs(text: string): { calendar: ICAL.Component; events: ParsedEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((event) => {
    const title = String(event.getFirstPropertyValue('summary'));
    // The hours part is optional: "Tarde · 7,5 h" gives "Tarde" and "7,5", later read as 7.5,
    // while "Vacaciones" matches whole and counts 0 hours.
    const match = /^(.+?)(?: · ([\d,]+) h)?$/.exec(title)!;
    const type = CODE_OF.get(match[1]);
    expect(type, title).toBeDefined();
    const description = event.getFirstPropertyValue('description');
    return {
      uid: String(event.getFirstPropertyValue('uid')),
      date: isoOf(event.getFirstPropertyValue('dtstart') as ICAL.Time),
      end: isoOf(event.getFirstPropertyValue('dtend') as ICAL.Time),
      type: type!,
      hours: match[2] ? Number(match[2].replace(',', '.')) : 0,
      notes: description === null ? '' : String(description),
    };
  });
  return { calendar, events };
}

/**
 * `Date.UTC` carries an overflowing day into the next month or year, so 2016-12-31 gives
 * 2017-01-01. Staying in UTC keeps clock changes from shifting the date.
 */
function nextIso(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return next.toISOString().slice(0, 10);
}

/**
 * Holds each character that needs a backslash, plus both a bare LF and a CRLF, so one note covers
 * the escaping rules together.
 */
const TRICKY = 'turno cambiado, ver; nota\\final\nsegunda línea\r\ntercera';
/**
 * Mixes characters of one to four octets and runs well past 75, so folding has to count octets,
 * not string length.
 */
const LONG = 'Guardia en urgencias con compañeras de Peñíscola — llevar bata, fonendo; y el pase ✓ 😀 '.repeat(3);

/** 2016 (a leap year) with every exported type from the pattern or an exception, and notes that need escaping. */
function everyType() {
  // Exception keys are month-day with months from 1, and values read type, hours, notes. The D and
  // S entries replace pattern days with types that must stay out of the file.
  return calendarWith({
    periods: [period('2016-01-01', '2016-12-31', 'M2 T2:7.5 N1:10 G1:5 D2:7')],
    holidays: 22,
    free: 5,
    exceptions: {
      '02-29': `P-4-${TRICKY}`,
      '03-05': 'G-0-sábado', // a Saturday
      '03-06': 'G-0-', // a Sunday
      '03-07': `G-0-${LONG}`, // a Monday
      '04-01': 'V-0-verano, playa',
      '04-02': 'V-0-',
      '05-10': 'B-0-gripe',
      '05-11': 'B-6-',
      '06-01': 'L-0-',
      '07-01': 'D-0-descanso; cambiado',
      '07-02': 'S-0-',
      '08-15': 'M-12-doble',
      '12-31': 'N-9-nochevieja',
    },
    today: '2016-02-15',
  });
}

describe('exportIcs', () => {
  it('names the file after the year and writes a calendar with its version, product and stamp', () => {
    const { store } = everyType();
    // Built with `Date.UTC` because the stamp is written in UTC; a local time would make the
    // expected 11:30:05Z depend on the machine's time zone.
    const file = exportIcs(store, new Date(Date.UTC(2016, 1, 15, 11, 30, 5)));
    expect(file.name).toBe('turnos-2016.ics');
    expect(file.mimeType).toBe('text/calendar');
    const { calendar } = parseIcs(file.text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(String(calendar.getFirstPropertyValue('prodid'))).toMatch(/^-\/\/MIRT ORVA/);
    const stamps = new Set(calendar.getAllSubcomponents('vevent').map((e) => String(e.getFirstPropertyValue('dtstamp'))));
    // Collapsing the stamps into a set shows that all events of one export share the same moment.
    expect([...stamps]).toEqual(['2016-02-15T11:30:05Z']);
  });

  it('parses back into the days, types, hours and notes the engine gives', () => {
    const { store, cal } = everyType();
    const { events } = parseIcs(exportIcs(store, NOW).text);
    const expected: { date: string; type: DayTypeCode; notes: string }[] = [];
    // Walks months and days in ascending order, as the exporter does, so the later `toEqual`
    // checks the order of the events as well as their content.
    for (let m = 0; m < 12; m++) {
      cal.getDaysInPattern(m).forEach((type, i) => {
        if (!EXPORTED.includes(type)) return;
        // The day comes first and counts from 1, the month second and counts from 0. A day without
        // an exception gives false, hence the empty notes.
        const exception = cal.getException(i + 1, m);
        const date = `2016-${String(m + 1).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`;
        // iCalendar has one line break, so a CRLF in the notes comes back as LF
        expected.push({ date, type, notes: exception ? exception.notes.replace(/\r\n?/g, '\n') : '' });
      });
    }
    expect(events.map(({ date, type, notes }) => ({ date, type, notes }))).toEqual(expected);
    // DTEND is exclusive in iCalendar, so a one-day event ends on the following date.
    expect(events.every((e) => e.end === nextIso(e.date))).toBe(true);

    // the hours in the titles add up to the summary's, type by type
    const summary = cal.getUserSummary();
    // Compared with a tolerance because the sums are floating point. Titles round to two decimals,
    // which loses nothing with this fixture's hours.
    expect(events.reduce((sum, e) => sum + e.hours, 0)).toBeCloseTo(summary.yearlyHours, 6);
    for (const code of DAY_TYPE_CODES) expect(events.filter((e) => e.type === code).length, code).toBe(EXPORTED.includes(code) ? summary.types[code] : 0);
    // every type the file may hold is in it
    expect(new Set(events.map((e) => e.type))).toEqual(new Set(EXPORTED));
  });

  // Guard rows store 0 hours yet expect 24, 23 and 17 on a Saturday, Sunday and Monday, so the
  // weekday adds hours. Sick leave shows hours on 11 May, where 6 are stored, but not on 10 May,
  // where there are none.
  it.each([
    ['2016-02-29', 'Permiso retribuido · 4 h', TRICKY.replace('\r\n', '\n')],
    ['2016-03-05', 'Guardia · 24 h', 'sábado'],
    ['2016-03-06', 'Guardia · 23 h', ''],
    ['2016-03-07', 'Guardia · 17 h', LONG],
    ['2016-04-01', 'Vacaciones', 'verano, playa'],
    ['2016-05-10', 'Baja médica', 'gripe'],
    ['2016-05-11', 'Baja médica · 6 h', ''],
    ['2016-06-01', 'Libre disposición', ''],
    ['2016-08-15', 'Mañana · 12 h', 'doble'],
    ['2016-12-31', 'Noche · 9 h', 'nochevieja'],
    ['2016-01-01', 'Mañana · 8 h', ''],
    ['2016-01-03', 'Tarde · 7,5 h', ''],
    ['2016-01-05', 'Noche · 10 h', ''],
    ['2016-01-06', 'Guardia · 22 h', ''],
  ])('on %s shows "%s" with its notes', (date, title, notes) => {
    const { store } = everyType();
    const event = parseIcs(exportIcs(store, NOW).text).events.find((e) => e.date === date)!;
    // The title is rebuilt from the parsed type and hours, so a comma decimal such as 7,5 must
    // survive being read as 7.5 and formatted again.
    expect(eventTitle(event.type, event.hours)).toBe(title);
    expect(event.notes).toBe(notes);
  });

  it('leaves out rest and unassigned days and days no period covers', () => {
    const { store } = calendarWith({ periods: [period('2016-03-01', '2016-03-10', 'M1 D1')], exceptions: { '03-03': 'S-0-', '04-01': 'V-0-' } });
    const dates = parseIcs(exportIcs(store, NOW).text).events.map((e) => e.date);
    // M falls on odd days of the two-day cycle. 3 March drops out through its S exception, and 1
    // April stays out although it has an exception, because no period reaches it.
    expect(dates).toEqual(['2016-03-01', '2016-03-05', '2016-03-07', '2016-03-09']);
  });

  it.each([
    [2016, 366, true],
    [2015, 365, false],
  ])('gives %i a day per day, 29 February included only in a leap year', (year, count, leap) => {
    const { store } = calendarWith({ periods: [period(`${year}-01-01`, `${year}-12-31`, 'M1')], today: `${year}-06-01` });
    const { events } = parseIcs(exportIcs(store, new Date(year, 5, 1)).text);
    expect(events).toHaveLength(count);
    expect(events.some((e) => e.date === `${year}-02-29`)).toBe(leap);
    // The last event ends in the next year, which checks that the end date rolls over from
    // December.
    expect(events.at(-1)).toMatchObject({ date: `${year}-12-31`, end: `${year + 1}-01-01` });
  });

  it('ends lines with CRLF and folds them at 75 octets without splitting a character', () => {
    const { store } = everyType();
    const text = exportIcs(store, NOW).text;
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a remaining CR or LF would be a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.slice(0, -2).split('\r\n');
    // Ensures that folding took place; without a continuation line the limits below would prove
    // little.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    for (const line of lines) {
      expect(Buffer.byteLength(line, 'utf8'), line).toBeLessThanOrEqual(75);
      // Matches half of a surrogate pair without its partner, the trace left when a fold cuts an
      // emoji in two.
      expect(line).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    }
  });

  it('keeps each day\'s UID across exports and changes, and gives another member other UIDs', () => {
    const { store } = everyType();
    const uids = (s = store, now = NOW) => new Map(parseIcs(exportIcs(s, now).text).events.map((e) => [e.date, e.uid]));
    const before = uids();
    expect(new Set(before.values()).size).toBe(before.size);
    // Day 1 of month 3 is 1 April, a holiday leave day turned into sick leave. It remains an
    // exported type, so its UID can be compared before and after.
    createCalendar(store, clock('2016-02-15')).setException(1, 3, { type: 'B', hours: 5, notes: 'otra' });
    const after = uids(store, new Date(2016, 10, 2, 9));
    for (const [date, uid] of after) expect(uid).toBe(before.get(date));
    // Same pattern and dates under another member id, so a differing UID can come only from the
    // member.
    const { store: other } = calendarWith({ id: '77', periods: [period('2016-01-01', '2016-12-31', 'M2 T2:7.5 N1:10 G1:5 D2:7')] });
    const theirs = uids(other);
    expect(theirs.get('2016-01-01')).not.toBe(before.get('2016-01-01'));
  });

  it('writes a calendar without events when no period is stored', () => {
    const { store } = calendarWith();
    const { calendar, events } = parseIcs(exportIcs(store, NOW).text);
    expect(events).toEqual([]);
    expect(calendar.name).toBe('vcalendar');
  });
});

describe('exportIcs on holidays', () => {
  const HOLIDAYS = [
    { fecha: '2016-01-01', nombre: 'Año Nuevo' },
    { fecha: '2016-01-06', nombre: 'Epifanía del Señor' },
    { fecha: '2016-01-09', nombre: 'Sábado festivo' },
    { fecha: '2016-01-12', nombre: 'Fiesta, local; y "regional"' },
    { fecha: '2017-01-13', nombre: 'Otro año' },
  ];

  // The seven-day cycle starts on a Friday, so 9 January lands on rest and yields no event. 13
  // January is worked, but its listed holiday belongs to 2017, so its description must stay empty.
  it('names the holiday a day falls on before the notes, and only on holidays of that year', () => {
    // 1 January 2016 a Friday: mornings Monday to Friday, rest at weekends
    const { store } = calendarWith({
      periods: [period('2016-01-01', '2016-01-31', 'M1 D2 M4')],
      exceptions: { '01-06': 'G-0-urgencias', '01-11': 'V-0-', '01-12': 'V-0-viaje' },
    });
    const { events } = parseIcs(exportIcs(store, NOW, HOLIDAYS).text);
    const byDate = new Map(events.map((e) => [e.date, e]));
    expect(['2016-01-01', '2016-01-06', '2016-01-11', '2016-01-12', '2016-01-13'].map((d) => [byDate.get(d)!.type, byDate.get(d)!.notes])).toEqual([
      ['M', 'Festivo: Año Nuevo'],
      ['G', 'Festivo: Epifanía del Señor\nurgencias'],
      ['V', ''],
      ['V', 'Festivo: Fiesta, local; y "regional"\nviaje'],
      ['M', ''],
    ]);
    // a rest day is no event, holiday or not
    expect(byDate.has('2016-01-09')).toBe(false);
    // the titles and the days stay what they are without holidays
    const plain = parseIcs(exportIcs(store, NOW).text).events;
    expect(events.map(({ date, type, hours, uid }) => ({ date, type, hours, uid }))).toEqual(plain.map(({ date, type, hours, uid }) => ({ date, type, hours, uid })));
    expect(plain.filter((e) => e.notes !== '').map((e) => e.notes)).toEqual(['urgencias', 'viaje']);
  });
});

describe('escapeText', () => {
  // The last row is a typed backslash followed by the letter n: its backslash is doubled, so it
  // does not come back as a line break.
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\nb', 'a\\nb'],
    ['a\r\nb', 'a\\nb'],
    ['a\rb', 'a\\nb'],
    ['a\tb', 'a\tb'],
    ['a\u0000b\u001fc\u007fd', 'abcd'],
    ['\\n', '\\\\n'],
  ])('writes %j as %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('foldLine', () => {
  it('gives lines of at most 75 octets that unfold to the original', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (text) => {
        const folded = foldLine(`DESCRIPTION:${text}`);
        for (const line of folded.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
        // Unfolding removes each CRLF together with the one space after it, so a fold that lost or
        // added a character would show here.
        expect(folded.replace(/\r\n /g, '')).toBe(`DESCRIPTION:${text}`);
      }),
      { numRuns: 200 },
    );
  });

  it('leaves a line of exactly 75 octets whole', () => {
    // Two octets for "X:", 72 for 36 two-octet letters and one for the "a" make 75. One more octet
    // has to start a continuation line.
    const line = `X:${'é'.repeat(36)}a`;
    expect(Buffer.byteLength(line)).toBe(75);
    expect(foldLine(line)).toBe(line);
    expect(foldLine(`${line}b`)).toBe(`${line}\r\n b`);
  });
});
