/*
 * Tests the content actions over HTTP against one demo server, and the detail and existence
 * functions directly on its database. Expected lists are mostly read from the stored rows with
 * separately written SQL, so the filters are compared with the data rather than with fixed ids.
 * The server is shared by all tests here, so a test that adds rows opens a database of its own.
 */
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { empleosSql, listFilter } from './actions/content';
import { contentExists, empleoDetail, formacionDetail, type ContentKind } from './content';
import { openDatabase, type Db } from './db';
import { seedDemo } from '../seed/demo';
import { DEMO_COURSES, DEMO_JOBS, demoJob, insertJobs, seedContent } from '../seed/content';
import { start, type Running } from './testkit';

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not while the file is
 * being loaded.
 */
let running: Running;
beforeAll(async () => {
  running = await start({ demo: true });
});
afterAll(() => running.stop());

type Row = Record<string, unknown>;
// fetch would tidy the path up before sending it
const rawStatus = (base: string, path: string) =>
  new Promise<number>((resolve, reject) => {
    // The base supplies only host and port; the path goes out exactly as written.
    const { hostname, port } = new URL(base);
    get({ hostname, port, path }, (res) => {
      // The body isn't needed, but it has to be drained for the response to end and release its
      // connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });
/**
 * Checks the status itself, so a test that expects an empty list can't pass on an error answer.
 */
const list = async (action: string, fields: Record<string, string | number> = {}): Promise<Row[]> => {
  const { status, body } = await running.call(action, fields);
  expect(status).toBe(200);
  return body as unknown as Row[];
};
const ids = (rows: Row[], field: string) => rows.map((r) => r[field]);
/**
 * A function rather than a constant, because the server doesn't exist yet when this line runs.
 */
const db = (): Db => running.server.db;

/** Every job id matching a condition on the stored rows, newest first: what a filter must answer. */
const jobsWhere = (sql: string, ...values: unknown[]): number[] =>
  db().prepare(`SELECT id FROM empleo x WHERE ${sql} ORDER BY id DESC`).pluck().all(...values) as number[];

describe('demo content', () => {
  // Counting 40 rows between 1 and 40 shows that no id in the range is missing. Tests below use
  // 9000 and 9001 as ids of nothing, which holds only while the demo data stays under them.
  it('holds the ids other features rely on, and none at 9000 or above', () => {
    const count = (t: string, below: number) => db().prepare(`SELECT count(*) FROM ${t} WHERE id BETWEEN 1 AND ?`).pluck().get(below);
    expect(count('empleo', 40)).toBe(40);
    expect(count('formacion', 40)).toBe(40);
    expect(count('noticia', 6)).toBe(6);
    expect(count('servicio', 4)).toBe(4);
    for (const t of ['empleo', 'formacion', 'noticia', 'servicio']) {
      expect(db().prepare(`SELECT count(*) FROM ${t} WHERE id >= 9000`).pluck().get()).toBe(0);
    }
  });

  // Runs both the full seed and the content part again; the sum over three tables would grow if
  // either inserted a row there a second time.
  it('is loaded once: seeding again adds nothing', () => {
    const total = () => db().prepare('SELECT (SELECT count(*) FROM empleo) + (SELECT count(*) FROM documento) + (SELECT count(*) FROM comunidad)').pluck().get();
    const before = total();
    seedDemo(db(), { user: 'demo', pass: 'demo' });
    seedContent(db());
    expect(total()).toBe(before);
  });
});

describe('news and services', () => {
  it('pages news newest first, with the file base and the documents in order', async () => {
    const first = await list('noticias', { init: 0, next: 5, idAfiliado: 1 });
    const rest = await list('noticias', { init: 5, next: 5 });
    expect(first).toHaveLength(5);
    const all = [...first, ...rest];
    // A record repeated on both pages would make the set smaller than the list.
    expect(new Set(ids(all, 'idNoticia')).size).toBe(all.length);
    const dates = all.map((n) => n.fecha as string);
    // The dates are compared as text. Equal dates don't matter, since swapping them leaves the
    // list the same.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(first[0].url).toBe(`${running.base}/archivos/`);
    expect((first[0].documentos as Row[]).map((d) => d.nombreOrigen)).toEqual(['scan.jpeg', 'archive.tar.png', 'photo.JPG', 'report.pdf']);
    // An offset past the end is answered with an empty list, not an error.
    expect(await list('noticias', { init: 100, next: 15 })).toEqual([]);
  });

  it('answers a news item and a service in a list of one, and an empty list for a missing or malformed id', async () => {
    const [item] = await list('noticia', { idNoticia: 1 });
    expect(Object.keys(item).sort()).toEqual(['descripcion', 'documentoCabecera', 'documentos', 'enlaces', 'fecha', 'idNoticia', 'titulo', 'url']);
    // Line breaks in the stored description must survive the trip through JSON.
    expect(item.descripcion).toContain('\n');
    expect((item.enlaces as Row[])[0].enlace).toMatch(/^https:\/\//);
    const [service] = await list('servicio', { idServicio: '3' });
    expect(service).toMatchObject({ idServicio: 3, documentoCabecera: [{ url: 'cabeceras/servicio.svg' }] });
    // An unknown id, a text that starts with a valid number and an empty text all count as no
    // match. Reading '1 OR 1=1' as 1 would return a service and fail here.
    for (const [action, field, value] of [['noticia', 'idNoticia', 9000], ['servicio', 'idServicio', '1 OR 1=1'], ['noticia', 'idNoticia', '']] as const) {
      expect(await list(action, { [field]: value })).toEqual([]);
    }
  });

  it('pages services by the offset and size asked for', async () => {
    const all = await list('servicios', { init: 0, next: 15 });
    expect(all.length).toBeGreaterThanOrEqual(4);
    // Offset 1 and size 2 must give the second and third services, which is slice(1, 3) of the
    // full list.
    expect(ids(await list('servicios', { init: 1, next: 2 }), 'idServicio')).toEqual(ids(all, 'idServicio').slice(1, 3));
  });

  it('serves the pictures and documents records name, readable from the phone app', async () => {
    const [item] = await list('noticia', { idNoticia: 1 });
    for (const doc of item.documentos as Row[]) {
      // A file's address is the record's url followed by the document's own url. The origin is the
      // phone app's, and the answer has to name it for the app to read the file.
      const res = await fetch(`${item.url as string}${doc.url as string}`, { headers: { origin: 'capacitor://localhost' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(res.headers.get('content-type')).toMatch(/^(image\/png|application\/pdf)/);
    }
    // A missing file, a folder and a path leaving the folder all give 404. In the last, %2f is an
    // encoded slash, so decoding it before joining would lead one folder up.
    expect((await fetch(`${running.base}/archivos/imagenes/nada.png`)).status).toBe(404);
    expect((await fetch(`${running.base}/archivos/imagenes`)).status).toBe(404);
    expect(await rawStatus(`${running.base}`, '/archivos/..%2fsrc/db.ts')).toBe(404);
  });
});

describe('job and training lists', () => {
  // What the list requests send when nothing is chosen. Some values are JSON texts, so '""' is an
  // empty string in JSON; tests override single fields by spreading over this.
  const unfiltered = { categoriaToFilter: '""', estadoToFilter: '""', tipoToFilter: '""', locationToFilter: '', locationToFilterProv: '{}', locationToFilterCom: '', order: 'Ordenar' };

  it('pages the jobs without overlap until an empty page', async () => {
    const seen: unknown[] = [];
    // The loop ends only at an empty page, and its step equals the page size. A row repeated or
    // skipped at a page border would break the comparison with the full id list.
    for (let init = 0; ; init += 15) {
      const page = await list('empleos', { ...unfiltered, init, next: 15 });
      if (page.length === 0) break;
      seen.push(...ids(page, 'idEmpleo'));
    }
    expect(seen).toEqual(jobsWhere('1'));
  });

  // A row pairs the request fields with an SQL condition on x, the job row in jobsWhere. With
  // 'tvn', ticking brisal narrows to that province, while all flags false means the whole of
  // community 6. '7-12' stands for communities 7 and 12, and filters that can't be read are
  // dropped, leaving condition '1', which matches each job.
  it.each([
    ['category', { categoriaToFilter: '[4]' }, 'EXISTS (SELECT 1 FROM empleo_categoria WHERE id_empleo = x.id AND id_categoria = 4)'],
    ['two categories given as texts', { categoriaToFilter: '["4","5"]' }, 'EXISTS (SELECT 1 FROM empleo_categoria WHERE id_empleo = x.id AND id_categoria IN (4, 5))'],
    ['type', { tipoToFilter: '[2]' }, 'id_tipo = 2'],
    ['state', { estadoToFilter: '[1,3]' }, 'id_estado IN (1, 3)'],
    ['nothing ticked', { categoriaToFilter: '[]', tipoToFilter: '[]', estadoToFilter: '[]' }, '1'],
    ['home region, no province ticked', { locationToFilter: 'tvn', locationToFilterProv: '{"alvera":false,"brisal":false}' }, "EXISTS (SELECT 1 FROM empleo_lugar WHERE id_empleo = x.id AND id_comunidad = 6)"],
    ['one province', { locationToFilter: 'tvn', locationToFilterProv: '{"alvera":false,"brisal":true,"montecano":false,"villamar":false}' }, "EXISTS (SELECT 1 FROM empleo_lugar WHERE id_empleo = x.id AND provincia = 'brisal')"],
    ['province flags ignored without the home region', { locationToFilter: '', locationToFilterProv: '{"brisal":true}' }, '1'],
    ['communities', { locationToFilter: 'spa', locationToFilterCom: '7-12' }, 'EXISTS (SELECT 1 FROM empleo_lugar WHERE id_empleo = x.id AND id_comunidad IN (7, 12))'],
    ['Spain without communities', { locationToFilter: 'spa', locationToFilterCom: '' }, 'EXISTS (SELECT 1 FROM empleo_lugar WHERE id_empleo = x.id AND id_comunidad IS NOT NULL)'],
    ['abroad', { locationToFilter: 'ext', locationToFilterProv: '""' }, 'EXISTS (SELECT 1 FROM empleo_lugar WHERE id_empleo = x.id AND id_comunidad IS NULL)'],
    ['category and province', { categoriaToFilter: '[4]', locationToFilter: 'tvn', locationToFilterProv: '{"brisal":true}' },
      "EXISTS (SELECT 1 FROM empleo_categoria WHERE id_empleo = x.id AND id_categoria = 4) AND EXISTS (SELECT 1 FROM empleo_lugar WHERE id_empleo = x.id AND provincia = 'brisal')"],
    ['malformed filters', { categoriaToFilter: '[4', tipoToFilter: '{"a":1}', estadoToFilter: '["x", -1, 1.5]', locationToFilter: 'zzz' }, '1'],
  ])('filters jobs by %s', async (_what, fields, condition) => {
    const expected = jobsWhere(condition);
    // The page of 100 must hold all matches, or the comparison would fail merely because the list
    // was cut.
    const page = await list('empleos', { ...unfiltered, ...fields, init: 0, next: 100 });
    expect(ids(page, 'idEmpleo')).toEqual(expected);
    // Guards against a condition that matches nothing, where an empty answer would pass without
    // testing the filter.
    if (condition !== '1') expect(expected.length).toBeGreaterThan(0);
  });

  it('orders alphabetically ignoring accents and case, and by start date, newest first', async () => {
    const titles = ids(await list('empleos', { ...unfiltered, order: 'Alfabéticamente', init: 0, next: 100 }), 'titulo') as string[];
    // NFD splits an accented letter into letter and mark, and the marks are then removed: 'Á'
    // becomes 'a'.
    const key = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    // The sort is stable, so titles with equal keys keep the server's order and can't cause a
    // false failure.
    expect([...titles].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0))).toEqual(titles);
    const dates = (await list('empleos', { ...unfiltered, order: 'Fecha', init: 0, next: 100 })).map((j) => j.fechaInicio as string);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('answers the list forms of jobs and courses', async () => {
    const [job] = await list('empleos', { ...unfiltered, init: 0, next: 1 });
    // Comparing the sorted keys catches an extra field as well as a missing one.
    expect(Object.keys(job).sort()).toEqual(['documentos', 'estadoEmpleo', 'fechaFin', 'fechaInicio', 'fueEmpNombre', 'idEmpleo', 'tipEmpNombre', 'titulo', 'url']);
    const courses = await list('formaciones', { sectorToFilter: '[2]', tipoToFilter: '""', estadoToFilter: '""', categoriaToFilter: '""', locationToFilterProv: '{}', init: 0, next: 100, order: 'Ordenar', locationToFilter: '' });
    // Needed before the check with every, which is true for an empty list.
    expect(courses.length).toBeGreaterThan(0);
    const sector = db().prepare('SELECT nombre FROM sector_formacion WHERE id = 2').pluck().get();
    expect(courses.every((c) => c.secForNombre === sector)).toBe(true);
    expect(Object.keys(courses[0]).sort()).toEqual(['documentos', 'estadoFormacion', 'fechaFin', 'fechaInicio', 'idFormacion', 'secForNombre', 'tipForNombre', 'titulo', 'url']);
  });

  it('filters courses by category and community', async () => {
    // Sends no type, sector or state filter at all, so absent fields must act like empty ones. The
    // hyphenated communities become the IN list below, where their order has no effect.
    const courses = await list('formaciones', { categoriaToFilter: '[4]', locationToFilter: 'spa', locationToFilterCom: '13-16-1-2-7', init: 0, next: 100 });
    const expected = db().prepare(`SELECT id FROM formacion x WHERE EXISTS (SELECT 1 FROM formacion_categoria WHERE id_formacion = x.id AND id_categoria = 4)
      AND EXISTS (SELECT 1 FROM formacion_lugar WHERE id_formacion = x.id AND id_comunidad IN (13, 16, 1, 2, 7)) ORDER BY id DESC`).pluck().all();
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(courses, 'idFormacion')).toEqual(expected);
  });

  it('bounds the page size', async () => {
    expect(await list('empleos', { ...unfiltered, init: 0, next: 100000 })).toHaveLength(DEMO_JOBS);
    // Offset and size that aren't numbers fall back to a page of 15.
    expect(await list('empleos', { ...unfiltered, init: 'x', next: 'y' })).toHaveLength(15);
  });

  it('lists the communities for either sheet', async () => {
    const communities = await list('getComunidades', { tipo: 'formacion' });
    expect(communities.find((c) => c.idComunidadAutonoma === 6)).toEqual({ idComunidadAutonoma: 6, nombre: 'Tarvenia' });
    // An unknown type gets an empty list rather than an error.
    expect(await list('getComunidades', { tipo: 'otro' })).toEqual([]);
  });
});

describe('list queries use the indexes', () => {
  // The list SQL ends with placeholders for size and offset, so 15 and 0 follow the filter's own
  // values. SQLite answers with its plan, one detail text per step, without running the query.
  const plan = (sql: string, values: unknown[]) =>
    (db().prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values, 15, 0) as Array<{ detail: string }>).map((r) => r.detail).join('\n');
  it.each(['Ordenar', 'Alfabéticamente', 'Fecha'])('orders "%s" without sorting the table', (order) => {
    // Category and province are both set, so the plan is checked with filters joined to the order.
    // order is renamed to by because the test's parameter already has that name.
    const { where, order: by, values } = listFilter(
      { table: 'empleo', categoryTable: 'empleo_categoria', placeTable: 'empleo_lugar', owner: 'id_empleo', columns: {}, categoryField: 'categoriaToFilter' },
      new URLSearchParams({ order, categoriaToFilter: '[2]', locationToFilter: 'tvn', locationToFilterProv: '{"brisal":true}' }),
    );
    const text = plan(empleosSql(where, by), values);
    // SQLite reports a TEMP B-TREE when it has to sort rows itself. Its absence means they are
    // read in the wanted order, so a page doesn't need the whole table sorted first.
    expect(text).not.toMatch(/TEMP B-TREE/);
    expect(text).toMatch(/empleo_categoria|USING PRIMARY KEY|COVERING INDEX/);
  });
});

describe('content contract', () => {
  it('answers job and course details in their detail forms', () => {
    const job = empleoDetail(db(), 10)!;
    expect(Object.keys(job).sort()).toEqual([
      'categoriaEmpleo', 'descripcion', 'documentoCabecera', 'documentoEmpleo', 'enlaceEmpleo', 'estadoEmpleo', 'fechaFin',
      'fechaInicio', 'fueEmpNombre', 'idEmpleo', 'provinciaEmpleo', 'tipEmpNombre', 'titulo', 'url',
    ]);
    // toMatchObject lets the record have other fields, but arrays must match in length and order,
    // so the provinces are checked in their stored order.
    expect(job).toMatchObject({ idEmpleo: 10, categoriaEmpleo: [{ catEmpNombre: 'Matrona' }], provinciaEmpleo: ['Brisal', 'Montecano'] });
    expect(job.documentoEmpleo).toEqual([{ url: 'docs/bases-convocatoria.pdf', nombreOrigen: 'bases-convocatoria.pdf' }]);
    const course = formacionDetail(db(), 5)!;
    expect(Object.keys(course).sort()).toEqual([
      'categoriaFormacion', 'descripcion', 'documentoCabecera', 'documentoFormacion', 'enlaceFormacion', 'estadoFormacion', 'fechaFin',
      'fechaInicio', 'idFormacion', 'provinciaFormacion', 'sectorFormacion', 'tipoFormacion', 'titulo', 'url',
    ]);
    // Type and sector come as lists of exactly one entry; the names themselves may change with the
    // demo data.
    expect(course.tipoFormacion).toEqual([{ tipForNombre: expect.any(String) }]);
    expect(course.sectorFormacion).toEqual([{ secForNombre: expect.any(String) }]);
    expect((course.categoriaFormacion as Row[]).length).toBeGreaterThan(0);
  });

  it('answers undefined for offers and courses that do not exist', () => {
    expect(empleoDetail(db(), 9000)).toBeUndefined();
    // Relies on course ids running without a gap up to DEMO_COURSES, so the next one is free.
    expect(formacionDetail(db(), DEMO_COURSES + 1)).toBeUndefined();
  });

  // Takes ids from both edges of the demo range, and 0, which lies below it.
  it.each<[ContentKind, number, boolean]>([
    ['empleo', 1, true], ['empleo', 40, true], ['empleo', 9000, false], ['formacion', 40, true], ['formacion', 9001, false],
    ['noticia', 6, true], ['noticia', 9000, false], ['servicio', 4, true], ['servicio', 0, false],
  ])('knows whether %s %i exists', (kind, id, exists) => {
    expect(contentExists(db(), kind, id)).toBe(exists);
  });

  it('refuses kinds it does not know', () => {
    // The cast gets past the type check to reach the runtime one. The kind selects the table name
    // placed in the SQL, so an unknown one must give false before a query is built.
    expect(contentExists(db(), 'afiliado' as ContentKind, 1)).toBe(false);
  });

  it('sees offers added after the demo ones', () => {
    // A separate database, because a job with id 100001 in the shared one would break the tests
    // that count jobs or expect none from 9000 up.
    const other = openDatabase(':memory:');
    try {
      seedDemo(other, { user: 'demo', pass: 'demo' });
      // Takes the content of demo job 3 and replaces only its id, so the new row points at
      // catalogue entries that the seed has loaded.
      insertJobs(other, [{ ...demoJob(3, new Date()), id: 100001 }]);
      expect(contentExists(other, 'empleo', 100001)).toBe(true);
      expect(empleoDetail(other, 100001)?.idEmpleo).toBe(100001);
    } finally {
      other.close();
    }
  });
});
