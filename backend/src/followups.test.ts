import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMember } from './members';
import { start, type Running } from './testkit';

// the published items: jobs 1..40 and courses 1..40; the content tables belong to the catalogue
vi.mock('./content', async (importOriginal) => {
  const published = (id: number) => id >= 1 && id <= 40;
  const job = (id: number) => ({
    idEmpleo: id, titulo: `Empleo ${id}`, tipEmpNombre: 'Bolsa', fueEmpNombre: 'SAS', estadoEmpleo: [{ estEmpNombre: 'Abierto' }, { estEmpNombre: 'x' }],
    fechaInicio: '2016-03-01', fechaFin: '2099-01-01', url: 'https://files.example/e/', documentoCabecera: [{ url: 'c.jpg', nombreOrigen: 'c.jpg' }],
    provinciaEmpleo: ['Norte'], categoriaEmpleo: [], descripcion: 'd', enlaceEmpleo: [], documentoEmpleo: [],
  });
  const course = (id: number) => ({
    idFormacion: id, titulo: `Curso ${id}`, tipoFormacion: [{ tipForNombre: 'Online' }], sectorFormacion: [{ secForNombre: 'Sanidad' }],
    estadoFormacion: [{ estForNombre: 'En curso' }], fechaInicio: '2016-03-01', fechaFin: '2016-04-01', url: 'https://files.example/f/',
    documentoCabecera: [], provinciaFormacion: [], categoriaFormacion: [], descripcion: '', enlaceFormacion: [], documentoFormacion: [],
  });
  return {
    ...(await importOriginal<typeof import('./content')>()),
    empleoDetail: (_db: unknown, id: number) => (published(id) ? job(id) : undefined),
    formacionDetail: (_db: unknown, id: number) => (published(id) ? course(id) : undefined),
    contentExists: (_db: unknown, kind: string, id: number) => (kind === 'empleo' || kind === 'formacion') && published(id),
  };
});

let api: Running;
type Who = { idAfiliado: number; token: string };
let demo: Who;
let ana: Who;

async function signIn(user: string, pass: string): Promise<Who> {
  const { body } = await api.call('login', { user, pass });
  return { idAfiliado: body.idAfiliado as number, token: body.token as string };
}

const list = async (who: Who, idempleo = '[]', idformacion = '[]') =>
  (await api.call('seguimientos', { ...who, idempleo, idformacion })).body as unknown as Array<{ type: string; id: number }>;
const keys = (entries: Array<{ type: string; id: number }>) => entries.map((e) => `${e.type}:${e.id}`);

beforeAll(async () => {
  api = await start({ demo: true, demoUser: 'demo', demoPass: 'demo' });
  createMember(api.server.db, { usuario: 'ana', pass: 'clave de ana', dni: '87654321', letra: 'X', email: 'ana@orva.example' });
  demo = await signIn('demo', 'demo');
  ana = await signIn('ana', 'clave de ana');
});
afterAll(() => api.stop());

describe('empleo and formacion', () => {
  it('answer the detail record itself', async () => {
    const job = await api.call('empleo', { idEmpleo: '5', idAfiliado: demo.idAfiliado });
    expect(job.body).toMatchObject({ idEmpleo: 5, titulo: 'Empleo 5' });
    const course = await api.call('formacion', { idFormacion: 3 });
    expect(course.body).toMatchObject({ idFormacion: 3, titulo: 'Curso 3' });
  });

  it.each([
    ['empleo', { idEmpleo: '9000' }],
    ['empleo', { idEmpleo: 'abc' }],
    ['empleo', {}],
    ['formacion', { idFormacion: '-3' }],
  ])('%s answers null for %j', async (action, fields) => {
    const { status, body } = await api.call(action, fields);
    expect([status, body]).toEqual([200, null]);
  });
});

describe('follow-ups', () => {
  it('adds, lists by kind as follow-up entries, and deletes, for the member only', async () => {
    expect((await api.call('addSeguimientoEmpleo', { ...demo, idEmpleo: 5 })).body).toEqual({ response: 'ok' });
    await api.call('addSeguimientoEmpleo', { ...demo, idEmpleo: '5' });
    await api.call('addSeguimientoFormacion', { ...demo, idFormacion: 5 });
    await api.call('addSeguimientoFormacion', { ...ana, idFormacion: 7 });
    const entries = await list(demo);
    expect(keys(entries)).toEqual(['empleo:5', 'formacion:5']);
    expect(entries[0]).toEqual({
      type: 'empleo', id: 5, titulo: 'Empleo 5', fechaInicio: '2016-03-01', fechaFin: '2099-01-01', url: 'https://files.example/e/',
      documentoCabecera: [{ url: 'c.jpg', nombreOrigen: 'c.jpg' }], tipEmpNombre: 'Bolsa', fueEmpNombre: 'SAS', estadoEmpleo: [{ estEmpNombre: 'Abierto' }],
    });
    expect(entries[1]).toMatchObject({ type: 'formacion', tipoFormacion: [{ tipForNombre: 'Online' }], sectorFormacion: [{ secForNombre: 'Sanidad' }] });
    expect(keys(await list(ana))).toEqual(['formacion:7']);

    // a job and a course with the same id are apart; another member's follow-up is not touched
    expect((await api.call('delSeguimiento', { ...demo, empleo: '[5]', formacion: '[7]' })).body).toEqual({ response: 'ok' });
    expect(keys(await list(demo))).toEqual(['formacion:5']);
    expect(keys(await list(ana))).toEqual(['formacion:7']);
    await api.call('delSeguimiento', { ...demo, empleo: '[]', formacion: '["5"]' });
    expect(await list(demo)).toEqual([]);
  });

  it('joins the ids the device sends with those it holds, and keeps them', async () => {
    await api.call('addSeguimientoEmpleo', { ...ana, idEmpleo: 2 });
    expect(keys(await list(ana, '[3,"4",3,9000,"x",-1,1.5]', '[8]'))).toEqual(['empleo:2', 'empleo:3', 'empleo:4', 'formacion:7', 'formacion:8']);
    expect(keys(await list(ana))).toEqual(['empleo:2', 'empleo:3', 'empleo:4', 'formacion:7', 'formacion:8']);
    await api.call('delSeguimiento', { ...ana, empleo: '[2,3,4]', formacion: '[7,8]' });
    expect(await list(ana)).toEqual([]);
  });

  it.each(['not json', '{"a":1}', '"[1]"', '', '[[1]]'])('reads the id list %j as no ids', async (value) => {
    expect(await list(demo, value, value)).toEqual([]);
  });

  it('does not follow an item that is not published', async () => {
    expect((await api.call('addSeguimientoEmpleo', { ...demo, idEmpleo: 9000 })).body).toEqual({ response: 'error' });
    expect((await api.call('addSeguimientoFormacion', { ...demo, idFormacion: 'x' })).body).toEqual({ response: 'error' });
    expect(await list(demo)).toEqual([]);
  });

  it.each([
    ['no token', () => ({ idAfiliado: demo.idAfiliado })],
    ["another member's token", () => ({ idAfiliado: demo.idAfiliado, token: ana.token })],
    ['a made-up token', () => ({ idAfiliado: demo.idAfiliado, token: 'f'.repeat(64) })],
    ['nothing', () => ({})],
  ])('refuses every follow-up action with %s and changes nothing', async (_case, who) => {
    await api.call('addSeguimientoEmpleo', { ...ana, idEmpleo: 11 });
    const fields = who();
    for (const [action, extra] of [
      ['addSeguimientoEmpleo', { idEmpleo: 12 }],
      ['addSeguimientoFormacion', { idFormacion: 12 }],
      ['delSeguimiento', { empleo: '[11]', formacion: '[]' }],
      ['seguimientos', { idempleo: '[13]', idformacion: '[]' }],
    ] as const) {
      expect((await api.call(action, { ...fields, ...extra })).body).toEqual({ response: 'error' });
    }
    expect(keys(await list(ana))).toEqual(['empleo:11']);
    expect(await list(demo)).toEqual([]);
    await api.call('delSeguimiento', { ...ana, empleo: '[11]' });
  });

  it('keeps an id list holding SQL text as data', async () => {
    expect(await list(demo, '["1); DELETE FROM seguimiento; --"]', '[]')).toEqual([]);
    await api.call('addSeguimientoEmpleo', { ...ana, idEmpleo: 1 });
    await api.call('delSeguimiento', { ...demo, empleo: "[1, \"1' OR '1'='1\"]" });
    expect(keys(await list(ana))).toEqual(['empleo:1']);
  });
});
