import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { EMPLEOS, empleosPage, listFilter } from '../backend/src/actions/content';
import { stmt, type Db } from '../backend/src/db';
import { createServer } from '../backend/src/server';
import { seedDemo } from '../backend/seed/demo';
import { demoJob, insertJobs } from '../backend/seed/content';
import { time } from './timing';
import { CPU_SLOWDOWN, signedIn, throttle } from './navigation';
import { APP_DIST } from './firstVisit';

const OFFERS = 10_000;
// bench offers live above the demo ids, which other features count on
const FIRST_ID = 100_001;

function addOffers(db: Db, count: number): void {
  const today = new Date();
  db.transaction(() => insertJobs(db, Array.from({ length: count }, (_, k) => ({ ...demoJob(k + 1, today), id: FIRST_ID + k }))))();
}

/** Median time of one run, in microseconds, over batches of about 20 ms. */

let sink = 0;

/** The `empleos` action against the bare query of the same page (same filter, order and limit, plain columns). */
function backendRatio(db: Db): void {
  const rows = [];
  for (const init of [0, 300]) {
    const query = new URLSearchParams({
      categoriaToFilter: '[2]', estadoToFilter: '""', tipoToFilter: '""', locationToFilter: 'tvn',
      locationToFilterProv: '{"alvera":false,"brisal":true,"montecano":false,"villamar":false}', init: String(init), next: '15',
      order: 'Ordenar', locationToFilterCom: '',
    });
    const { where, order, values } = listFilter(EMPLEOS, query);
    const bare = stmt(db, `SELECT x.id, x.titulo, x.fecha_inicio, x.fecha_fin, x.fuente, x.id_tipo, x.id_estado FROM empleo x ${where} ${order} LIMIT ? OFFSET ?`);
    const action = time(() => (sink += empleosPage(db, query).length));
    const floor = time(() => (sink += bare.all(...values, 15, init).length));
    rows.push({ page: `init ${init}`, 'empleos (µs)': +action.toFixed(1), 'bare query (µs)': +floor.toFixed(1), ratio: +(action / floor).toFixed(2), goal: '≤ 3' });
  }
  console.log(`\nempleos with a category and a province over ${OFFERS} offers`);
  console.table(rows);
}

// kept as text: the bench's compiler would name the inner functions with a helper the page does not have
const PAGE_ROWS = 15;
const WATCH_ROWS = `(() => {
  // rows drawn: the frame in which the row count changed, painted (the task after it), against the answer's arrival
  window.appended = [];
  window.longFrames = [];
  window.rows = 0;
  // a live collection: counting the rows on every change must not cost what it measures
  const rows = document.getElementsByClassName('offer-entry');
  let seen = 0;
  let pending = false;
  function painted() {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.appended.push(performance.now()); pending = false; };
    channel.port2.postMessage(0);
  }
  new MutationObserver(() => {
    const count = rows.length;
    window.rows = count;
    // a page counts as drawn once all its rows are: they may be put in over a few frames
    const whole = count - (count % ${PAGE_ROWS});
    if (whole <= seen || pending) return;
    seen = whole;
    pending = true;
    requestAnimationFrame(painted);
  }).observe(document.body, { childList: true, subtree: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.longFrames.push(e.duration); })
    .observe({ type: 'long-animation-frame', buffered: false });
})()`;

type BenchWindow = { appended: number[]; longFrames: number[]; rows: number };

const SHOWN_CONTENT = '.ion-page:not(.ion-page-hidden) ion-content';

/**
 * In Chromium at a phone's speed (4x CPU slowdown): the time from a page's answer to its rows drawn, for the
 * first, second and 40th page of the job list; then a fling from the top of the 40 pages to their end, and its
 * longest frame.
 */
interface ListTimes { firsts: number[]; seconds: number[]; fortieths: number[]; worstFrames: number[]; longFrames: number[] }

async function appendTimes(builds: Array<{ label: string; base: string }>): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  const times = builds.map((): ListTimes => ({ firsts: [], seconds: [], fortieths: [], worstFrames: [], longFrames: [] }));
  try {
    // run by run, each build in turn: a change in the machine's load weighs on all alike
    for (let run = 0; run < 3; run++) for (const [b, { base }] of builds.entries()) {
      const { firsts, seconds, fortieths, worstFrames, longFrames } = times[b];
      const page = await signedIn(browser, base);
      await page.evaluate(WATCH_ROWS);
      await throttle(page);
      await page.locator('.home__tile', { hasText: 'Empleo' }).tap();
      for (let p = 1; p <= 40; p++) {
        // read from the page's own count: a locator's query over hundreds of rows would load the page it measures
        await page.waitForFunction((n) => (window as unknown as BenchWindow).rows >= n, p * PAGE_ROWS, { timeout: 60_000, polling: 100 });
        if (p < 40) {
          await page.locator(SHOWN_CONTENT).last()
            .evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
        }
      }
      await page.waitForFunction(() => (window as unknown as BenchWindow).appended.length >= 40);
      const marks = await page.evaluate(() => {
        const answers = performance.getEntriesByType('resource')
          .filter((e) => e.name.includes('action=empleos'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd);
        return { answers, appended: (window as unknown as BenchWindow).appended };
      });
      firsts.push(marks.appended[0] - marks.answers[0]);
      seconds.push(marks.appended[1] - marks.answers[1]);
      fortieths.push(marks.appended[39] - marks.answers[39]);

      // the fling: back to the top, then down to the end in swipes of a finger, each let go at speed, as fast as they come
      const content = page.locator(SHOWN_CONTENT).last();
      await content.evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
      await page.waitForTimeout(500);
      await page.evaluate(() => ((window as unknown as BenchWindow).longFrames = []));
      const box = await content.boundingBox();
      const scrolled = () => content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await el.getScrollElement();
        return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
      });
      const cdp = await page.context().newCDPSession(page);
      for (let swipe = 0; box && swipe < 400 && (await scrolled()) > 0; swipe++) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: box.x + box.width / 2, y: box.y + box.height * 0.8, yDistance: -box.height * 0.6, speed: 5000,
          gestureSourceType: 'touch', preventFling: false,
        });
      }
      await page.waitForTimeout(1000);
      const frames = await page.evaluate(() => (window as unknown as BenchWindow).longFrames);
      worstFrames.push(frames.length ? Math.max(...frames) : 0);
      longFrames.push(frames.length);
      await page.context().close();
    }
  } finally {
    await browser.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`\nJob list in Chromium at ${CPU_SLOWDOWN}x CPU slowdown on a phone (390x844, DPR 3, touch): answer to rows drawn (median of 3 runs)`);
  // page 1 also pays for the screen's first render; page 2 is the warm baseline
  console.table(builds.map(({ label }, b) => {
    const t = times[b];
    return {
      build: label, 'page 1 (ms)': +median(t.firsts).toFixed(1), 'page 2 (ms)': +median(t.seconds).toFixed(1),
      'page 40 (ms)': +median(t.fortieths).toFixed(1), '40 / 2': +(median(t.fortieths) / median(t.seconds)).toFixed(2), goal: '≤ 1.3',
    };
  }));
  for (const [b, { label }] of builds.entries()) {
    const t = times[b];
    console.log(`${label}: fling through 40 pages at ${CPU_SLOWDOWN}x: frames over 50 ms ${median(t.longFrames)}, longest frame ${Math.round(median(t.worstFrames))} ms (goal: none over 100 ms; runs: ${t.worstFrames.map(Math.round).join(', ')})`);
  }
}

/** With BENCH_BEFORE_DIST, an earlier build's lists are measured in the same runs. */
export async function run(): Promise<void> {
  const dists = [{ label: 'app', dist: APP_DIST }];
  if (process.env.BENCH_BEFORE_DIST) dists.push({ label: 'before', dist: process.env.BENCH_BEFORE_DIST.split(',')[0] });
  const servers = dists.map(({ dist }) => createServer({ logger: () => {}, staticDir: dist }));
  try {
    for (const server of servers) {
      seedDemo(server.db, { user: 'demo', pass: 'demo' });
      addOffers(server.db, OFFERS);
    }
    backendRatio(servers[0].db);
    const bases = await Promise.all(servers.map((server) => server.listen(0, '127.0.0.1')));
    await appendTimes(dists.map(({ label }, i) => ({ label, base: bases[i] })));
  } finally {
    for (const server of servers) await server.close();
  }
  if (sink === -1) console.log(sink);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
