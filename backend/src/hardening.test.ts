/*
 * Sends real requests to a running service from chosen loopback addresses and checks what it
 * refuses: repeated sign-in failures, excess recovery requests, ended sessions and foreign
 * origins, and also how stored password hashes are renewed. In each group begin runs before each
 * test, sets the shared clock and puts the started service in api. The tests move the clock by
 * hand, so minutes or months pass without waiting. Members go straight into the service's database
 * through addMember, and afterEach stops whichever service api holds at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, endOtherSessions } from './members';
import { hashPasswordSync, hashToken, SCRYPT } from './secrets';
import { askFrom, start, TEST_COST, type Running, type TestOptions } from './testkit';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let api: Running;
/**
 * The service reads this through the closure passed in begin, so a change in the middle of a test
 * counts from the next request on.
 */
let clock: number;

/** One protocol request from a chosen loopback address, since the limits count per client address. */
const ask = (fields: Record<string, string | number>, opts: { from?: string; headers?: Record<string, string>; method?: string } = {}) => askFrom(api.base, fields, opts);

const login = (user: string, pass: string, from?: string) => ask({ action: 'login', user, pass }, { from });
/**
 * Only the body tells success, since a locked name and a wrong password get the same answer. A
 * success also changes state: it clears the failure count and opens a session.
 */
const signedIn = async (user: string, pass: string, from?: string) => (await login(user, pass, from)).body.user === 'correct';

/** A member stored with the test services' cheap hash, so a test can fail many sign-ins quickly. */
function addMember(usuario: string, pass: string, extra: { email?: string; dni?: string } = {}): number {
  // Writes the row directly instead of calling createMember, so the hash has TEST_COST whatever
  // passwordCost the service was started with.
  const insert = api.server.db.prepare('INSERT INTO afiliado (usuario, pass_hash, dni, letra, email) VALUES (?, ?, ?, ?, ?)');
  const email = extra.email ?? `${usuario}@orva.example`;
  return Number(insert.run(usuario, hashPasswordSync(pass, TEST_COST), extra.dni ?? '11111111', 'H', email).lastInsertRowid);
}

async function begin(options: TestOptions = {}): Promise<void> {
  // Set before the start, so the service does not begin at the time the last test left. The
  // options are spread last and can replace now as well.
  clock = Date.UTC(2026, 0, 10, 9);
  api = await start({ now: () => clock, ...options });
}

afterEach(() => api.stop());

describe('guessing limits on sign-in', () => {
  beforeEach(async () => {
    await begin();
    addMember('ana', 'clave de ana');
    addMember('luis', 'clave de luis');
  });

  interface Failures { user: string; from: (i: number) => string; times: number }
  const A = '127.0.1.1';
  const B = '127.0.1.2';
  // The index starts at 0, so 5 failures use spread(0) to spread(4), and spread(5) is an address
  // that has not failed yet.
  const spread = (i: number) => `127.0.2.${i + 1}`;
  // The prefix matters: the test body stores a member for each checked name that begins with
  // socio, while the nadie- names occur only among the failures and stay unknown.
  const others = (n: number) => Array.from({ length: n }, (_, i) => `socio${i}`);

  // each row: the failures made, then who signs in with the right password from where, and whether they may
  it.each<[string, () => Failures[], [string, string, boolean][]]>([
    ['5 failures of one name from one address lock that name there, and only there',
      () => [{ user: 'ana', from: () => A, times: 5 }],
      [['Ana', A, false], ['ana', B, true], ['luis', A, true]]],
    ['4 failures of one name from one address lock nothing',
      () => [{ user: 'ana', from: () => A, times: 4 }],
      [['ana', A, true]]],
    ['5 failures of one name from 5 addresses lock nobody out',
      () => [{ user: 'ana', from: spread, times: 5 }],
      [['ana', spread(5), true], ['ana', spread(0), true]]],
    ['4 typos by each of 20 members behind one address lock none of them',
      () => others(20).map((user) => ({ user, from: () => A, times: 4 })),
      [...others(20).map((user): [string, string, boolean] => [user, A, true]), ['ana', A, true]]],
    ['50 failures of one name from 50 addresses close the name to those addresses only, never to its owner',
      () => [{ user: 'ana', from: spread, times: 50 }],
      [['ana', spread(0), false], ['ana', spread(49), false], ['ana', B, true], ['ana', spread(0), false], ['luis', spread(0), true]]],
    ['49 failures of one name from 49 addresses leave each of them its own count',
      () => [{ user: 'ana', from: spread, times: 49 }],
      [['ana', spread(0), true]]],
    ['100 failures of made-up names from one address lock the address for every name',
      () => others(100).map((user) => ({ user: `nadie-${user}`, from: () => A, times: 1 })),
      [['luis', A, false], ['luis', B, true]]],
  ])('%s', async (_case, failures, checks) => {
    // ana and luis exist already from beforeEach. The set keeps a name that is checked several
    // times from being inserted twice.
    for (const user of new Set(checks.map(([u]) => u.toLowerCase()))) if (user.startsWith('socio')) addMember(user, `clave de ${user}`);
    for (const { user, from, times } of failures()) {
      // Attempts go one after the other, so the counts grow in a known order. The failure that
      // sets a lock must answer like the ones before it.
      for (let i = 0; i < times; i++) expect((await login(user, 'mala', from(i))).body).toEqual({ user: 'error' });
    }
    const outcomes = [];
    // The checks share one service and run in the order given. The row with 50 failures relies on
    // this: after ana signs in from B, spread(0) must still be refused.
    for (const [user, from] of checks) outcomes.push(await signedIn(user, `clave de ${user.toLowerCase()}`, from));
    expect(outcomes).toEqual(checks.map(([, , may]) => may));
  });

  it('keeps a lock 15 minutes, and refuses a locked sign-in with the usual answer', async () => {
    for (let i = 0; i < 5; i++) await login('ana', 'mala', A);
    const refused = await login('ana', 'clave de ana', A);
    expect(refused).toMatchObject({ status: 200, body: { user: 'error' } });
    // The clock stood still during the 5 failures, so the lock runs from that moment and this is
    // its last millisecond.
    clock += 15 * MINUTE - 1;
    // This refused attempt must not lengthen the lock: the same sign-in passes one millisecond
    // later.
    expect(await signedIn('ana', 'clave de ana', A)).toBe(false);
    clock += 1;
    expect(await signedIn('ana', 'clave de ana', A)).toBe(true);
  });

  it('forgets failures older than 15 minutes, and a success clears the count', async () => {
    for (let i = 0; i < 4; i++) await login('ana', 'mala', A);
    clock += 15 * MINUTE;
    // Were the 4 earlier failures still counted at exactly 15 minutes, this fifth would lock the
    // name and the next sign-in would fail.
    await login('ana', 'mala', A);
    expect(await signedIn('ana', 'clave de ana', A)).toBe(true);
    // If the success had not cleared the failure before it, these 4 would bring the count to 5 and
    // lock.
    for (let i = 0; i < 4; i++) await login('ana', 'mala', A);
    expect(await signedIn('ana', 'clave de ana', A)).toBe(true);
    for (let i = 0; i < 4; i++) await login('ana', 'mala', A);
    expect(await signedIn('ana', 'clave de ana', A)).toBe(true);
  });

  it.each([
    [0, 15],
    [1, 30],
    [2, 60],
    [3, 60],
  ])('after %i further failures, each as the lock before ended, the lock lasts %i minutes', async (further, minutes) => {
    for (let i = 0; i < 5; i++) await login('ana', 'mala', A);
    // With further = 2 the clock jumps 15 and then 30 minutes, each time to the very end of the
    // running lock, where a single failure locks again. The lock after that lasts 60 minutes, and
    // further = 3 shows that the next is no longer.
    for (const before of [15, 30, 60].slice(0, further)) {
      clock += before * MINUTE;
      await login('ana', 'mala', A);
    }
    clock += minutes * MINUTE - 1;
    expect(await signedIn('ana', 'clave de ana', A)).toBe(false);
    clock += 1;
    expect(await signedIn('ana', 'clave de ana', A)).toBe(true);
  });
});

describe('a trusted proxy in front', () => {
  const PROXY = '127.0.3.1';
  // a second proxy between the client and the first, listed as an IPv6-mapped address as some configurations write it
  const INNER = '127.0.3.5';
  beforeEach(async () => {
    await begin({ trustProxy: [PROXY, `::ffff:${INNER}`] });
    addMember('ana', 'clave de ana');
  });
  // Builds a sender for one route, to be called with a name and password. Without a forwarded
  // value the header is left out altogether, not sent empty.
  const via = (from: string, forwarded?: string) => (user: string, pass: string) =>
    ask({ action: 'login', user, pass }, { from, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } });

  // each row: 5 failures sent one way, then ana's right password sent another; whether she may sign in
  it.each<[string, (i: number) => ReturnType<typeof via>, ReturnType<typeof via>, boolean]>([
    ['through the proxy, the forwarded client is locked', () => via(PROXY, '203.0.113.7'), via(PROXY, '203.0.113.7'), false],
    ['through the proxy, another client is not', () => via(PROXY, '203.0.113.7'), via(PROXY, '203.0.113.8'), true],
    ['a client’s own X-Forwarded-For hops before the proxy’s are not believed', (i) => via(PROXY, `198.51.100.${i}, 203.0.113.7`), via(PROXY, '203.0.113.7'), false],
    ['an IPv6 client through the proxy is counted by its /64', (i) => via(PROXY, `2001:db8:1:2::${i + 1}`), via(PROXY, '2001:db8:1:2:ffff::9'), false],
    ['IPv6 clients in two /64s keep separate counts', () => via(PROXY, '2001:db8:1:2::1'), via(PROXY, '2001:db8:1:3::1'), true],
    ['a forwarded IPv4 address with its port is that address', () => via(PROXY, '203.0.113.7:51000'), via(PROXY, '203.0.113.7'), false],
    ['a forwarded IPv6 address in brackets with its port is that address', () => via(PROXY, '[2001:db8:1:2::1]:443'), via(PROXY, '2001:db8:1:2::7'), false],
    ['through two trusted proxies, the client before both is counted', () => via(PROXY, `203.0.113.7, ${INNER}`), via(PROXY, `203.0.113.7, ${INNER}`), false],
    ['through two trusted proxies, another client before both is not', () => via(PROXY, `203.0.113.7, ${INNER}`), via(PROXY, `203.0.113.8, ${INNER}`), true],
    ['an untrusted hop between the proxies is the client', (i) => via(PROXY, `203.0.113.${i}, 198.51.100.1`), via(PROXY, '198.51.100.1'), false],
    ['without the header, the proxy itself is the client', () => via(PROXY), via(PROXY), false],
    ['from anyone else the header is ignored', (i) => via('127.0.3.2', `198.51.100.${i}`), via('127.0.3.2', '198.51.100.99'), false],
    ['and cannot pass for the locked client either', () => via('127.0.3.2', '203.0.113.7'), via(PROXY, '203.0.113.7'), true],
  ])('%s', async (_case, failing, trying, may) => {
    // failing gets the attempt number, so some rows change the forwarded value on each try. In the
    // /64 row the host parts run from 1 to 5, and only counting by prefix adds them up to a lock.
    for (let i = 0; i < 5; i++) expect((await failing(i)('ana', 'mala')).body).toEqual({ user: 'error' });
    expect((await trying('ana', 'clave de ana')).body.user === 'correct').toBe(may);
  });

  it('trusts the proxy when the service listens on IPv6 too and sees it as an IPv4-mapped address', async (ctx) => {
    // beforeEach has already started a service; it must stop before api is overwritten, or nothing
    // would be left to stop it by.
    await api.stop();
    try {
      api = await start({ now: () => clock, trustProxy: [PROXY], host: '::' });
    } catch (err) {
      // a machine without IPv6 cannot listen on '::'; afterEach still needs a service to stop
      api = await start();
      if ((err as { code?: unknown }).code === 'EAFNOSUPPORT' || (err as { code?: unknown }).code === 'EADDRNOTAVAIL') return ctx.skip();
      throw err;
    }
    addMember('ana', 'clave de ana');
    // Keeps the port but connects over IPv4, which is what makes the IPv6 socket see the caller as
    // an IPv4-mapped address.
    const base = `http://127.0.0.1:${new URL(api.base).port}`;
    const viaMapped = (forwarded: string, pass: string) =>
      askFrom(base, { action: 'login', user: 'ana', pass }, { from: PROXY, headers: { 'x-forwarded-for': forwarded } });
    for (let i = 0; i < 5; i++) await viaMapped('203.0.113.7', 'mala');
    expect((await viaMapped('203.0.113.7', 'clave de ana')).body.user).toBe('error');
    // The telling check: if the proxy were not recognised, the header would be ignored, both
    // forwarded clients would count as the proxy's address, and this one would be locked too.
    expect((await viaMapped('203.0.113.8', 'clave de ana')).body.user).toBe('correct');
  });
});

describe('recovery limits', () => {
  // The answers are the same for a kept and a dropped request, so only the stored rows tell them
  // apart.
  const recorded = () => api.server.db.prepare('SELECT count(*) FROM recuperacion').pluck().get() as number;

  beforeEach(async () => {
    await begin();
    addMember('ana', 'clave de ana', { email: 'ana@orva.example', dni: '87654321' });
  });

  it('keeps 3 requests per member an hour and answers the rest as if sent', async () => {
    // Each request comes from another address, so the limit per address cannot be what stops the
    // fourth.
    const asked = (from: string) => ask({ action: 'recover', email: 'ana@orva.example', dni: '87654321H' }, { from });
    for (let i = 1; i <= 4; i++) {
      expect((await asked(`127.0.5.${i}`)).body).toEqual({ error: 'correct' });
      clock += 10 * MINUTE;
    }
    expect(recorded()).toBe(3);
    // The requests fell at minutes 0, 10, 20 and 30 and the loop ended at 40, so this makes it
    // minute 70. The request of minute 0 has left the hour, and there is room for another.
    clock += 30 * MINUTE;
    expect((await asked('127.0.5.9')).body).toEqual({ error: 'correct' });
    expect(recorded()).toBe(4);
  });

  it('answers an address past 10 requests an hour as if sent, without looking at the data', async () => {
    const wrong = (from: string) => ask({ action: 'recover', email: 'ana@orva.example', dni: '00000000T' }, { from });
    for (let i = 0; i < 10; i++) expect((await wrong('127.0.6.1')).body).toEqual({ error: 'data' });
    expect((await wrong('127.0.6.1')).body).toEqual({ error: 'correct' });
    // Even the right data leaves no row behind, as the count below shows, so the limit comes
    // before the data is acted on.
    expect((await ask({ action: 'recover', email: 'ana@orva.example', dni: '87654321H' }, { from: '127.0.6.1' })).body).toEqual({ error: 'correct' });
    expect(recorded()).toBe(0);
    expect((await wrong('127.0.6.2')).body).toEqual({ error: 'data' });
    clock += HOUR;
    expect((await wrong('127.0.6.1')).body).toEqual({ error: 'data' });
  });
});

describe('sessions', () => {
  let id: number;
  beforeEach(async () => {
    await begin();
    id = addMember('ana', 'clave de ana');
  });

  async function session(): Promise<string> {
    const { body } = await login('ana', 'clave de ana');
    expect(body.user).toBe('correct');
    return body.token as string;
  }
  // Asking counts as using the session and starts its 30 unused days again; the tests below depend
  // on that side effect.
  const check = async (token: string) => (await ask({ action: 'checkUserLogin', idAfiliado: id, token })).body.response;

  // Six gaps of 29 days make 174, still under 180. Six more days reach exactly 180, and the
  // session ends although it was used only 6 days before.
  it.each([
    ['used again within 30 days', [29], 'ok'],
    ['unused for 30 days', [30], 'error'],
    ['used every 29 days, before 180 days in all', [29, 29, 29, 29, 29, 29], 'ok'],
    ['used every 29 days, at 180 days in all', [29, 29, 29, 29, 29, 29, 6], 'error'],
  ])('is %s: %s', async (_case, gaps, last) => {
    const token = await session();
    const answers: unknown[] = [];
    for (const days of gaps) {
      clock += days * DAY;
      answers.push(await check(token));
    }
    expect(answers.at(-1)).toBe(last);
    // Without this, a session that ended too soon would pass the rows that expect an error. With a
    // single gap the slice is empty and every gives true.
    expect(answers.slice(0, -1).every((a) => a === 'ok')).toBe(true);
  });

  it('stays over once expired, even if the clock were set back', async () => {
    const token = await session();
    clock += 31 * DAY;
    expect(await check(token)).toBe('error');
    // By its age alone the session would be valid again here, so the refusal has to outlast the
    // check that found it expired.
    clock -= 31 * DAY;
    expect(await check(token)).toBe('error');
  });

  it('keeps at most 10 per member, ending the one unused longest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 10; i++) {
      tokens.push(await session());
      clock += 2 * HOUR;
    }
    // The sign-ins were 2 hours apart and it is now hour 20. This use makes the first session the
    // latest used, so tokens[1], last used at hour 2, is the one the eleventh sign-in ends.
    expect(await check(tokens[0])).toBe('ok');
    const eleventh = await session();
    expect(await check(eleventh)).toBe('ok');
    expect(await check(tokens[0])).toBe('ok');
    expect(await check(tokens[1])).toBe('error');
    for (const token of tokens.slice(2)) expect(await check(token)).toBe('ok');
  });

  it('ends every other session of the member when asked, keeping the one named', async () => {
    const [a, b, c] = [await session(), await session(), await session()];
    const other = addMember('luis', 'clave de luis');
    const luis = (await login('luis', 'clave de luis')).body.token as string;
    // The session to keep is named by the hash of its token. The 2 are a and c; the session of
    // luis belongs to another member and must not be counted or ended.
    expect(endOtherSessions(api.server.db, id, hashToken(b))).toBe(2);
    expect([await check(a), await check(b), await check(c)]).toEqual(['error', 'ok', 'error']);
    expect((await ask({ action: 'checkUserLogin', idAfiliado: other, token: luis })).body.response).toBe('ok');
  });
});

describe('stored password hashes', () => {
  // addMember still stores at TEST_COST, so to a service set to SCRYPT its rows look like hashes
  // made when the cost was lower.
  beforeEach(() => begin({ passwordCost: SCRYPT }));
  const stored = (id: number) => api.server.db.prepare('SELECT pass_hash FROM afiliado WHERE id = ?').pluck().get(id) as string;

  it('keep their cost until the next successful sign-in, which brings them to today’s cost', async () => {
    const id = addMember('ana', 'clave de ana');
    const old = stored(id);
    expect(old).toMatch(/^scrypt\$1024\$8\$1\$/);
    // A wrong password must leave the row alone: hashing it again would replace the member's
    // password with the guess.
    await login('ana', 'mala');
    expect(stored(id)).toBe(old);
    expect(await signedIn('ana', 'clave de ana')).toBe(true);
    expect(stored(id)).toMatch(/^scrypt\$131072\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    // This sign-in is checked against the rewritten hash, so it shows that the right password went
    // into it; the next, one letter off, must still fail.
    expect(await signedIn('ana', 'clave de ana')).toBe(true);
    expect(await signedIn('ana', 'clave de ani')).toBe(false);
  }, 20_000);

  it('are made at today’s cost for a new member', () => {
    const id = createMember(api.server.db, { usuario: 'eva', pass: 'clave de eva', dni: '22222222', email: 'eva@orva.example' });
    expect(stored(id)).toMatch(/^scrypt\$131072\$8\$1\$/);
  });
});

describe('origins', () => {
  beforeEach(() => begin({ origins: ['https://afiliados.orva.example'] }));

  it.each([
    ['no Origin (the app on its own server, or a native client)', {}, 200, undefined],
    ['the app’s own origin', { origin: 'SELF' }, 200, 'SELF'],
    ['the iOS shell', { origin: 'capacitor://localhost' }, 200, 'capacitor://localhost'],
    ['the Android shell', { origin: 'https://localhost' }, 200, 'https://localhost'],
    ['the older Android shell', { origin: 'http://localhost' }, 200, 'http://localhost'],
    ['an origin given to the service', { origin: 'https://afiliados.orva.example' }, 200, 'https://afiliados.orva.example'],
    ['another site', { origin: 'https://adivina.example' }, 403, undefined],
    ['a look-alike of a listed origin', { origin: 'https://afiliados.orva.example.adivina.example' }, 403, undefined],
    ['localhost on another port', { origin: 'http://localhost:5173' }, 403, undefined],
    ['an opaque origin', { origin: 'null' }, 403, undefined],
    ['a picture on another site (no Origin, cross-site)', { 'sec-fetch-site': 'cross-site' }, 403, undefined],
    ['the app’s own page by fetch metadata', { 'sec-fetch-site': 'same-origin' }, 200, undefined],
  ])('%s', async (_case, given, status, allowed) => {
    // The address is known only once the service runs, so the rows say SELF, which is replaced
    // both in the headers sent and in the expected answer.
    const self = api.base;
    const headers = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, v === 'SELF' ? self : v]));
    const sessions = () => api.server.db.prepare('SELECT count(*) FROM sesion').pluck().get() as number;
    addMember('ana', 'clave de ana');
    const before = sessions();
    // The password is right in each row, so a 403 can only come from the headers.
    const res = await ask({ action: 'login', user: 'ana', pass: 'clave de ana' }, { headers });
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(allowed === 'SELF' ? self : allowed);
    // a refused origin never reaches the action: no session is opened for it
    expect(sessions()).toBe(before + (status === 200 ? 1 : 0));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['https://localhost', 204, 'https://localhost'],
    ['https://adivina.example', 403, undefined],
  ])('answers the preflight from %s with %i', async (origin, status, allowed) => {
    // A browser sends this ahead of some cross-origin requests and gives up unless the answer
    // allows its origin, so the refusal must come without the allow header.
    const res = await ask({ action: 'login' }, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});
