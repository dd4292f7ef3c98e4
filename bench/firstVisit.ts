import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { createServer } from '../backend/src/server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// another build may be measured in its place, e.g. to compare before and after a change
export const APP_DIST = process.env.BENCH_APP_DIST ?? join(ROOT, 'dist');
const BLANK_CONFIG = join(ROOT, 'bench', 'blank', 'vite.config.ts');
export const BLANK_DIST = join(ROOT, 'node_modules', '.bench-blank');

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

let blankBuilt: Promise<unknown> | undefined;

/** Builds the blank Ionic Vue app into BLANK_DIST, once per run. */
export function buildBlank(): Promise<unknown> {
  blankBuilt ??= build({ configFile: BLANK_CONFIG, logLevel: 'warn' });
  return blankBuilt;
}

/** Every script a first visit of the address loads, whether named in the page or imported later, gzip-sized. */
async function scriptsLoaded(url: string, dist: string): Promise<{ files: number; gzip: number }> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      if (path.endsWith('.js')) scripts.add(path);
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1500);
    let gzip = 0;
    for (const path of scripts) {
      const size = gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
      if (process.env.BENCH_VERBOSE) console.log(`  ${path} ${(size / 1024).toFixed(1)} kB`);
      gzip += size;
    }
    return { files: scripts.size, gzip };
  } finally {
    await browser.close();
  }
}

/** First-visit JavaScript of the app (signed out: the login screen) against a blank Ionic Vue app built in the same run. */
export async function run(): Promise<void> {
  await buildBlank();
  const app = createServer({ staticDir: APP_DIST });
  const blank = createServer({ staticDir: BLANK_DIST });
  try {
    const appUrl = await app.listen(0);
    const blankUrl = await blank.listen(0);
    const ours = await scriptsLoaded(`${appUrl}/`, APP_DIST);
    const reference = await scriptsLoaded(`${blankUrl}/`, BLANK_DIST);
    console.log('\nFirst-visit JavaScript, signed out (the login screen), gzip, against a blank Ionic Vue app with two pages');
    console.table([
      { build: 'app', files: ours.files, 'gzip (kB)': +(ours.gzip / 1024).toFixed(1) },
      { build: 'blank Ionic Vue', files: reference.files, 'gzip (kB)': +(reference.gzip / 1024).toFixed(1) },
    ]);
    console.log(`ratio app / blank: ${(ours.gzip / reference.gzip).toFixed(3)} (goal: at most 0.35)`);
  } finally {
    await app.close();
    await blank.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
