import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { APP_DIST, BLANK_DIST, buildBlank, CHROMIUM } from './firstVisit';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// single runs fall into two groups (the note run() prints says why), so the median takes more than three
const RUNS = 5;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The reference service serving `dist`, started as `npm start` starts it: a process of its own with demo
 * data and the request log on, so the browser meets the server a member's browser meets, not one sharing
 * its thread with Lighthouse (which handles the browser's whole protocol stream while the page loads).
 */
async function startService(dist: string): Promise<{ base: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'backend/src/main.ts'), '--demo', '--db', ':memory:', '--port', '0', '--static', dist], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout });
  const base = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      const address = /(http:\/\/\S+)/.exec(line)?.[1];
      if (address) resolve(address);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped before it listened (exit ${code})`)));
  });
  // the request log goes on being read, so the service never waits on a full pipe
  lines.removeAllListeners('line');
  lines.on('line', () => {});
  return {
    base,
    stop: async () => {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

interface Figures {
  scores: number[];
  fcp: number[];
  lcp: number[];
  tbt: number[];
  cls: number[];
  /** Lighthouse's measure of the host's speed for each run: lower when the machine is busy */
  hostIndex: number[];
}

const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) CHROME_FLAGS.push('--no-sandbox');

const noFigures = (): Figures => ({ scores: [], fcp: [], lcp: [], tbt: [], cls: [], hostIndex: [] });

/** One Lighthouse mobile performance audit of the address in a fresh browser, added to `figures`. */
async function audit(url: string, figures: Figures): Promise<void> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    figures.scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
    figures.fcp.push(lhr.audits['first-contentful-paint'].numericValue ?? 0);
    figures.lcp.push(lhr.audits['largest-contentful-paint'].numericValue ?? 0);
    figures.tbt.push(lhr.audits['total-blocking-time'].numericValue ?? 0);
    figures.cls.push(lhr.audits['cumulative-layout-shift'].numericValue ?? 0);
    figures.hostIndex.push(lhr.environment.benchmarkIndex);
  } finally {
    chrome.kill();
  }
}

const row = (build: string, f: Figures) => ({
  build,
  score: median(f.scores),
  'first contentful paint (s)': +(median(f.fcp) / 1000).toFixed(2),
  'largest contentful paint (s)': +(median(f.lcp) / 1000).toFixed(2),
  'blocking (ms)': Math.round(median(f.tbt)),
  'layout shift': +median(f.cls).toFixed(3),
  'runs (score/first paint s)': f.scores.map((score, i) => `${score}/${(f.fcp[i] / 1000).toFixed(2)}`).join(' '),
  'host index': Math.round(median(f.hostIndex)),
});

/**
 * Lighthouse's mobile performance of the app's first visit and of a blank Ionic Vue app, each served by the
 * reference service; their runs take turns, so both meet the same load on the machine.
 */
export async function run(): Promise<void> {
  await buildBlank();
  const services = [await startService(APP_DIST)];
  try {
    services.push(await startService(BLANK_DIST));
    const [app, blank] = [noFigures(), noFigures()];
    for (let i = 0; i < RUNS; i++) {
      // a first visit lands on the login screen: the start-up check finds no member
      await audit(`${services[0].base}/`, app);
      await audit(`${services[1].base}/`, blank);
    }
    console.log(`\nLighthouse, mobile, first visit served by the reference service in its own process (median of ${RUNS}, the two builds in turn)`);
    console.table([row('app (login screen)', app), row('blank Ionic Vue', blank)]);
  } finally {
    for (const service of services) await service.stop();
  }
  console.log('goal: app score at least 95');
  console.log('A signed-out start draws login first: the start-up check is answered before anything is drawn.');
  console.log('The host index is Lighthouse\'s measure of the machine, lower when it is busy; blocking time grows as it falls.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
