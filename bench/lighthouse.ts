import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { createServer } from '../backend/src/server';
import { CHROMIUM } from './firstVisit';

const APP_DIST = join(fileURLToPath(new URL('..', import.meta.url)), 'dist');
const RUNS = 3;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Lighthouse's mobile performance score of the login screen as the reference service serves it. */
export async function run(): Promise<void> {
  const server = createServer({ staticDir: APP_DIST });
  const base = await server.listen(0);
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const scores: number[] = [];
  const fcp: number[] = [];
  const lcp: number[] = [];
  const tbt: number[] = [];
  const cls: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags });
      try {
        // a first visit lands on the login screen: the start-up check finds no member
        const result = await lighthouse(`${base}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const lhr = result?.lhr;
        if (!lhr) throw new Error('Lighthouse gave no result');
        scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
        fcp.push(lhr.audits['first-contentful-paint'].numericValue ?? 0);
        lcp.push(lhr.audits['largest-contentful-paint'].numericValue ?? 0);
        tbt.push(lhr.audits['total-blocking-time'].numericValue ?? 0);
        cls.push(lhr.audits['cumulative-layout-shift'].numericValue ?? 0);
      } finally {
        chrome.kill();
      }
    }
  } finally {
    await server.close();
  }
  console.log('\nLighthouse, mobile, login screen served by the reference service (median of 3)');
  console.table([{ score: median(scores), 'first contentful paint (s)': +(median(fcp) / 1000).toFixed(2), 'largest contentful paint (s)': +(median(lcp) / 1000).toFixed(2), 'blocking (ms)': Math.round(median(tbt)), 'layout shift': +median(cls).toFixed(3), runs: scores.join(' ') }]);
  console.log('goal: score at least 95');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
