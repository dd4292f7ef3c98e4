/*
 * Measures the HTTP service from outside, against child processes that serve.ts runs and that
 * report their port on stdout. The run first compares the throughput of two endpoints with a bare
 * node:http server, then times small requests while sign-ins keep that same service busy. Four
 * heavier scenarios follow, each on a newly started child: a rush of sign-ins, a flood of made-up
 * names, bodies with very many parts, and large photos. Most load phases share one shape: loops
 * send until a stop flag is set, probes are timed meanwhile, and the loops are awaited before the
 * figures are returned.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, get, request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { poolSize } from '../backend/src/hashPool';

/** The members of the sign-in benchmarks, `socio0` to `socio199`, all with this password. */
export const MEMBERS = 200;
/**
 * serve.ts imports both constants to seed its members, so loading this module must start nothing;
 * a bench launched at import time would run again inside every child.
 */
export const MEMBER_PASS = 'clave de socio';

const SERVE = new URL('./serve.ts', import.meta.url).pathname;
const CONNECTIONS = 16;
const LOAD_THREADS = 4;
/**
 * A round spends 2.5 s on each target (500 ms warm-up, 2 s measured), so five rounds over three
 * targets take about 38 s. An odd count gives the median a true middle sample.
 */
const ROUNDS = 5;
const MEASURE_MS = 2000;
const WARM_MS = 500;
/**
 * All of these come from one address, which works because the service child raises its pending
 * limits to 1000.
 */
const SIGN_INS = 32;
const SIGN_IN_PHASE_MS = 5000;

/**
 * The base has no trailing slash, as callers append their own path. Whoever receives a Child must
 * kill its process.
 */
interface Child { process: ChildProcess; base: string }

/**
 * Settles on whichever comes first: the line with the port, or the exit of the child, as happens
 * with code 2 for an unknown kind.
 */
function startServer(kind: 'bare' | 'service' | 'members'): Promise<Child> {
  return new Promise((resolve, reject) => {
    // Only stdout is piped, since it carries the port; stderr goes straight to the terminal so a
    // failing child can be read there. The tsx import lets Node run the TypeScript entry.
    const child = spawn(process.execPath, ['--import', 'tsx', SERVE, kind], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ process: child, base: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}` });
    });
    // The exit caused by a later kill also lands here, but the promise is settled by then and the
    // rejection has no effect.
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

// the load generator: keep-alive GETs on a fixed number of connections, spread over threads so the client is never the limit
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, connections, warmMs, measureMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let count = 0, stop = false;
const one = () => new Promise((resolve, reject) => {
  http.get(url, { agent }, (res) => { res.resume(); res.on('end', resolve); }).on('error', reject);
});
const loop = async () => { while (!stop) { await one(); count++; } };
const loops = Array.from({ length: connections }, loop);
setTimeout(() => {
  const c0 = count, t0 = performance.now();
  setTimeout(() => {
    const done = count - c0, ms = performance.now() - t0;
    stop = true;
    Promise.all(loops).then(() => { agent.destroy(); parentPort.postMessage(done / (ms / 1000)); });
  }, measureMs);
}, warmMs);
`;

async function throughput(url: string): Promise<number> {
  // Must come out whole, since it becomes the socket limit and loop count of each thread: 16
  // connections over 4 threads give 4.
  const per = CONNECTIONS / LOAD_THREADS;
  const rates = await Promise.all(
    Array.from({ length: LOAD_THREADS }, () => new Promise<number>((resolve, reject) => {
      // The worker's source is plain JavaScript in a string, hence eval, and it needs no
      // TypeScript loader.
      const worker = new Worker(LOAD_WORKER, { eval: true, workerData: { url, connections: per, warmMs: WARM_MS, measureMs: MEASURE_MS } });
      // Resolving only after the thread has ended keeps leftover workers out of the next
      // measurement.
      worker.once('message', (rate: number) => void worker.terminate().then(() => resolve(rate)));
      worker.once('error', reject);
    })),
  );
  // Each thread divides by its own measured time, so the rates simply add up: four threads at 5000
  // req/s make 20,000.
  return rates.reduce((a, b) => a + b, 0);
}

function fetchJson(url: string, agent?: Agent): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (c: string) => (text += c)).on('end', () => resolve(JSON.parse(text)));
    }).on('error', reject);
  });
}

/** Milliseconds for one GET, body read to the end. */
function timed(url: string, agent: Agent, headers: Record<string, string> = {}): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent, headers }, (res) => {
      // The body is discarded but must be drained; otherwise the end event would not come and the
      // socket would not return to the agent.
      res.resume();
      res.on('end', () => resolve(performance.now() - t0));
    }).on('error', reject);
  });
}

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper middle:
 * four values give index 2, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Nearest rank: for 200 samples, p99 is ceil(198) - 1 = index 197, the third largest. Below 100
 * samples p99 is simply the maximum.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

/** Static file and checkUserLogin latency while SIGN_INS sign-ins are always in flight. */
async function underSignIns(base: string, checkUrl: string) {
  const endpoint = `${base}/app/index.php`;
  const signInAgent = new Agent({ keepAlive: true, maxSockets: SIGN_INS });
  // The probes have their own single connection, so they do not queue for a socket behind the
  // sign-ins, and connection set-up weighs only on the first probe.
  const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  let stop = false;
  let signIns = 0;
  const signInLoop = async () => {
    while (!stop) {
      const answer = await fetchJson(`${endpoint}?action=login&user=demo&pass=demo`, signInAgent);
      // A refusal must not count as a completed sign-in, so it fails the bench instead.
      if (answer.user !== 'correct') throw new Error('a benchmark sign-in was refused');
      signIns++;
    }
  };
  const loops = Array.from({ length: SIGN_INS }, signInLoop);
  // let the queue fill before probing
  await new Promise((r) => setTimeout(r, 300));
  const statics: number[] = [];
  const checks: number[] = [];
  const t0 = performance.now();
  while (performance.now() - t0 < SIGN_IN_PHASE_MS) {
    statics.push(await timed(`${base}/index.html`, probeAgent, { 'accept-encoding': 'br, gzip' }));
    statics.push(await timed(`${base}/config.json`, probeAgent, { 'accept-encoding': 'br, gzip' }));
    checks.push(await timed(checkUrl, probeAgent));
    await new Promise((r) => setTimeout(r, 5));
  }
  const seconds = (performance.now() - t0) / 1000;
  stop = true;
  // Each loop finishes the request it has in flight. The agents may be destroyed only after this,
  // or those requests would be cut off and their loops would reject.
  await Promise.all(loops);
  signInAgent.destroy();
  probeAgent.destroy();
  return { statics, checks, signInsPerSecond: signIns / seconds };
}

interface Answer { status: number; body: string; ms: number }

/** One request from a chosen loopback address on a connection of its own, timed to its last byte. */
function askFrom(url: string, from: string, options: { method?: string; headers?: Record<string, string | number>; body?: (write: (b: Buffer) => boolean, end: () => void) => void } = {}): Promise<Answer> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    // Without a shared agent every request opens a new connection, and localAddress sets the
    // source address the server sees, which its per-address limits go by.
    const req = request(url, { agent: false, localAddress: from, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (c: string) => (body += c));
      res.on('end', () => {
        // The server may answer before an upload is complete; destroying the request here stops
        // the rest from being sent. An error that follows from this is dropped by the handler
        // below.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body, ms: performance.now() - t0 });
      });
    });
    req.on('error', (err) => (req.destroyed ? undefined : reject(err)));
    if (options.body) options.body((b) => req.write(b), () => req.end());
    else req.end();
  });
}

/**
 * URLSearchParams escapes the values; the spaces in the members' password travel as plus signs.
 */
const signIn = (base: string, user: string, pass: string, from: string) =>
  askFrom(`${base}/app/index.php?${new URLSearchParams({ action: 'login', user, pass })}`, from);
// 127.0.20.0 and on: one address per member, as phones on their own connections
const memberAddress = (i: number) => `127.0.${20 + Math.floor(i / 250)}.${(i % 250) + 1}`;

/** 200 members signing in at the same moment, each from an address of its own. */
async function signInRush(base: string) {
  const t0 = performance.now();
  // All requests start together, before any answer can arrive, so each wait includes the time
  // spent queued. Member 199 calls from 127.0.20.200.
  const answers = await Promise.all(Array.from({ length: MEMBERS }, (_, i) => signIn(base, `socio${i}`, MEMBER_PASS, memberAddress(i))));
  const seconds = (performance.now() - t0) / 1000;
  const refused = answers.filter((a) => !a.body.includes('"correct"')).length;
  const waits = answers.map((a) => a.ms);
  return { perSecond: MEMBERS / seconds, p50: median(waits), max: Math.max(...waits), late: waits.filter((ms) => ms > 10_000).length, refused };
}

/** A member's sign-in alone, then while 10 addresses keep 20 sign-ins of made-up names each in flight. */
async function floodRatio(base: string) {
  const alone: number[] = [];
  // One after another, so that no member waits behind another and the figure is the undisturbed
  // cost.
  for (let i = 0; i < 7; i++) alone.push((await signIn(base, `socio${i}`, MEMBER_PASS, memberAddress(i))).ms);
  let stop = false;
  let flooded = 0;
  const floodLoop = async (a: number, k: number) => {
    for (let n = 0; !stop; n++) {
      // The counter makes each name new, so no name is tried twice; only the ten source addresses
      // repeat.
      await signIn(base, `nadie-${a}-${k}-${n}`, 'adivina', `127.0.30.${a + 1}`);
      flooded++;
    }
  };
  const loops = Array.from({ length: 10 }, (_, a) => Array.from({ length: 20 }, (_, k) => floodLoop(a, k))).flat();
  // Gives the 200 loops a second to build up a queue before the first member is timed.
  await new Promise((r) => setTimeout(r, 1000));
  const during: number[] = [];
  for (let i = 0; i < 7; i++) during.push((await signIn(base, `socio${10 + i}`, MEMBER_PASS, memberAddress(10 + i))).ms);
  stop = true;
  await Promise.all(loops);
  // With medians of 80 ms alone and 200 ms during the flood, the ratio is 2.5.
  return { alone: median(alone), during: median(during), ratio: median(during) / median(alone), flooded };
}

/** Unrelated requests answered while 20 bodies of ~95,000 empty parts each keep arriving, for 3 s. */
async function manyParts(base: string) {
  const session = JSON.parse((await signIn(base, 'demo', 'demo', '127.0.0.1')).body) as { idAfiliado: number; token: string };
  const url = `${base}/app/index.php?action=file&idAfiliado=${session.idAfiliado}&token=${session.token}`;
  const part = Buffer.from('--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n\r\n');
  // A part is 51 bytes, so the body is about 4.8 MB. It is built once and shared by all senders.
  const body = Buffer.concat([...Array(95_000).fill(part), Buffer.from('--b--\r\n')]);
  const headers = { 'content-type': 'multipart/form-data; boundary=b', 'content-length': body.length };
  let stop = false;
  let sent = 0;
  let refused = 0;
  const sender = async (i: number) => {
    while (!stop) {
      // A connection that breaks becomes null: it counts as sent but not as refused, and the
      // sender carries on.
      const answer = await askFrom(url, `127.0.40.${i + 1}`, { method: 'POST', headers, body: (write, end) => (write(body), end()) }).catch(() => null);
      sent++;
      if (answer?.status === 413) refused++;
    }
  };
  const senders = Array.from({ length: 20 }, (_, i) => sender(i));
  const probes: number[] = [];
  const t0 = performance.now();
  while (performance.now() - t0 < 3000) {
    probes.push((await askFrom(`${base}/app/index.php?action=initialItems`, '127.0.41.1')).ms);
    await new Promise((r) => setTimeout(r, 10));
  }
  stop = true;
  await Promise.all(senders);
  return { probes: probes.length, p50: median(probes), max: Math.max(...probes), sent, refused };
}

/**
 * Reads Linux's /proc, where both fields are in kB: 204800 becomes 200 MB. The process must still
 * be running.
 */
const statusOf = (pid: number, field: 'VmRSS' | 'VmHWM') => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** The service's memory while one member sends 150 photos of 5 MB at once. */
async function uploadMemory(child: Child) {
  const base = child.base;
  const session = JSON.parse((await signIn(base, 'demo', 'demo', '127.0.0.1')).body) as { idAfiliado: number; token: string };
  const url = `${base}/app/index.php?action=file&idAfiliado=${session.idAfiliado}&token=${session.token}`;
  // 5 MB of a picture that does not compress, as a phone's photo
  const head = Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="foto.jpg"\r\nContent-Type: image/jpeg\r\n\r\n');
  const tail = Buffer.from('\r\n--b--\r\n');
  // The 64 KiB taken off leave room for the multipart framing, so the whole body stays under 5
  // MiB.
  const photo = Buffer.alloc(5 * 1024 * 1024 - 64 * 1024);
  for (let i = 0; i < photo.length; i++) photo[i] = (i * 2654435761) >>> 24;
  // Must follow the fill loop, which would overwrite these opening bytes.
  photo.set([0xff, 0xd8, 0xff], 0);
  const body = Buffer.concat([head, photo, tail]);
  const pid = child.process.pid!;
  // Taken after the sign-in, so the cost of that is part of the resting figure.
  const before = statusOf(pid, 'VmRSS');
  const answers = await Promise.all(
    Array.from({ length: 150 }, (_, i) =>
      askFrom(url, `127.0.50.${(i % 10) + 1}`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=b', 'content-length': body.length },
        body: (write, end) => (write(body), end()),
      }).catch(() => null),
    ),
  );
  // The kernel keeps this high-water mark for the whole life of the process, so no sampling is
  // needed during the uploads, but the child must be a new one.
  const peak = statusOf(pid, 'VmHWM');
  const count = (status: number) => answers.filter((a) => a?.status === status).length;
  return { growth: peak - before, busy: count(503), taken: answers.length - count(503) };
}

export async function run(): Promise<void> {
  const bare = await startServer('bare');
  const service = await startServer('service');
  try {
    const endpoint = `${service.base}/app/index.php`;
    const session = await fetchJson(`${endpoint}?action=login&user=demo&pass=demo`);
    const checkUrl = `${endpoint}?action=checkUserLogin&idAfiliado=${session.idAfiliado}&token=${session.token}`;
    const samples: Record<'bare' | 'checkUserLogin' | 'initialItems', number[]> = { bare: [], checkUserLogin: [], initialItems: [] };
    // The targets take turns within each round, so a slow spell of the machine tends to touch all
    // three rather than skew one ratio.
    for (let round = 0; round < ROUNDS; round++) {
      samples.bare.push(await throughput(`${bare.base}/`));
      samples.checkUserLogin.push(await throughput(checkUrl));
      samples.initialItems.push(await throughput(`${endpoint}?action=initialItems`));
    }
    const floor = median(samples.bare);
    console.log(`\nService throughput, ${CONNECTIONS} keep-alive connections, median of ${ROUNDS} rounds of ${MEASURE_MS / 1000} s`);
    console.table([
      { name: 'floor: node:http + one prepared SELECT', 'req/s': Math.round(floor), ratio: 1, goal: '' },
      { name: 'checkUserLogin', 'req/s': Math.round(median(samples.checkUserLogin)), ratio: +(median(samples.checkUserLogin) / floor).toFixed(2), goal: '≥ 0.6' },
      { name: 'initialItems', 'req/s': Math.round(median(samples.initialItems)), ratio: +(median(samples.initialItems) / floor).toFixed(2), goal: '≥ 0.5' },
    ]);

    const load = await underSignIns(service.base, checkUrl);
    console.log(`\nWhile ${SIGN_INS} sign-ins run (${load.signInsPerSecond.toFixed(1)} sign-ins/s completed)`);
    console.table([
      { name: 'static file', requests: load.statics.length, 'p50 (ms)': +median(load.statics).toFixed(2), 'p99 (ms)': +percentile(load.statics, 99).toFixed(2), goal: '≤ 20 ms' },
      { name: 'checkUserLogin', requests: load.checks.length, 'p50 (ms)': +median(load.checks).toFixed(2), 'p99 (ms)': +percentile(load.checks, 99).toFixed(2), goal: '' },
    ]);
  } finally {
    bare.process.kill();
    service.process.kill();
  }

  // against one attacker: a fresh service per part, so each starts with empty queues and limits
  const parts = async <T>(work: (child: Child) => Promise<T>): Promise<T> => {
    // Started for one scenario and killed even when it throws; the scenarios are awaited in turn,
    // so two never compete for the machine.
    const child = await startServer('members');
    try {
      return await work(child);
    } finally {
      child.process.kill();
    }
  };
  const rush = await parts((c) => signInRush(c.base));
  const flood = await parts((c) => floodRatio(c.base));
  const bodies = await parts((c) => manyParts(c.base));
  const memory = await parts(uploadMemory);
  console.log('\nAgainst one attacker (real password cost, a fresh service for each row)');
  // The goals are only printed beside the figures; missing one does not fail the run. The pool
  // size is asked in this process, not in the child.
  console.table([
    { name: `${MEMBERS} members sign in at once`, figure: `${rush.perSecond.toFixed(1)} sign-ins/s`, detail: `${poolSize()} hashes at once; p50 ${(rush.p50 / 1000).toFixed(2)} s, max ${(rush.max / 1000).toFixed(2)} s, ${rush.late} past 10 s, ${rush.refused} refused`, goal: 'none past 10 s' },
    { name: 'flood ratio: a member signing in while 10 addresses flood made-up names', figure: `${flood.ratio.toFixed(2)}x`, detail: `alone ${flood.alone.toFixed(0)} ms, flooded ${flood.during.toFixed(0)} ms (${flood.flooded} made-up tries)`, goal: '≤ 3x' },
    { name: '20 bodies of 95,000 empty parts at a time', figure: `${bodies.max.toFixed(0)} ms`, detail: `slowest of ${bodies.probes} unrelated requests meanwhile (p50 ${bodies.p50.toFixed(1)} ms); ${bodies.refused} of ${bodies.sent} bodies refused`, goal: '< 200 ms' },
    { name: '150 photos of 5 MB at once by one member', figure: `+${memory.growth.toFixed(0)} MB`, detail: `peak over resting memory; ${memory.taken} read, ${memory.busy} answered 503`, goal: '< 600 MB' },
  ]);
}
