/*
 * Compares the service's request rate with a bare server's, then measures its response times while
 * sign-ins keep it busy. Both servers are child processes that announce their port on standard
 * output; worker threads make the throughput load, while sign-ins and latency probes run on this
 * thread. The throughput rounds end before the sign-ins begin, and one session's check address
 * serves both phases. Goals are only printed beside the figures: missing one fails nothing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, get } from 'node:http';
import { Worker } from 'node:worker_threads';

const SERVE = new URL('./serve.ts', import.meta.url).pathname;
/**
 * Keep this a multiple of LOAD_THREADS: the division gives each thread its socket count, here 16 /
 * 4 = 4.
 */
const CONNECTIONS = 16;
const LOAD_THREADS = 4;
const ROUNDS = 5;
const MEASURE_MS = 2000;
const WARM_MS = 500;
const SIGN_INS = 32;
const SIGN_IN_PHASE_MS = 5000;

interface Child { process: ChildProcess; base: string }

function startServer(kind: 'bare' | 'service'): Promise<Child> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SERVE, kind], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      // Only a line opening with a brace is taken as the announcement; other output is passed
      // over.
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ process: child, base: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}` });
    });
    // An exit before the announcement fails the start. Once the promise has resolved, the exit
    // caused by the final kill changes nothing here.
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
  const per = CONNECTIONS / LOAD_THREADS;
  const rates = await Promise.all(
    Array.from({ length: LOAD_THREADS }, () => new Promise<number>((resolve, reject) => {
      const worker = new Worker(LOAD_WORKER, { eval: true, workerData: { url, connections: per, warmMs: WARM_MS, measureMs: MEASURE_MS } });
      // The thread is gone before its rate is handed on, so no worker of one round is still
      // running in the next.
      worker.once('message', (rate: number) => void worker.terminate().then(() => resolve(rate)));
      worker.once('error', reject);
    })),
  );
  // Each thread reports requests per second for its own connections alone, so the rates add up:
  // four threads at 1000 each make 4000.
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
  // The clock starts before the request is made, so opening a connection or waiting for a free
  // socket counts too.
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent, headers }, (res) => {
      // The body is discarded but must be consumed, or 'end' would not fire and the promise would
      // stay pending.
      res.resume();
      res.on('end', () => resolve(performance.now() - t0));
    }).on('error', reject);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Nearest rank, with no interpolation: for 150 samples p99 is index ceil(148.5) - 1 = 148, the
 * second highest. Below 100 samples it is simply the maximum.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

/** Static file and checkUserLogin latency while SIGN_INS sign-ins are always in flight. */
async function underSignIns(base: string, checkUrl: string) {
  const endpoint = `${base}/app/index.php`;
  // One socket per sign-in loop, so no sign-in queues in the client.
  const signInAgent = new Agent({ keepAlive: true, maxSockets: SIGN_INS });
  const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  let stop = false;
  let signIns = 0;
  // Each loop sends its next sign-in as soon as the last is answered, which keeps the number in
  // flight steady. An answer other than 'correct' throws, so refusals never count as completed.
  const signInLoop = async () => {
    while (!stop) {
      const answer = await fetchJson(`${endpoint}?action=login&user=demo&pass=demo`, signInAgent);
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
    // Probes go one at a time over a single kept connection, so they do not delay each other. Each
    // pass adds two static samples and one check.
    statics.push(await timed(`${base}/index.html`, probeAgent, { 'accept-encoding': 'br, gzip' }));
    statics.push(await timed(`${base}/config.json`, probeAgent, { 'accept-encoding': 'br, gzip' }));
    checks.push(await timed(checkUrl, probeAgent));
    await new Promise((r) => setTimeout(r, 5));
  }
  const seconds = (performance.now() - t0) / 1000;
  stop = true;
  // Requests already sent are allowed to finish before the agents are destroyed; closing their
  // sockets earlier would make them fail.
  await Promise.all(loops);
  signInAgent.destroy();
  probeAgent.destroy();
  return { statics, checks, signInsPerSecond: signIns / seconds };
}

export async function run(): Promise<void> {
  const bare = await startServer('bare');
  const service = await startServer('service');
  try {
    const endpoint = `${service.base}/app/index.php`;
    const session = await fetchJson(`${endpoint}?action=login&user=demo&pass=demo`);
    const checkUrl = `${endpoint}?action=checkUserLogin&idAfiliado=${session.idAfiliado}&token=${session.token}`;
    const samples: Record<'bare' | 'checkUserLogin' | 'initialItems', number[]> = { bare: [], checkUserLogin: [], initialItems: [] };
    // The three targets take turns within each round, so a slow spell of the machine tends to
    // touch all of them and not just one.
    for (let round = 0; round < ROUNDS; round++) {
      samples.bare.push(await throughput(`${bare.base}/`));
      samples.checkUserLogin.push(await throughput(checkUrl));
      samples.initialItems.push(await throughput(`${endpoint}?action=initialItems`));
    }
    // The bare server's median is the divisor for both ratios: 12000 req/s against a floor of
    // 20000 gives 0.6.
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
}
