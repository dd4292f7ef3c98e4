/*
 * Tests signing in, checking a session and asking for password recovery through the running API,
 * and looks into its database where the answer alone proves too little. One server with the demo
 * data serves the whole file, so sessions, push codes and recovery requests pile up from test to
 * test. The tests therefore sign in afresh, or compare with a count taken just before the call. A
 * refusal still comes with status 200, and only the body tells it apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember } from './members';
import { hashToken } from './secrets';
import { start, type Running } from './testkit';

let api: Running;
let demoId: number;
let otherId: number;

/**
 * Fails the calling test unless the sign-in succeeds, so it serves only valid credentials. Each
 * call opens another session and leaves the earlier ones open; extra carries optional fields such
 * as pushcode.
 */
async function signIn(user: string, pass: string, extra: Record<string, string> = {}) {
  const { body } = await api.call('login', { user, pass, ...extra });
  expect(body.user).toBe('correct');
  return { id: body.idAfiliado as number, token: body.token as string };
}

beforeAll(async () => {
  // the matching rules are under test here, so the per-hour recovery limits are out of the way
  api = await start({ demo: true, demoUser: 'demo', demoPass: 'demo', limits: { recoveriesPerMember: 100, recoveriesPerAddress: 100 } });
  demoId = (api.server.db.prepare("SELECT id FROM afiliado WHERE usuario = 'demo'").get() as { id: number }).id;
  // The capitals in the email are needed by the recovery case that finds this member through an
  // all lower-case address.
  otherId = createMember(api.server.db, { usuario: 'ana', pass: 'clave de ana', dni: '87654321', letra: 'X', email: 'Ana@Orva.Example' });
});
afterAll(() => api.stop());

describe('login', () => {
  it('signs the member in with a fresh random token of which only the hash is kept', async () => {
    const first = await signIn('demo', 'demo');
    const second = await signIn('demo', 'demo');
    expect(first.id).toBe(demoId);
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.token).not.toBe(first.token);
    // Reads the hashes of all the member's sessions, since other sign-ins have left rows of their
    // own.
    const stored = api.server.db.prepare('SELECT token_hash FROM sesion WHERE id_afiliado = ?').pluck().all(demoId);
    expect(stored).toContain(hashToken(first.token));
    expect(stored).not.toContain(first.token);
  });

  it('matches the user name in any case, since phone keyboards capitalise the first letter', async () => {
    expect((await signIn('Demo', 'demo')).id).toBe(demoId);
  });

  it.each([
    ['wrong password', { user: 'demo', pass: 'Demo' }],
    ['password with a trailing space', { user: 'demo', pass: 'demo ' }],
    ['unknown user', { user: 'nadie', pass: 'demo' }],
    ["another member's password", { user: 'demo', pass: 'clave de ana' }],
    ['both fields empty', { user: '', pass: '' }],
    ['no password', { user: 'demo' }],
    ['no user', { pass: 'demo' }],
    ['no fields at all', {}],
  ])('refuses with %s', async (_case, fields) => {
    // The whole body is compared, so an unknown user and a wrong password must give the same
    // answer, with no id, token or hint of which field was wrong.
    const { status, body } = await api.call('login', fields);
    expect(status).toBe(200);
    expect(body).toEqual({ user: 'error' });
  });

  it('stores the push code for the member who signed in, and keeps it when a sign-in sends none', async () => {
    const pushcode = () => api.server.db.prepare('SELECT pushcode FROM afiliado WHERE id = ?').pluck().get(demoId);
    await signIn('demo', 'demo', { pushcode: 'dispositivo-1' });
    expect(pushcode()).toBe('dispositivo-1');
    await signIn('demo', 'demo');
    expect(pushcode()).toBe('dispositivo-1');
  });

  // A push code belongs to one member at a time. Without clearing the earlier owner, a shared
  // tablet would go on receiving that member's notifications.
  it('moves a device to whoever signs in on it last', async () => {
    const pushcodeOf = (id: number) => api.server.db.prepare('SELECT pushcode FROM afiliado WHERE id = ?').pluck().get(id);
    await signIn('demo', 'demo', { pushcode: 'tableta-compartida' });
    await signIn('ana', 'clave de ana', { pushcode: 'tableta-compartida' });
    expect(pushcodeOf(otherId)).toBe('tableta-compartida');
    expect(pushcodeOf(demoId)).toBeNull();
  });

  it('does not store a push code from a refused sign-in', async () => {
    await api.call('login', { user: 'demo', pass: 'mal', pushcode: 'intruso' });
    const owners = api.server.db.prepare("SELECT count(*) FROM afiliado WHERE pushcode = 'intruso'").pluck().get();
    expect(owners).toBe(0);
  });
});

describe('checkUserLogin', () => {
  let demo: { id: number; token: string };
  let ana: { id: number; token: string };
  beforeAll(async () => {
    demo = await signIn('demo', 'demo');
    ana = await signIn('ana', 'clave de ana');
  });

  // The fields are functions because it.each reads its table while the tests are being collected,
  // before beforeAll has signed anyone in; demo.id read directly there would fail on undefined.
  it.each([
    ['the id as digits', () => ({ idAfiliado: String(demo.id), token: demo.token })],
    ['the id as a number', () => ({ idAfiliado: demo.id, token: demo.token })],
    ['the id with leading zeros', () => ({ idAfiliado: `00${demo.id}`, token: demo.token })],
    ['extra fields', () => ({ idAfiliado: demo.id, token: demo.token, v: '2', callback: 'x' })],
  ])('accepts a valid sign-in with %s', async (_case, fields) => {
    const { status, body } = await api.call('checkUserLogin', fields());
    expect(status).toBe(200);
    expect(body).toEqual({ response: 'ok' });
  });

  // Most cases spoil one part of a valid pair, so each shows that this part alone is enough to be
  // refused. The stored hash is among them: someone who can read the sesion table still has no
  // usable token.
  it.each([
    ['neither field (first run)', () => ({})],
    ['both emptied by sign-out', () => ({ idAfiliado: '', token: '' })],
    ['no token', () => ({ idAfiliado: demo.id })],
    ['no id', () => ({ token: demo.token })],
    ['a token of another member', () => ({ idAfiliado: demo.id, token: ana.token })],
    ['a made-up token', () => ({ idAfiliado: demo.id, token: 'a'.repeat(64) })],
    ['the token upper-cased', () => ({ idAfiliado: demo.id, token: demo.token.toUpperCase() })],
    ['the token cut short', () => ({ idAfiliado: demo.id, token: demo.token.slice(0, 32) })],
    ['the stored hash instead of the token', () => ({ idAfiliado: demo.id, token: hashToken(demo.token) })],
    ['an id that is not digits', () => ({ idAfiliado: `${demo.id}.0`, token: demo.token })],
    ['a negative id', () => ({ idAfiliado: `-${demo.id}`, token: demo.token })],
    ['an id with a space', () => ({ idAfiliado: ` ${demo.id}`, token: demo.token })],
    ['an id of a member who does not exist', () => ({ idAfiliado: 9999, token: demo.token })],
  ])('refuses %s', async (_case, fields) => {
    const { status, body } = await api.call('checkUserLogin', fields());
    expect(status).toBe(200);
    expect(body).toEqual({ response: 'error' });
  });

  // The same id and token are checked before and after the deletion, so the refusal can only come
  // from the member being gone.
  it('signs out a member removed from the register', async () => {
    const id = createMember(api.server.db, { usuario: 'baja', pass: 'clave de baja', dni: '11223344', letra: 'B', email: 'baja@orva.example' });
    const session = await signIn('baja', 'clave de baja');
    expect((await api.call('checkUserLogin', { idAfiliado: id, token: session.token })).body).toEqual({ response: 'ok' });
    api.server.db.prepare('DELETE FROM afiliado WHERE id = ?').run(id);
    expect((await api.call('checkUserLogin', { idAfiliado: id, token: session.token })).body).toEqual({ response: 'error' });
  });

  it('keeps earlier sessions valid after a new sign-in (one per device)', async () => {
    await signIn('demo', 'demo');
    expect((await api.call('checkUserLogin', { idAfiliado: demo.id, token: demo.token })).body).toEqual({ response: 'ok' });
  });
});

describe('recover', () => {
  // Reads the recorded requests from the table, because the answer to the caller doesn't say for
  // whom one was recorded.
  const requests = () => api.server.db.prepare('SELECT id_afiliado FROM recuperacion').pluck().all() as number[];

  // The expected member is a function for the same reason as above: demoId and otherId get their
  // values only in beforeAll.
  it.each([
    ['as stored', { email: 'demo@orva.example', dni: '12345678Z' }, () => demoId],
    ['with a lower-case letter', { email: 'demo@orva.example', dni: '12345678z' }, () => demoId],
    ['with a dash before the letter', { email: 'demo@orva.example', dni: '12345678-Z' }, () => demoId],
    ['with the email in other case and spaces around', { email: ' DEMO@Orva.Example ', dni: '12345678Z' }, () => demoId],
    ['of a member whose stored email is mixed case', { email: 'ana@orva.example', dni: '87654321x' }, () => otherId],
  ])('records a request for matching data %s, without touching the password', async (_case, fields, who) => {
    const before = requests().length;
    const { status, body } = await api.call('recover', fields);
    expect(status).toBe(200);
    expect(body).toEqual({ error: 'correct' });
    // Exactly one new row may appear, and it must belong to the right member. Slicing from the
    // earlier count leaves out the requests of previous cases.
    expect(requests().slice(before)).toEqual([who()]);
    // Asking for recovery only records a request, so the old password has to go on working until a
    // new one is set.
    expect((await api.call('login', { user: 'demo', pass: 'demo' })).body.user).toBe('correct');
  });

  // The DNI is compared as number plus letter, so 12345678 alone doesn't match 12345678Z. The SQL
  // pattern is bound as a parameter and is just an address nobody has. Past the limit for an
  // address recover answers "correct" before it compares anything, so these cases also depend on
  // the raised limit in beforeAll.
  it.each([
    ['a wrong email', { email: 'otro@orva.example', dni: '12345678Z' }],
    ['a wrong DNI', { email: 'demo@orva.example', dni: '12345679Z' }],
    ['the DNI without its letter', { email: 'demo@orva.example', dni: '12345678' }],
    ['the wrong letter', { email: 'demo@orva.example', dni: '12345678A' }],
    ["another member's DNI", { email: 'demo@orva.example', dni: '87654321X' }],
    ['no DNI', { email: 'demo@orva.example' }],
    ['no email', { dni: '12345678Z' }],
    ['neither field', {}],
    ['both empty', { email: '', dni: '' }],
    ['an SQL pattern', { email: "%' OR '1'='1", dni: '%' }],
  ])('refuses %s and records nothing', async (_case, fields) => {
    const before = requests().length;
    const { status, body } = await api.call('recover', fields);
    expect(status).toBe(200);
    expect(body).toEqual({ error: 'data' });
    expect(requests().length).toBe(before);
  });
});
