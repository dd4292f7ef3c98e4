/*
 * Sends sign-up requests to one running demo server and checks three things each time: the answer,
 * the number of rows in solicitud_registro and the mail recorded per address. The server and its
 * database are shared by the whole run, so rows and mails pile up from case to case. The tests
 * therefore compare counts taken before and after a call, and some cases rely on what an earlier
 * one left or removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mailTo } from './mail';
import { start, type Running } from './testkit';

let api: Running;
beforeAll(async () => {
  // every request here comes from one address; the limits have tests of their own
  api = await start({ demo: true, limits: { registrationsPerAddress: 1000, registrationsPerPerson: 1000 } });
});
// The arrow reads `api` only when the hook runs, after beforeAll has assigned it.
afterAll(() => api.stop());

const requests = () => api.server.db.prepare('SELECT count(*) FROM solicitud_registro').pluck().get() as number;

describe('register (members)', () => {
  // Row order matters: the first row creates the request (1 added), and the second finds it open
  // and adds 0.
  it.each([
    ['as stored', { dni: '12345678Z', email: 'demo@orva.example' }, 1],
    // the DNI already has its request open: it stands once, the mail goes again
    ['typed loosely, again', { dni: '12345678-z', email: ' Demo@Orva.example ' }, 0],
  ])('accepts matching membership data %s, keeps one request and records the mail without a password', async (_case, fields, added) => {
    const before = requests();
    const mails = mailTo(api.server.db, 'demo@orva.example').length;
    expect((await api.call('register', { ...fields, fechanacimiento: '' })).body).toEqual({ error: 'correct' });
    expect(requests()).toBe(before + added);
    const sent = mailTo(api.server.db, 'demo@orva.example');
    expect(sent).toHaveLength(mails + 1);
    expect(sent.at(-1)?.cuerpo).toContain('Su usuario es demo');
    expect(sent.at(-1)?.cuerpo).not.toMatch(/contraseña es/i);
  });

  // Every row gets the same "data" answer, so a caller cannot tell which field failed to match.
  it.each([
    ['a wrong DNI', { dni: '12345679Z', email: 'demo@orva.example' }],
    ['the DNI without its letter', { dni: '12345678', email: 'demo@orva.example' }],
    ['an email of nobody', { dni: '12345678Z', email: 'otro@orva.example' }],
    ['both empty', { dni: '', email: '' }],
    ['no fields', {}],
  ])('answers "data" for %s and stores nothing', async (_case, fields) => {
    const before = requests();
    expect((await api.call('register', fields)).body).toEqual({ error: 'data' });
    expect(requests()).toBe(before);
  });
});

const person = (n: number, extra: Record<string, string> = {}) => ({
  dni: `5000000${n}T`, email: `persona${n}@correo.example`, nombre: 'Pablo', apellidos: 'Ruiz', telefono: '611000000',
  centroTrabajo: '', categoria: '2', ...extra,
});

describe('register2 (non-members)', () => {
  it('stores the request for review and records the mail it would send', async () => {
    const before = requests();
    expect((await api.call('register2', person(1))).body).toEqual({ error: 'correct' });
    expect(requests()).toBe(before + 1);
    const stored = api.server.db.prepare("SELECT * FROM solicitud_registro WHERE email = 'persona1@correo.example'").get();
    // The profession goes out as the text '2' and is stored as the number 2.
    expect(stored).toMatchObject({ tipo: 'noAfiliado', dni: '50000001T', nombre: 'Pablo', id_profesion: 2 });
    expect(mailTo(api.server.db, 'persona1@correo.example')).toHaveLength(1);
  });

  // each row: an earlier request, if any, then the one asked; the answer is always the one a new DNI gets
  it.each<[string, Record<string, string> | null, Record<string, string>, string]>([
    ['the same DNI again, with another e-mail', person(2), person(2, { email: 'otra@correo.example' }), 'persona2@correo.example'],
    ['the same e-mail again, with another DNI', person(3), person(4, { email: 'PERSONA3@correo.example' }), 'persona3@correo.example'],
  ])('answers %s as sent, keeps the one request and acknowledges it again to its own address', async (_case, first, second, to) => {
    if (first) expect((await api.call('register2', first)).body).toEqual({ error: 'correct' });
    // Counted after the first request, so that one is already included and the repeat must add
    // nothing.
    const before = requests();
    const mails = mailTo(api.server.db, to).length;
    expect((await api.call('register2', second)).body).toEqual({ error: 'correct' });
    expect(requests()).toBe(before);
    expect(mailTo(api.server.db, to)).toHaveLength(mails + 1);
    expect(mailTo(api.server.db, 'otra@correo.example')).toHaveLength(0);
  });

  it.each([
    ['with its letter', '12345678z'],
    ['without its letter', '12345678'],
  ])('answers a member’s DNI %s as a new one, stores nothing and tells the member at their own address', async (_case, dni) => {
    const before = requests();
    const toMember = mailTo(api.server.db, 'demo@orva.example').length;
    const asked = person(5, { dni, email: 'curioso@correo.example' });
    const fresh = person(6);
    const answers = [(await api.call('register2', asked)).body, (await api.call('register2', fresh)).body];
    expect(answers[0]).toEqual(answers[1]);
    // The one added row belongs to person(6), the new DNI asked for comparison; the member's DNI
    // adds none.
    expect(requests()).toBe(before + 1);
    // The LIKE pattern matches the DNI with or without its letter, and the tipo filter leaves out
    // requests of other kinds, such as a member's own.
    expect(api.server.db.prepare("SELECT count(*) FROM solicitud_registro WHERE tipo = 'noAfiliado' AND dni LIKE ?").pluck().get('12345678%')).toBe(0);
    expect(mailTo(api.server.db, 'curioso@correo.example')).toHaveLength(0);
    const told = mailTo(api.server.db, 'demo@orva.example');
    expect(told).toHaveLength(toMember + 1);
    expect(told.at(-1)?.cuerpo).toMatch(/con su DNI/);
    expect(told.at(-1)?.cuerpo).not.toContain('curioso');
    // Frees person(6) for the next row. If the request stayed, the same DNI would count as a
    // repeat and the expected +1 would be 0.
    api.server.db.prepare("DELETE FROM solicitud_registro WHERE dni = '50000006T'").run();
  });

  // Each row spoils one field of a person with no request stored, so the refusal cannot come from
  // a repeated DNI or e-mail.
  it.each([
    ['an unknown profession', person(6, { categoria: '99' })],
    ['no profession', person(7, { categoria: '' })],
    ['a name of spaces only', person(8, { nombre: '   ' })],
    ['a runaway field', person(9, { apellidos: 'x'.repeat(201) })],
  ])('stores nothing for %s', async (_case, fields) => {
    const before = requests();
    expect((await api.call('register2', fields)).body).toEqual({ error: 'invalid' });
    expect(requests()).toBe(before);
  });
});
