/*
 * Checks the HTTP endpoint from the outside, by sending requests to a running service and reading
 * status, headers and JSON. Most tests share one service with demo data, started before the first
 * and stopped after the last; those that break the database or need empty tables start their own,
 * so the shared one stays usable. The line drawn throughout is that a request with a missing,
 * unknown or repeated field name or action gets 400, while an action that turns the caller down
 * still answers 200 and says so in its body.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actions } from './actions';
import type { CatalogueEntry, FilterCatalogues } from './catalogues';
import { ENDPOINT } from './server';
import { start, type Running } from './testkit';

let api: Running;
beforeAll(async () => {
  api = await start({ demo: true });
});
afterAll(() => api.stop());

describe('endpoint', () => {
  // The rows cover a success, a refusal by the action and a refusal before any action runs, so
  // headers set on only one of these paths would be noticed.
  it.each([
    ['a known action', 'initialItems', 200],
    ['a refused action', 'checkUserLogin', 200],
    ['an unknown action', 'noticiasDeOtroSitio', 400],
  ])('answers %s as JSON that nobody caches, sniffs or frames', async (_case, action, status) => {
    const res = await api.call(action);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // No origin is passed in this call. The failing-action test below passes one and expects it
    // back in this header.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  // An action table read as a plain object would find constructor on its prototype and take it for
  // an action, so the lookup has to accept own names only. The LOGIN row carries valid
  // credentials, which leaves the case of the name as the only reason to refuse.
  it.each([
    ['an unknown action', '?action=borrarTodo', 'unknownAction'],
    ['a name inherited by every object', '?action=constructor', 'unknownAction'],
    ['a name differing only in case', '?action=LOGIN&user=demo&pass=demo', 'unknownAction'],
    ['no action', '?user=demo', 'missingAction'],
    ['no query at all', '', 'missingAction'],
  ])('refuses %s with 400 and a JSON error', async (_case, query, error) => {
    const res = await fetch(`${api.base}${ENDPOINT}${query}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  // a proxy or log in front may read the last value where this service would read the first
  it.each([
    ['a field', 'action=login&user=demo&pass=demo&pass=otra'],
    ['the user name', 'action=login&user=otro&user=demo&pass=demo'],
    ['the action', 'action=checkUserLogin&action=login&user=demo&pass=demo'],
    ['an empty repetition', 'action=login&user=demo&pass=demo&pass'],
  ])('refuses a request repeating %s with 400 and does not run it', async (_case, query) => {
    // Every query below is a valid sign-in under one reading, taking either the first or the last
    // of the repeated values. A sign-in adds a row to sesion, so an unchanged count shows that
    // neither reading was run.
    const sessions = () => api.server.db.prepare('SELECT count(*) FROM sesion').pluck().get() as number;
    const before = sessions();
    const res = await fetch(`${api.base}${ENDPOINT}?${query}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'repeatedField' });
    expect(sessions()).toBe(before);
  });

  it('reads percent-encoded and plus-encoded fields like any query string', async () => {
    const res = await fetch(`${api.base}${ENDPOINT}?action=recover&email=demo%40orva.example&dni=12345678+Z`);
    expect(await res.json()).toEqual({ error: 'correct' });
  });

  // the photo upload is the one action taken by multipart POST, not by GET
  const getActions = Object.keys(actions).filter((a) => a !== 'file');

  it('answers every known action with a 200 JSON document whatever the fields', async () => {
    // Mixes real field names with random ones: purely random names would hardly ever hit a field
    // that an action reads, and the checks behind those fields would go untested.
    const field = fc.oneof(
      fc.constantFrom('idAfiliado', 'token', 'user', 'pass', 'pushcode', 'email', 'dni', 'action'),
      fc.string(),
    );
    // The binary unit draws from all of Unicode, control characters included, beyond the printable
    // text of a plain fc.string().
    const value = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.integer().map(String), fc.constant(''));
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...getActions), fc.array(fc.tuple(field, value), { maxLength: 6 }), async (action, pairs) => {
        // each field once: a repeated one is refused before any action runs
        const query = new URLSearchParams([...new Map(pairs.filter(([k]) => k !== 'action'))]);
        // Set last, after drawn pairs named action were dropped and the Map kept one value per
        // name. A second action would end as a 400 for repetition and fail the property for the
        // wrong reason.
        query.set('action', action);
        const res = await fetch(`${api.base}${ENDPOINT}?${query}`);
        expect(res.status).toBe(200);
        // Arrays and null count as objects here too; a bare string, number or boolean fails.
        expect(typeof (await res.json())).toBe('object');
      }),
      { numRuns: 60 },
    );
  });

  it('tolerates broken percent-encoding in the query', async () => {
    // The first value breaks off inside a multi-byte character and the second is a lone percent
    // sign. decodeURIComponent would throw on both, so the expected answer is an ordinary failed
    // sign-in and not a server error.
    const res = await fetch(`${api.base}${ENDPOINT}?action=login&user=%E0%A4%A&pass=%`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ user: 'error' });
  });
});

describe('a failing action', () => {
  it('answers 500 JSON, reports only the kind of error, and the service keeps answering', async () => {
    const lines: string[] = [];
    // A service of its own, since its database is about to be closed, with a logger that collects
    // the lines for the checks below.
    const broken = await start({ demo: true, logger: (line) => lines.push(line) });
    try {
      // With the connection closed, preparing or running a statement throws, so login fails
      // unexpectedly instead of refusing the credentials.
      broken.server.db.close();
      const res = await broken.call('login', { user: 'demo', pass: 'secreto-del-afiliado' }, { origin: 'capacitor://localhost' });
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ error: 'internal' });
      // The error answer needs this header as well: without it a web view on that origin could not
      // read the status or the body.
      expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(lines.join('\n')).toContain('login');
      expect(lines.join('\n')).not.toContain('secreto-del-afiliado');
      // The database is still closed, so the check uses an unknown name, which is turned down
      // without reading any table.
      expect((await broken.call('nada')).status).toBe(400);
    } finally {
      await broken.stop();
    }
  });
});

describe('initialItems', () => {
  const lists: [keyof FilterCatalogues, string, string][] = [
    ['formacion', 'tipoFormacion', 'idTipoFormacion'],
    ['formacion', 'sectorFormacion', 'idSectorFormacion'],
    ['formacion', 'estadoFormacion', 'idEstadoFormacion'],
    ['formacion', 'categoriaFormacion', 'idCategoriaFormacion'],
    ['empleo', 'categoriaEmpleo', 'idCategoriaEmpleo'],
    ['empleo', 'tipoEmpleo', 'idTipoEmpleo'],
    ['empleo', 'estadoEmpleo', 'idEstadoEmpleo'],
  ];

  async function catalogues(running: Running): Promise<FilterCatalogues> {
    // The cast checks nothing at run time; the tests below verify the shape themselves.
    return (await running.call('initialItems')).body as unknown as FilterCatalogues;
  }

  it.each(lists)('gives %s.%s as entries with %s and a name', async (group, list, idField) => {
    const entries = ((await catalogues(api))[group] as unknown as Record<string, CatalogueEntry[]>)[list];
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      // Compares the whole set of keys, so an extra field fails as well as a missing one. Both
      // sides are sorted because key order does not matter.
      expect(Object.keys(entry).sort()).toEqual([idField, 'nombre'].sort());
      expect(Number.isInteger(entry[idField])).toBe(true);
      expect(typeof entry.nombre).toBe('string');
    }
    // A Set drops duplicates: ids 1, 2, 2 would give size 2 against 3 entries.
    expect(new Set(entries.map((e) => e[idField])).size).toBe(entries.length);
  });

  it('gives the professions with idProfesion and exactly the three members', async () => {
    const answer = await catalogues(api);
    expect(Object.keys(answer).sort()).toEqual(['empleo', 'formacion', 'profesion']);
    expect(answer.profesion.length).toBeGreaterThan(0);
    expect(answer.profesion.every((p) => Number.isInteger(p.idProfesion) && typeof p.nombre === 'string')).toBe(true);
  });

  it('keeps the names in their mixed case with accents', async () => {
    const answer = await catalogues(api);
    // Object.values gives one array per list and profesion is already a single array, so one level
    // of flat() yields all entries together.
    const names = [...Object.values(answer.formacion), ...Object.values(answer.empleo), answer.profesion]
      .flat()
      .map((e) => String(e.nombre));
    expect(names).toContain('TÉCNICO EN CUIDADOS AUXILIARES DE ENFERMERÍA');
    expect(names).toContain('enfermería');
    expect(names).toContain('Fisioterapia');
    // These two lines look for an all-capitals name with an accented capital and an all-lowercase
    // name with an accented small letter. Converting all names to one case, or stripping accents,
    // would make at least one of them fail.
    expect(names.some((n) => n === n.toUpperCase() && /[ÁÉÍÓÚÑ]/.test(n))).toBe(true);
    expect(names.some((n) => n === n.toLowerCase() && /[áéíóúñ]/.test(n))).toBe(true);
  });

  it('needs no sign-in, since the registration form asks for it signed out', async () => {
    // Empty strings stand for the id and token of a caller who is signed out.
    expect((await api.call('initialItems', { idAfiliado: '', token: '' })).status).toBe(200);
  });
});

describe('without demo data', () => {
  it('has empty catalogues of the same shape and no demo member', async () => {
    const bare = await start({ demo: false });
    try {
      // Each list has to be present as an empty array; leaving out an empty one would fail, and
      // clients can loop over every list without checking for it.
      expect((await bare.call('initialItems')).body).toEqual({
        formacion: { tipoFormacion: [], sectorFormacion: [], estadoFormacion: [], categoriaFormacion: [] },
        empleo: { categoriaEmpleo: [], tipoEmpleo: [], estadoEmpleo: [] },
        profesion: [],
      });
      // The same credentials sign in on a seeded service, so the account must come from the demo
      // data and not from the schema.
      expect((await bare.call('login', { user: 'demo', pass: 'demo' })).body).toEqual({ user: 'error' });
    } finally {
      await bare.stop();
    }
  });
});
