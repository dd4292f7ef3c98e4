/*
 * Runs the service on real SQLite files in a temporary folder and checks how it opens, refuses and
 * shares them. The first group spoils copies of one seeded file and starts the entry script in a
 * child process, because the exit code and the text on stderr are what it judges. The second keeps
 * a notification loop writing from another process while HTTP requests change the same file. The
 * last starts several services on one file, uses up a limit through the first and expects the
 * others to answer as limited too.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../seed/demo';
import { createServer, ENDPOINT } from './server';
import { start, TEST_COST, type Running } from './testkit';

const dir = mkdtempSync(join(tmpdir(), 'orva-db-'));
let n = 0;
/**
 * Only makes up a name and creates nothing, so a caller can copy to the path, make a folder there
 * or leave it missing. The counter keeps the paths apart: orva-1.sqlite, then orva-2.sqlite.
 */
const freshFile = () => join(dir, `orva-${++n}.sqlite`);

/** A database file with the demo data, closed, so it can be copied and spoilt. */
function demoFile(): string {
  const file = freshFile();
  const server = createServer({ db: file, staticDir: dir, logger: () => {} });
  seedDemo(server.db, { user: 'demo', pass: 'demo' }, TEST_COST);
  // Must come before any copy: in WAL mode recent writes may sit in a side file, and closing the
  // last connection folds them into the main file, the only one that copyFileSync takes.
  server.db.close();
  return file;
}

/** Runs a TypeScript file in a process of its own; resolves with its exit code and what it wrote. */
function run(args: string[], onStdout?: (text: string) => void): { done: Promise<{ code: number | null; stdout: string; stderr: string }>; kill(): void } {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    stdout += chunk;
    // Hands over all the text so far rather than the chunk, so a marker split across two chunks is
    // still found.
    onStdout?.(stdout);
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  // The code is null when a signal ended the process, as after kill().
  return {
    done: new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr }))),
    kill: () => child.kill('SIGTERM'),
  };
}

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

describe('start-up on a database it cannot use', () => {
  let good: string;
  beforeAll(() => {
    good = demoFile();
  });

  // Returns a function instead of a path because the table below is built while tests are
  // collected, before beforeAll has set good. The copy is made inside the test, and the good file
  // itself stays untouched.
  const spoilt = (spoil: (file: string) => void) => () => {
    const file = freshFile();
    copyFileSync(good, file);
    spoil(file);
    return file;
  };

  it.each<[string, () => string, RegExp]>([
    ['a file of garbage', () => {
      const file = freshFile();
      // Without the SQLite header the cut-off check has nothing to say and returns false, so the
      // refusal comes from SQLite itself as SQLITE_NOTADB.
      writeFileSync(file, Buffer.alloc(8192, 'x'));
      return file;
    }, /no es una base de datos SQLite/],
    ['a file cut off half-way', spoilt((file) => truncateSync(file, Math.floor(readFileSync(file).length / 2))), /está incompleta/],
    ['a file of a newer server', spoilt((file) => {
      const db = new Database(file);
      // The file stays sound and passes quick_check; migrate refuses it because 99 is above the
      // number of migrations, 7.
      db.pragma('user_version = 99');
      db.close();
    }), /es de una versión más nueva del servidor \(esquema 99;/],
    ['a read-only file', spoilt((file) => chmodSync(file, 0o444)), /es de solo lectura/],
    ['a file with one page overwritten', spoilt((file) => {
      const db = new Database(file, { readonly: true });
      const page = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'afiliado'").pluck().get() as number;
      const size = db.pragma('page_size', { simple: true }) as number;
      db.close();
      const bytes = readFileSync(file);
      // Pages count from 1, so with 4096-byte pages page 4 covers bytes 12288 to 16383. The header
      // page and the file length stay as they were, which leaves the damage for quick_check to
      // find.
      bytes.fill(0x55, (page - 1) * size, page * size);
      writeFileSync(file, bytes);
    }), /está dañada/],
    ['a folder', () => {
      const folder = freshFile();
      mkdirSync(folder);
      return folder;
    }, /no es un fichero/],
  ])('refuses %s with one sentence naming the file and the problem', async (_case, make, problem) => {
    const file = make();
    // Port 0 lets the system pick a free port, so a start that wrongly succeeded would not collide
    // with another service.
    const { code, stdout, stderr } = await run([MAIN, '--port', '0', '--db', file]).done;
    expect(code).toBe(1);
    expect(stdout).toBe('');
    const lines = stderr.trim().split('\n');
    // A stack trace or a second message would add lines, so this also proves the error was caught
    // and reported as one sentence.
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(`No se puede usar la base de datos ${file}: `)).toBe(true);
    expect(lines[0]).toMatch(problem);
    expect(lines[0]).toMatch(/\.$/);
  }, 20_000);

  it('starts on a good file, and on a missing one, which it creates', async () => {
    // The fresh path does not exist yet, so opening it creates the file and runs every migration
    // from version 0.
    for (const file of [good, freshFile()]) {
      const server = createServer({ db: file, staticDir: dir, logger: () => {} });
      expect(server.db.pragma('quick_check', { simple: true })).toBe('ok');
      await server.close();
    }
  });
});

describe('two processes writing one file', () => {
  let api: Running;
  let file: string;
  beforeAll(async () => {
    file = demoFile();
    api = await start({ db: file });
  });
  afterAll(() => api.stop());

  function ask(fields: Record<string, string | number>): Promise<{ status: number; body: unknown }> {
    const query = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
    return new Promise((resolve, reject) => {
      // With agent: false each request gets a connection of its own, so the six requests of a
      // round do not share sockets.
      const req = request(`${api.base}${ENDPOINT}?${query}`, { agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('answers every follow-up request while the notification command writes the same file', async () => {
    const { body } = await ask({ action: 'login', user: 'demo', pass: 'demo' });
    const me = { idAfiliado: (body as { idAfiliado: number }).idAfiliado, token: (body as { token: string }).token };
    // the second writer: the notification command, run over and over as fast as it goes
    const loop = join(dir, 'notify-loop.mts');
    // The script lives outside the source tree, so it imports the command by absolute path, and
    // JSON.stringify turns both paths into valid string literals. The .mts ending makes it an ES
    // module, which its top-level await needs. It stops by itself only when a run fails, with code
    // 3.
    writeFileSync(
      loop,
      `import { runNotify } from ${JSON.stringify(fileURLToPath(new URL('./notify.ts', import.meta.url)))};
       const quiet = { log: () => {}, error: (m: string) => console.error(m) };
       let runs = 0;
       for (;;) {
         if (runNotify(['--db', ${JSON.stringify(file)}, '--usuario', 'demo', '--titulo', 'Aviso ' + runs], {}, quiet) !== 0) process.exit(3);
         if (++runs === 5) console.log('escribiendo');
         await new Promise((r) => setImmediate(r));
       }`,
    );
    const notifications = () => api.server.db.prepare('SELECT count(*) FROM notificacion').pluck().get() as number;
    // Counted before the writer starts. The marker appears after five successful runs, so a final
    // count above before + 5 shows that writing went on after the requests began.
    const before = notifications();
    // The promise callback on the next line runs at once and assigns this, hence the definite
    // assignment mark.
    let writing!: () => void;
    const started = new Promise<void>((resolve) => (writing = resolve));
    const writer = run([loop], (out) => out.includes('escribiendo') && writing());
    // Gives null when the marker comes first. A writer that dies early gives its exit result
    // instead, so the failed assertion shows its code and stderr rather than a timeout.
    const ended = await Promise.race([started.then(() => null), writer.done]);
    expect(ended).toBeNull();

    const statuses: number[] = [];
    const jobs = [1, 2, 3, 4, 5, 6];
    for (let round = 0; round < 40; round++) {
      // The add and the delete of one round name different jobs, so their order does not matter:
      // round 0 adds 1 and deletes 2, round 5 adds 6 and deletes 1, which round 0 had added.
      const answers = await Promise.all([
        ask({ action: 'seguimientos', ...me, idempleo: JSON.stringify(jobs), idformacion: '[1,2]' }),
        ask({ action: 'addSeguimientoEmpleo', ...me, idEmpleo: jobs[round % jobs.length] }),
        ask({ action: 'delSeguimiento', ...me, empleo: JSON.stringify([jobs[(round + 1) % jobs.length]]), formacion: '[]' }),
        ask({ action: 'addSeguimientoFormacion', ...me, idFormacion: 1 + (round % 2) }),
        ask({ action: 'seguimientos', ...me, idempleo: '[]', idformacion: '[]' }),
        ask({ action: 'notificacionVista', ...me, idNotificacion: 1 }),
      ]);
      statuses.push(...answers.map((a) => a.status));
    }
    writer.kill();
    // The exit code is not checked, since the writer is ended by a signal; an empty stderr shows
    // that no run reported an error.
    const { stderr } = await writer.done;
    expect(stderr).toBe('');
    // 40 rounds of six requests make 240 answers.
    expect(statuses).toHaveLength(240);
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    // both wrote throughout: the command's notifications are there, and so are the follow-ups
    expect(notifications()).toBeGreaterThan(before + 5);
    // The rounds add formacion 1 and 2 but never ask to delete them, so the list should not be
    // empty whatever the last job changes were.
    const followed = await ask({ action: 'seguimientos', ...me, idempleo: '[]', idformacion: '[]' });
    expect((followed.body as unknown[]).length).toBeGreaterThan(0);
  }, 60_000);
});

describe('limits kept in the database', () => {
  const ask = async (base: string, fields: Record<string, string>) => {
    const res = await fetch(`${base}${ENDPOINT}?${new URLSearchParams(fields)}`);
    return (await res.json()) as Record<string, unknown>;
  };
  // Each i gives another dni and email, so what the requests have in common is the address they
  // come from. person(3) has dni 70000003T; the probe, person(99), has 70000099T, which the ten
  // exhausting calls with i from 0 to 9 never use, so a stored row with it could only come from
  // the probe.
  const person = (i: number) => ({
    action: 'register2', dni: `7000${String(i).padStart(4, '0')}T`, email: `p${i}@correo.example`, nombre: 'Eva', apellidos: 'Sanz',
    telefono: '600000000', centroTrabajo: '', categoria: '1',
  });

  // each row: what exhausts the limit on one service, and the request every other service on the file then answers as shown
  it.each<[string, number, Record<string, string> | ((i: number) => Record<string, string>), Record<string, string>, Record<string, unknown>]>([
    ['a sign-in lock', 5, { action: 'login', user: 'demo', pass: 'mala' }, { action: 'login', user: 'demo', pass: 'demo' }, { user: 'error' }],
    ['recoveries from one address', 10, { action: 'recover', email: 'demo@orva.example', dni: '0T' }, { action: 'recover', email: 'demo@orva.example', dni: '0T' }, { error: 'correct' }],
    ['registrations from one address', 10, person, person(99), { error: 'correct' }],
  ])('%s holds in a second process on the file and after a restart', async (_case, times, exhaust, probe, answer) => {
    // A new file for each row, so a limit used up in one case cannot affect the next.
    const file = demoFile();
    const first = await start({ db: file });
    // Started before the limit is used up, so it cannot have picked the state up at start-up and
    // has to find it in the file while running.
    const second = await start({ db: file });
    try {
      for (let i = 0; i < times; i++) await ask(first.base, typeof exhaust === 'function' ? exhaust(i) : exhaust);
      // The sign-in probe carries the right password, so its error comes from the lock and not
      // from the credentials.
      expect(await ask(second.base, probe)).toEqual(answer);
    } finally {
      await first.stop();
      await second.stop();
    }
    // Both earlier services have stopped, so nothing held in their memory can explain the same
    // answer here.
    const restarted = await start({ db: file });
    try {
      expect(await ask(restarted.base, probe)).toEqual(answer);
      // and what was refused was not stored either
      expect(restarted.server.db.prepare("SELECT count(*) FROM solicitud_registro WHERE dni = '70000099T'").pluck().get()).toBe(0);
    } finally {
      await restarted.stop();
    }
  }, 30_000);
});
