/*
 * Starts the real service in this process for a test and loads it over loopback, from many source
 * addresses, with wrong passwords, made-up names, oversized or endless uploads and surplus
 * connections. Tests that need the service call `begin`, which sets the shared `api` and `clock`;
 * the helpers below read `api`, so they work only after it, and `afterEach` stops whichever
 * service `api` then holds. Members are written straight into the service's database, while
 * sign-ins and uploads go through HTTP. Most checks look at both sides of a bound: the flooding
 * side is refused, and someone else is still answered in the meantime.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { hashQueue } from './hashPool';
import { hashPasswordSync, type ScryptCost } from './secrets';
import { connectionBound, ENDPOINT, openFileLimit } from './server';
import { askFrom, start, TEST_COST, type Running, type TestOptions } from './testkit';

// what one attacker with one laptop can do, tried over loopback from many addresses (127.0.x.y)

const MINUTE = 60_000;
let api: Running;
let clock: number;

/**
 * The service gets a function that reads `clock`, not a fixed time, so a test moves the service's
 * time by adding to `clock`, without waiting. The options are spread last, so a test can replace
 * even `now`.
 */
async function begin(options: TestOptions = {}): Promise<void> {
  clock = Date.UTC(2026, 0, 10, 9);
  api = await start({ now: () => clock, ...options });
}
afterEach(() => api.stop());

/**
 * Skips registration and writes the row directly, hashing at the low test cost unless given
 * another. Members made here share one DNI and differ by `usuario`, from which the e-mail is
 * built. Returns the new row's id.
 */
function addMember(usuario: string, pass: string, cost: ScryptCost = TEST_COST): number {
  const insert = api.server.db.prepare('INSERT INTO afiliado (usuario, pass_hash, dni, letra, email) VALUES (?, ?, ?, ?, ?)');
  return Number(insert.run(usuario, hashPasswordSync(pass, cost), '11111111', 'H', `${usuario}@orva.example`).lastInsertRowid);
}

const login = (user: string, pass: string, from: string) => askFrom(api.base, { action: 'login', user, pass }, { from });
const signedIn = async (user: string, pass: string, from: string) => (await login(user, pass, from)).body.user === 'correct';
const attacker = (i: number) => `127.0.7.${i + 1}`;

describe('guessing a member’s password', () => {
  it('closes the guessing addresses to the name, never the owner, and no try after a lock makes it longer for the owner', async () => {
    await begin();
    addMember('ana', 'clave de ana');
    // Awaited one by one, so each failure is counted before the next try starts: 10 addresses with
    // 5 failures each make the fifty.
    for (let a = 0; a < 10; a++) for (let i = 0; i < 5; i++) await login('ana', 'mala', attacker(a));
    // fifty failures: the guessers are refused even with the right password, the owner is not
    expect(await signedIn('ana', 'clave de ana', attacker(0))).toBe(false);
    expect(await signedIn('ana', 'clave de ana', '127.0.8.1')).toBe(true);
    expect(await signedIn('ana', 'clave de ana', attacker(9))).toBe(false);
    // after the locks end, one more wrong try from a guesser locks only that guesser again
    clock += 15 * MINUTE;
    // The clock has passed the locks, so this try does reach the password check and counts as a
    // new failure.
    await login('ana', 'mala', attacker(0));
    expect(await signedIn('ana', 'clave de ana', attacker(0))).toBe(false);
    expect(await signedIn('ana', 'clave de ana', '127.0.8.2')).toBe(true);
    expect(await signedIn('ana', 'clave de ana', '127.0.8.1')).toBe(true);
  });

  it('lets the owner sign in while ten addresses guess at the name all at once', async () => {
    await begin();
    addMember('ana', 'clave de ana');
    // None of the 200 sign-ins is awaited here, so they are all under way when the owner's starts.
    // They are awaited further down, before `afterEach` stops the service.
    const flood = Array.from({ length: 10 }, (_, a) => Array.from({ length: 20 }, () => login('ana', 'mala', attacker(a)))).flat();
    const owner = signedIn('ana', 'clave de ana', '127.0.8.1');
    expect(await owner).toBe(true);
    expect((await Promise.all(flood)).every((res) => res.body.user === 'error')).toBe(true);
    expect(await signedIn('ana', 'clave de ana', '127.0.8.3')).toBe(true);
  });

  it('gives back the places of a sign-in that fails with an error', async () => {
    // Bounds smaller than the four failing sign-ins below: if a thrown error kept its place, the
    // places would run out before the loop ends.
    await begin({ limits: { pending: 2, pendingPerAddress: 3 } });
    const id = addMember('ana', 'clave de ana');
    // a stored hash scrypt will not take: every check of it throws
    const good = api.server.db.prepare('SELECT pass_hash FROM afiliado WHERE id = ?').pluck().get(id) as string;
    // scrypt needs N to be a power of two, so 1000 makes it throw where 1024 works. The pattern
    // has no capture group, which is why `$10` in the replacement stays plain text; adding a group
    // would change what is written.
    api.server.db.prepare('UPDATE afiliado SET pass_hash = ? WHERE id = ?').run(good.replace(/^scrypt\$1024\$/, 'scrypt$1000$'), id);
    // The 500 shows that each try got as far as the hash. One turned away for want of a place
    // would get the ordinary `user: 'error'` answer with status 200.
    for (let i = 0; i < 4; i++) expect((await login('ana', 'clave de ana', '127.0.9.1')).status).toBe(500);
    api.server.db.prepare('UPDATE afiliado SET pass_hash = ? WHERE id = ?').run(good, id);
    expect(await signedIn('ana', 'clave de ana', '127.0.9.1')).toBe(true);
  });
});

describe('flooding the hash work with made-up names', () => {
  it('keeps the made-up names to their share of the pool, and a member is answered among the first', async () => {
    // a cost at which each hash takes a while, so the order of the answers shows the queue's
    const cost: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };
    // Each address fails 20 times here. The raised failure limit keeps them from being locked,
    // since a locked address is refused without hashing and would put no work in the queue. The
    // names are all different, so no single name gathers failures either.
    await begin({ passwordCost: cost, limits: { failuresPerAddress: 1000 } });
    addMember('ana', 'clave de ana', cost);
    const answered: string[] = [];
    let peak = 0;
    // The queue lives in this same process, so its load can be sampled directly, about every
    // millisecond, while the flood runs.
    const watch = setInterval(() => (peak = Math.max(peak, hashQueue.load.madeUp)), 1);
    const flood = Array.from({ length: 10 }, (_, a) =>
      Array.from({ length: 20 }, (_, i) => login(`nadie-${a}-${i}`, 'mala', attacker(a)).then(() => answered.push('nadie'))),
    ).flat();
    // Gives the flood time to reach the queue first; otherwise an early answer for the member
    // would prove nothing about the order.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const ana = login('ana', 'clave de ana', '127.0.8.1').then((res) => {
      answered.push('ana');
      return res;
    });
    expect((await ana).body.user).toBe('correct');
    await Promise.all(flood);
    clearInterval(watch);
    // Both answers have been awaited by now, so 'ana' is surely in the list and `indexOf` below
    // cannot pass by returning -1.
    expect(peak).toBeLessThanOrEqual(hashQueue.madeUpCap);
    // in a queue of arrival she would be answered after the 200 made-up names
    expect(answered.indexOf('ana')).toBeLessThan(40);
  });
});

/** Sends a request's head and then the body from `parts`, one piece per turn, stopping once an answer arrives. */
function streamed(base: string, path: string, headers: Record<string, string | number>, parts: () => Buffer | null) {
  // `sentAll` turns true only if the body ran out before an answer came, so false means the
  // service answered without waiting for the end. The promise settles when the answer's own body
  // has been read.
  return new Promise<{ status: number; body: string; sentAll: boolean }>((resolve, reject) => {
    const req = request(`${base}${path}`, { method: 'POST', headers, localAddress: '127.0.0.1' });
    let answered = false;
    let sentAll = false;
    req.on('response', (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8').on('data', (c: string) => (body += c));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body, sentAll });
      });
    });
    // Once an answer has begun, a broken connection is expected, because the service may close
    // while pieces are still being written. Before that, an error means there will be no answer
    // and fails the test.
    req.on('error', (err) => (answered ? undefined : reject(err)));
    // Each piece waits for a new turn of the event loop, or for `drain` when the socket's buffer
    // is full. Writing them all in one loop would leave no turn in which to notice an early
    // answer, and `sentAll` would be true every time.
    const pump = () => {
      if (answered) return;
      const piece = parts();
      if (piece === null) {
        sentAll = true;
        req.end();
      } else if (req.write(piece)) setImmediate(pump);
      else req.once('drain', pump);
    };
    pump();
  });
}

describe('uploads', () => {
  async function member(): Promise<{ idAfiliado: number; token: string }> {
    addMember('ana', 'clave de ana');
    const { body } = await login('ana', 'clave de ana', '127.0.0.1');
    return { idAfiliado: body.idAfiliado as number, token: body.token as string };
  }
  const uploadPath = (me: { idAfiliado: number; token: string }) => `${ENDPOINT}?action=file&idAfiliado=${me.idAfiliado}&token=${me.token}`;

  it('refuses a body of many empty parts as soon as it passes the bound, without waiting for the rest', async () => {
    await begin();
    const me = await member();
    // ~95,000 empty parts in 5 MB; each piece of 1,000 parts is sent only after the one before went out
    const part = Buffer.from('--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n\r\n');
    // A part is 51 bytes, so a piece is 51,000 and the 95 pieces are 4,845,000: the body is meant
    // to be refused for its number of parts, not for its size.
    const pieces = Array.from({ length: 95 }, () => Buffer.concat(Array(1000).fill(part)));
    const headers = { 'content-type': 'multipart/form-data; boundary=b', 'content-length': pieces.length * pieces[0].length + 6 };
    const bodies = Array.from({ length: 20 }, () => {
      // Each body has its own counter: pieces 0 to 94, then the closing boundary at 95, then null
      // at 96, which ends the request.
      let i = 0;
      return streamed(api.base, uploadPath(me), headers, () => (i < pieces.length ? pieces[i++] : i++ === pieces.length ? Buffer.from('--b--\r\n') : null));
    });
    const unrelated = askFrom(api.base, { action: 'initialItems' }, { from: '127.0.9.9' });
    expect((await unrelated).status).toBe(200);
    const answers = await Promise.all(bodies);
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(413));
    expect(JSON.parse(answers[0].body)).toMatchObject({ error: 'tooManyParts' });
    // refused well before the body's end, not after parsing it all
    expect(answers.filter((a) => a.sentAll)).toHaveLength(0);
  });

  it.each([
    ['a file past 5 MB', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="file"; filename="f.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`, 'tooLarge'],
  ])('refuses %s before the body ends', async (_case, head, error) => {
    await begin();
    const me = await member();
    let sent = 0;
    const chunk = Buffer.alloc(64 * 1024, 0x41);
    // Chunked encoding announces no length, so the service can find the excess only by counting
    // what arrives. After the head come at most 199 chunks of 64 KiB, about 12.4 MiB, so a service
    // that read everything would leave `sentAll` true.
    const res = await streamed(api.base, uploadPath(me), { 'content-type': 'multipart/form-data; boundary=b', 'transfer-encoding': 'chunked' }, () => {
      if (sent === 0) {
        sent++;
        return Buffer.from(head('b'));
      }
      return sent++ < 200 ? chunk : null;
    });
    expect(res.sentAll).toBe(false);
    expect(res.status === 413 || res.status === 400).toBe(true);
    expect(JSON.parse(res.body)).toMatchObject({ error });
  });

  it('answers the uploads of one member past its bound with 503 at once, before their bodies are read', async () => {
    await begin({ uploads: { perMember: 2, total: 16 } });
    const me = await member();
    // uploads whose bodies never end: only the ones past the bound can be answered
    const slow = () => {
      let sent = false;
      return streamed(api.base, uploadPath(me), { 'content-type': 'multipart/form-data; boundary=b', 'content-length': 1_000_000 }, () => {
        // Empty buffers keep the pump turning without sending a byte, so the announced 1,000,000
        // bytes never arrive and the upload keeps its slot.
        if (sent) return Buffer.alloc(0);
        sent = true;
        return Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="f.jpg"\r\n\r\n');
      });
    };
    const held = [slow(), slow()];
    // Lets the two held uploads take both of the member's slots before the ten others ask.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refused = await Promise.all(Array.from({ length: 10 }, slow));
    expect(refused.map((r) => r.status)).toEqual(Array(10).fill(503));
    expect(JSON.parse(refused[0].body)).toMatchObject({ error: 'busy' });
    // the two held uploads end only with the service; the next one is for afterEach to stop
    await api.stop();
    // Stopping the service may cut these two requests off, which rejects them; `allSettled`
    // accepts either ending.
    await Promise.allSettled(held);
    api = await start();
  });
});

describe('connections', () => {
  // The rows for 1024 and 4096 agree with three quarters of the limit less 64: 768 - 64 = 704 and
  // 3072 - 64 = 3008. Large or infinite limits stop at 10,000, a very small one still gets 16, and
  // an unknown limit (null) counts like 1024.
  it.each([
    [1024, 704],
    [4096, 3008],
    [20_000, 10_000],
    [Infinity, 10_000],
    [null, 704],
    [64, 16],
  ])('keep below an open-file limit of %s: at most %i in all', (files, bound) => {
    expect(connectionBound(files)).toBe(bound);
  });

  it('read the open-file limit the system gives this process', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orva-limites-'));
    const limits = join(dir, 'limits');
    // Laid out like Linux's /proc limits file, with different soft and hard values, so the test
    // shows that the soft one is taken. A file that does not exist gives null, not an error.
    writeFileSync(limits, 'Limit                     Soft Limit           Hard Limit           Units\nMax open files            1024                 524288               files\n');
    expect(openFileLimit(limits)).toBe(1024);
    expect(openFileLimit(join(dir, 'ninguno'))).toBeNull();
  });

  /** Opens a socket from an address; resolves with it once connected, and whether the server closed it within a moment. */
  function open(port: number, from: string): Promise<{ socket: Socket; closed: () => boolean }> {
    return new Promise((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      let closed = false;
      socket.on('close', () => (closed = true));
      // This listener stays for the socket's whole life, because a later reset with no `error`
      // listener would throw and bring the test run down. The `once` listener below only serves
      // failures to connect.
      socket.on('error', () => undefined);
      // A refused connection still connects first, since the system completes the handshake before
      // the service can close it. Hence the 30 ms wait before anyone asks `closed`.
      socket.once('connect', () => setTimeout(() => resolve({ socket, closed: () => closed }), 30));
      socket.once('error', reject);
    });
  }

  it('closes a connection past the bound per address or in total at once, serves other addresses, and counts the refusals in the log', async () => {
    const lines: string[] = [];
    await begin({ demo: true, connections: { perAddress: 4, total: 10, logEveryMs: 200 }, logger: (line) => lines.push(line) });
    const port = Number(new URL(api.base).port);
    const sockets: Socket[] = [];
    const held = async (from: string) => {
      const s = await open(port, from);
      sockets.push(s.socket);
      return s.closed();
    };
    try {
      const first = [];
      for (let i = 0; i < 4; i++) first.push(await held('127.0.10.1'));
      expect(first).toEqual([false, false, false, false]);
      // the fifth from the same address is closed at once
      expect(await held('127.0.10.1')).toBe(true);
      // another address is served
      expect((await askFrom(api.base, { action: 'initialItems' }, { from: '127.0.10.2', headers: { connection: 'close' } })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 30));
      for (let i = 0; i < 4; i++) await held('127.0.10.3');
      expect(await held('127.0.10.4')).toBe(false);
      expect(await held('127.0.10.4')).toBe(false);
      // ten open: the total bound closes the next whoever it comes from
      expect(await held('127.0.10.5')).toBe(true);
      // Twice the 200 ms logging interval, so the refusals have been written out by the time the
      // lines are read.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const counted = lines.map((l) => /^Conexiones rechazadas: (\d+) por superar 4 de una dirección, (\d+) por superar 10 en total$/.exec(l));
      expect(counted.every((m) => m !== null)).toBe(true);
      // each refusal counted once, whichever line it fell in
      expect([1, 2].map((g) => counted.reduce((sum, m) => sum + Number(m![g]), 0))).toEqual([1, 1]);
      // a connection that ends gives its place back
      sockets.find((s) => !s.destroyed)!.destroy();
      // Time for the service to notice the closed socket. With 9 left open, the request from a new
      // address takes the tenth place.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await askFrom(api.base, { action: 'initialItems' }, { from: '127.0.10.6' })).status).toBe(200);
    } finally {
      for (const s of sockets) s.destroy();
    }
  });
});
