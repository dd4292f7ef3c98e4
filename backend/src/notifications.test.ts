/*
 * Exercises listing notifications, marking them seen, and the command that adds one. The listing
 * and marking cases share one server and two members signed in once before all tests, so a change
 * made by one case stays for the next. That makes order matter: the listing cases expect the
 * seeded seen flags and run before the marking cases alter them. The seeding and command cases
 * open databases of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoNotifications } from '../seed/notifications';
import { seedDemo } from '../seed/demo';
import { createMember } from './members';
import { addNotification } from './notifications';
import { parseNotify, runNotify } from './notify';
import { openDatabase } from './db';
import { start, TEST_COST, type Running } from './testkit';

// the published demo items are another module's business; here every id below 9000 is published
vi.mock(import('./content'), async (importOriginal) => ({
  ...(await importOriginal()),
  // Looks at the id alone, so job 1 exists and job 9001 is gone whatever the database holds. The
  // spread above keeps the module's other exports real.
  contentExists: (_db: unknown, _kind: string, id: number) => id < 9000,
}));

let api: Running;
let demo: { id: number; token: string };
let ana: { id: number; token: string };

async function signIn(user: string, pass: string) {
  const { body } = await api.call('login', { user, pass });
  return { id: body.idAfiliado as number, token: body.token as string };
}

type Wire = Record<string, unknown>;
/**
 * A successful answer is a bare array while a refusal is an object, so cases that expect a refusal
 * use `api.call` directly.
 */
const list = async (who = demo) => (await api.call('afiliadoNotificacion', { idAfiliado: who.id, token: who.token })).body as unknown as Wire[];
/**
 * The `!` hides a missing name from the type checker; reading a field of the result then throws
 * and fails the test.
 */
const byName = (rows: Wire[], nombre: string) => rows.find((r) => r.Nombre === nombre)!;

beforeAll(async () => {
  api = await start({ demo: true });
  // Written straight into the running server's database, and needed before the sign-in below. No
  // cost is passed, so this password is hashed at the default `SCRYPT` cost.
  createMember(api.server.db, { usuario: 'ana', pass: 'clave de ana', dni: '87654321', letra: 'X', email: 'ana@orva.example' });
  demo = await signIn('demo', 'demo');
  ana = await signIn('ana', 'clave de ana');
});
afterAll(() => api.stop());

describe('afiliadoNotificacion', () => {
  it('lists the demo notifications newest first, each with the fields the app reads', async () => {
    const rows = await list();
    expect(rows.map((r) => r.Nombre)).toEqual(demoNotifications.map((d) => d.nombre));
    // The exact key set is compared, so an extra field fails as well as a missing one. `Nombre`
    // comes first because capitals sort before lower case.
    for (const r of rows) expect(Object.keys(r).sort()).toEqual(['Nombre', 'existe', 'idElemento', 'idNotificacion', 'idTipoNotificacion', 'texto', 'visto']);
  });

  it.each([
    ['news item 1, texts', 'Nueva noticia de la federación', { idTipoNotificacion: '3', idElemento: '1', existe: '1', visto: '0' }],
    ['job 1, numbers', 'Nueva oferta de empleo', { idTipoNotificacion: 4, idElemento: 1, existe: 1, visto: 0 }],
    ['a withdrawn job', 'Convocatoria de sustituciones de verano', { idTipoNotificacion: '4', idElemento: '9001', existe: '0', visto: '0' }],
    ['a kind the server does not know', 'Aviso de la federación', { idTipoNotificacion: '7', existe: '0', visto: '0' }],
    ['a seen, withdrawn course, numbers', 'Curso de primeros auxilios', { idTipoNotificacion: 1, existe: 0, visto: 1 }],
  ])('sends %s as the record says', async (_case, nombre, expected) => {
    // Matching is strict about type, so `'1'` does not satisfy `1`; fields left out of the
    // expected record are not checked.
    expect(byName(await list(), nombre)).toMatchObject(expected);
  });

  it('covers every kind, existing and gone, seen and unseen, texts and numbers', async () => {
    const rows = await list();
    const kinds = new Set(rows.map((r) => Number(r.idTipoNotificacion)));
    // The default sort compares as text, which suits these single digits; a kind 10 would land
    // before 2.
    expect([...kinds].sort()).toEqual([1, 2, 3, 4, 7]);
    // Each key joins existe, visto and the type visto was sent as: `{ existe: '1', visto: '0' }`
    // gives `10string`. Two values of each flag in two forms make the eight keys expected below.
    const combos = new Set(rows.map((r) => `${Number(r.existe)}${Number(r.visto)}${typeof r.visto}`));
    for (const c of ['10string', '10number', '00string', '00number', '11string', '11number', '01string', '01number']) expect(combos).toContain(c);
  });

  it("shows a member only their own notifications", async () => {
    addNotification(api.server.db, { idAfiliado: ana.id, idTipo: 3, idElemento: 1, nombre: 'Solo para Ana', texto: 'x' });
    expect((await list(ana)).map((r) => r.Nombre)).toEqual(['Solo para Ana']);
    expect((await list()).some((r) => r.Nombre === 'Solo para Ana')).toBe(false);
  });

  // The fields are functions because this table is built while tests are collected, before
  // `beforeAll` has filled `demo` and `ana`.
  it.each([
    ['no fields', () => ({})],
    ['no token', () => ({ idAfiliado: demo.id })],
    ["another member's token", () => ({ idAfiliado: demo.id, token: ana.token })],
  ])('refuses %s with an outcome record, not a list', async (_case, fields) => {
    const { status, body } = await api.call('afiliadoNotificacion', fields());
    expect(status).toBe(200);
    expect(body).toEqual({ error: 'token' });
  });
});

describe('notificacionVista', () => {
  // Ids are looked up by heading through the list, so no case depends on the numbers the database
  // gave. `Number` evens out ids sent as text.
  const idOf = async (nombre: string) => Number(byName(await list(), nombre).idNotificacion);
  const vista = (fields: Record<string, string | number>) => api.call('notificacionVista', fields);

  it.each([
    ['texts', 'Nuevo servicio para afiliados', '1'],
    ['numbers', 'Curso con inscripción abierta', 1],
  ])('marks a notification seen, which the list then sends in its own form (%s)', async (_case, nombre, seen) => {
    const id = await idOf(nombre);
    expect((await vista({ idAfiliado: demo.id, token: demo.token, idNotificacion: id })).body).toEqual({ response: 'ok' });
    // `toBe` tells `'1'` from `1`, so marking must keep the form the notification was stored with.
    expect(byName(await list(), nombre).visto).toBe(seen);
    // seen twice stays seen
    expect((await vista({ idAfiliado: demo.id, token: demo.token, idNotificacion: String(id) })).body).toEqual({ response: 'ok' });
    expect(byName(await list(), nombre).visto).toBe(seen);
  });

  it("leaves another member's notification alone", async () => {
    const id = await idOf('Asamblea general de delegados');
    // Ana's session is valid, so the answer is `response: 'error'` for an id not hers, not the
    // `error: 'token'` of a refused session.
    expect((await vista({ idAfiliado: ana.id, token: ana.token, idNotificacion: id })).body).toEqual({ response: 'error' });
    expect(byName(await list(), 'Asamblea general de delegados').visto).toBe(0);
  });

  // The session is good in each case, so the error comes from the id. `1 OR 1=1` begins with a
  // digit and must still be refused whole.
  it.each([
    ['no notification id', {}],
    ['an id that is not digits', { idNotificacion: '1 OR 1=1' }],
    ['an id nobody has', { idNotificacion: 999999 }],
  ])('answers error for %s', async (_case, extra) => {
    expect((await vista({ idAfiliado: demo.id, token: demo.token, ...extra })).body).toEqual({ response: 'error' });
  });

  it('refuses a wrong token and marks nothing', async () => {
    const id = await idOf('Aviso de la federación');
    expect((await vista({ idAfiliado: demo.id, token: 'b'.repeat(64), idNotificacion: id })).body).toEqual({ error: 'token' });
    expect(byName(await list(), 'Aviso de la federación').visto).toBe('0');
  });
});

describe('demo notifications and the notify command', () => {
  const tmp = mkdtempSync(join(tmpdir(), 'orva-notify-'));
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));
  // Collects normal and error output in one list. Both methods use `this`, so they must be called
  // on the object; a detached `log` would lose `lines`.
  const quiet = () => ({ lines: [] as string[], log(...a: unknown[]) { this.lines.push(a.join(' ')); }, error(...a: unknown[]) { this.lines.push(a.join(' ')); } });

  it('seeds once: seeding again adds nothing and keeps what the member has seen', () => {
    const db = openDatabase(':memory:');
    seedDemo(db, { user: 'demo', pass: 'demo' }, TEST_COST);
    // Marking everything seen first makes a reset visible: if the second seeding rewrote the rows,
    // unseen ones would reappear in the last count.
    db.prepare('UPDATE notificacion SET visto = 1').run();
    seedDemo(db, { user: 'demo', pass: 'demo' }, TEST_COST);
    expect(db.prepare('SELECT count(*) FROM notificacion').pluck().get()).toBe(demoNotifications.length);
    expect(db.prepare('SELECT count(*) FROM notificacion WHERE visto = 0').pluck().get()).toBe(0);
  });

  it('adds a notification that the member finds at the top of the list', async () => {
    // A file lets the command and the running server open the same database; each `:memory:`
    // database is separate.
    const path = join(tmp, 'orva.sqlite');
    const served = await start({ db: path, demo: true });
    try {
      const out = quiet();
      expect(runNotify(['--db', path, '--tipo', '4', '--elemento', '2', '--titulo', 'Prueba manual', '--numeros'], {}, out)).toBe(0);
      expect(out.lines[0]).toMatch(/^Notificación \d+ añadida para demo \(empleo 2, existe\)/);
      const { body } = await served.call('login', { user: 'demo', pass: 'demo' });
      const rows = (await served.call('afiliadoNotificacion', { idAfiliado: body.idAfiliado as number, token: body.token as string })).body as unknown as Wire[];
      // Item 2 counts as existing through the mocked `contentExists`, and `--numeros` is why the
      // values are numbers here.
      expect(rows[0]).toMatchObject({ Nombre: 'Prueba manual', idTipoNotificacion: 4, idElemento: 2, existe: 1, visto: 0 });
    } finally {
      await served.stop();
    }
  });

  // Code 2 goes with arguments that are unacceptable in themselves, code 1 with well-formed ones
  // naming a member or database that is not there.
  it.each([
    ['an unknown member', ['--usuario', 'nadie'], 1],
    ['a database that does not exist', ['--db', 'no-existe.sqlite'], 1],
    ['a type that is not a number', ['--tipo', 'noticia'], 2],
    ['an item id of zero', ['--elemento', '0'], 2],
    ['an empty heading', ['--titulo', '  '], 2],
    ['a memory database', ['--db', ':memory:'], 2],
    ['an unknown option', ['--prioridad', 'alta'], 2],
  ])('refuses %s', (_case, argv, code) => {
    const path = join(tmp, 'refusals.sqlite');
    // Creates the file beforehand, so the cases that use it are not refused merely for a missing
    // database.
    openDatabase(path).close();
    const args = argv.includes('--db') ? argv : [...argv, '--db', path];
    const out = quiet();
    // The bare file name is moved into the temporary folder, so a file of that name in the working
    // directory cannot affect the result.
    expect(runNotify(args.map((a) => (a === 'no-existe.sqlite' ? join(tmp, a) : a)), {}, out)).toBe(code);
    expect(out.lines.length).toBeGreaterThan(0);
  });

  it('defaults to a news notification for the demo member, sent as texts', () => {
    // Months count from zero, so this is 2 January 2026. The fixed date lets the text be checked
    // for its year, and `DEMO_USER` supplies the member when no option names one.
    expect(parseNotify([], { DEMO_USER: 'lucia' }, new Date(2026, 0, 2, 10, 30))).toMatchObject({
      usuario: 'lucia',
      notification: { idTipo: 3, idElemento: 1, nombre: 'Nueva notificación', comoTexto: true, texto: expect.stringContaining('2026') },
    });
  });
});
