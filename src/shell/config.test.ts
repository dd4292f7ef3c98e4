/*
 * Checks the config parser against the config.json the app ships, and the route builder against a
 * small set of screens. The refusal cases start from the shipped config, change one part and turn
 * it back into text, so the error can be traced to that part. The shipped file is tested as data
 * too: its offices and holidays must meet the expectations here, so editing the file can fail
 * these tests without any code change.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseConfig } from './config';
import { buildRoutes } from './routing/routeRecords';

/**
 * Resolved from this file's own address, so the directory the tests are started from does not
 * matter.
 */
const shipped = readFileSync(new URL('../../public/config.json', import.meta.url), 'utf8');
/**
 * Shared by the tests below, so cases must copy it before changing it. A spread copies only the
 * top level.
 */
const base = JSON.parse(shipped);

describe('parseConfig', () => {
  it('accepts the config the app ships with', () => {
    expect(parseConfig(shipped).ok).toBe(true);
  });

  it('ships the head office first and several district offices, one of them without mail', () => {
    expect(base.offices[0].key).toBe('tvn');
    expect(base.offices.length).toBeGreaterThanOrEqual(4);
    // Exactly one office may have an empty mail; adding a second to the config fails here.
    expect(base.offices.filter((o: { mail: string }) => o.mail === '')).toHaveLength(1);
  });

  // Each pattern looks for the field name or the reason in the message. An undefined push
  // disappears in JSON.stringify, so that case is a missing field, and the offices are copied
  // before reverse because reverse changes its array in place.
  it.each([
    ['not JSON', '{oops', /JSON/],
    ['a list', '[]', /objeto/],
    ['server with a path', JSON.stringify({ ...base, serverUrl: 'https://srv.example/app' }), /serverUrl/],
    ['server without scheme', JSON.stringify({ ...base, serverUrl: 'srv.example' }), /serverUrl/],
    ['no push codes', JSON.stringify({ ...base, push: undefined }), /push/],
    ['a province without key', JSON.stringify({ ...base, provinces: [{ nombre: 'X' }] }), /provinces/],
    ['repeated province keys', JSON.stringify({ ...base, provinces: [{ key: 'a', nombre: 'A' }, { key: 'a', nombre: 'B' }] }), /repetidas/],
    ['an office without position', JSON.stringify({ ...base, offices: [{ ...base.offices[0], pos: { lat: 'x' } }] }), /offices/],
    ['a district office first', JSON.stringify({ ...base, offices: [...base.offices].reverse() }), /tvn/],
    ['repeated office keys', JSON.stringify({ ...base, offices: [base.offices[0], base.offices[0]] }), /repetidas/],
  ])('refuses %s and says why', (_name, text, message) => {
    const result = parseConfig(text);
    expect(result.ok).toBe(false);
    // The condition only narrows the type so that error can be read; the expectation before it
    // already fails on an accepted config.
    if (!result.ok) expect(result.error).toMatch(message);
  });

  it.each(['', 'https://srv.example', 'http://10.0.2.2:8100', 'https://srv.example/'])('takes "%s" as a server address', (serverUrl) => {
    expect(parseConfig(JSON.stringify({ ...base, serverUrl })).ok).toBe(true);
  });

  it('needs a server address inside the phone app, where the own origin serves no web service', () => {
    // The same empty address is accepted without the native option, so the refusal comes from that
    // option alone.
    expect(parseConfig(JSON.stringify({ ...base, serverUrl: '' }), { native: true })).toMatchObject({ ok: false, error: expect.stringMatching(/serverUrl/) });
    expect(parseConfig(JSON.stringify({ ...base, serverUrl: 'https://srv.example' }), { native: true }).ok).toBe(true);
  });
});

describe('holidays in config.json', () => {
  const withHolidays = (holidays: unknown) => parseConfig(JSON.stringify({ ...base, holidays }));
  const epiphany = { fecha: '2026-01-06', nombre: 'Epifanía del Señor' };

  it('takes a list of days with names, and reads a config without one as no holidays', () => {
    // toMatchObject compares only the fields listed, so the second day's name is not checked. 2028
    // is a leap year, which makes its 29 February a real day.
    expect(withHolidays([epiphany, { fecha: '2028-02-29', nombre: 'Día bisiesto' }])).toMatchObject({ ok: true, config: { holidays: [epiphany, { fecha: '2028-02-29' }] } });
    // Removes the key itself, rather than setting it to an empty list, to test a config that never
    // mentions holidays.
    const { holidays: _, ...without } = base;
    expect(parseConfig(JSON.stringify(without))).toMatchObject({ ok: true, config: { holidays: [] } });
  });

  // Wrong types and blank names get the message about the list, while a text that is no real
  // calendar day gets the one about the date. The repeated day has another name and is not next to
  // its twin, so the check must go by date across the whole list.
  it.each([
    ['a day of another form', [{ fecha: '06/01/2026', nombre: 'Epifanía' }], /fecha no válida: "06\/01\/2026"/],
    ['a day without its leading zeros', [{ fecha: '2026-1-6', nombre: 'Epifanía' }], /fecha no válida/],
    ['a day with a time', [{ fecha: '2026-01-06T00:00', nombre: 'Epifanía' }], /fecha no válida/],
    ['a month 13', [{ fecha: '2026-13-01', nombre: 'X' }], /fecha no válida: "2026-13-01"/],
    ['30 February', [{ fecha: '2026-02-30', nombre: 'X' }], /fecha no válida: "2026-02-30"/],
    ['29 February of a common year', [{ fecha: '2027-02-29', nombre: 'X' }], /fecha no válida/],
    ['a day 00', [{ fecha: '2026-01-00', nombre: 'X' }], /fecha no válida/],
    ['two holidays on one day', [epiphany, { fecha: '2026-01-01', nombre: 'Año Nuevo' }, { ...epiphany, nombre: 'Reyes' }], /repite la fecha 2026-01-06/],
    ['a day as a number', [{ fecha: 20260106, nombre: 'Epifanía' }], /holidays debe ser una lista/],
    ['a holiday without a name', [{ fecha: '2026-01-06', nombre: '  ' }], /holidays debe ser una lista/],
    ['a holiday as a text', ['2026-01-06'], /holidays debe ser una lista/],
    ['an object for the list', { '2026-01-06': 'Epifanía' }, /holidays debe ser una lista/],
  ])('refuses %s and says why', (_name, holidays, message) => {
    const result = withHolidays(holidays);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(message);
  });

  it('names a day repeated three times once', () => {
    const result = withHolidays([epiphany, epiphany, epiphany]);
    // An accepted config gives an empty text here and fails the comparison. The exact match also
    // rules out the date being listed twice.
    expect(result.ok ? '' : result.error).toBe('holidays repite la fecha 2026-01-06');
  });

  /** Easter Sunday of year y (Gregorian), as [month 1-12, day]. */
  function easter(y: number): [number, number] {
    // For 2026, a = 12, b = 20 and c = 26 lead to h = 12, l = 2 and m = 0. Easter falls h + l - 7m
    // days after 22 March, here 14 days, which is 5 April.
    const a = y % 19, b = Math.floor(y / 100), c = y % 100, d = Math.floor(b / 4), e = b % 4;
    const f = Math.floor((b + 8) / 25), g = Math.floor((b - f + 1) / 3), h = (19 * a + b - d - g + 15) % 30;
    const i = Math.floor(c / 4), k = c % 4, l = (32 + 2 * e + 2 * i - h - k) % 7, m = Math.floor((a + 11 * h + 22 * l) / 451);
    // 114 is 3 * 31 + 21, so an offset of zero gives month 3 and day 22. For 2026 the sum is 128:
    // 128 / 31 gives month 4, and the remainder 4 plus 1 gives day 5.
    return [Math.floor((h + l - 7 * m + 114) / 31), ((h + l - 7 * m + 114) % 31) + 1];
  }

  it('ships two years of national holidays, Good Friday two days before Easter', () => {
    const shippedHolidays: Array<{ fecha: string; nombre: string }> = base.holidays;
    // A Set keeps first-seen order, so the next-year check below also needs the file to start with
    // the earlier year.
    const years = [...new Set(shippedHolidays.map((h) => Number(h.fecha.slice(0, 4))))];
    expect(years).toHaveLength(2);
    expect(years[1]).toBe(years[0] + 1);
    // Pins the helper to a known date before the Good Friday check relies on it.
    expect(easter(2026)).toEqual([4, 5]);
    for (const y of years) {
      // Keyed by month and day, such as "01-06", so one table of fixed dates serves both years.
      const names = new Map(shippedHolidays.filter((h) => h.fecha.startsWith(`${y}-`)).map((h) => [h.fecha.slice(5), h.nombre]));
      for (const [mmdd, nombre] of [
        ['01-01', 'Año Nuevo'], ['01-06', 'Epifanía del Señor'], ['05-01', 'Fiesta del Trabajo'], ['08-15', 'Asunción de la Virgen'],
        ['10-12', 'Fiesta Nacional de España'], ['11-01', 'Todos los Santos'], ['12-06', 'Día de la Constitución Española'],
        ['12-08', 'Inmaculada Concepción'], ['12-25', 'Natividad del Señor'],
      ]) expect(names.get(mmdd), `${y}-${mmdd}`).toBe(nombre);
      const [em, ed] = easter(y);
      // Date.UTC counts months from 0 and rolls a day below 1 back into the previous month: Easter
      // on 1 April gives day -1, which is 30 March. Staying in UTC keeps toISOString from shifting
      // the day.
      const goodFriday = new Date(Date.UTC(y, em - 1, ed - 2)).toISOString().slice(5, 10);
      expect(names.get(goodFriday), `${y}`).toBe('Viernes Santo');
      // and a few regional days beside the national ones
      expect(names.size).toBeGreaterThan(10);
    }
  });
});

describe('routes', () => {
  it('routes only the screens of this build, with the fallback leading home', () => {
    const routes = buildRoutes({ 'app.home': {}, login: {}, 'app.miCalendario': {} });
    const frame = routes.find((r) => r.path === '/app')!;
    // The "app." records become children of the frame without their prefix, while login stays
    // outside it. An empty path comes first, ahead of the given screens.
    expect(frame.children!.map((r) => r.path)).toEqual(['', 'home', 'miCalendario:month(.*)']);
    expect(routes.find((r) => r.path === '/:pathMatch(.*)*')?.redirect).toBe('/app/home');
    expect(routes.find((r) => r.path === '/')?.redirect).toBe('/app/home');
  });
});
