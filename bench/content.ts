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
async function appendTimes(base: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  const firsts: number[] = [];
  const fortieths: number[] = [];
  const seconds: number[] = [];
  const worstFrames: number[] = [];
  const longFrames: number[] = [];
  try {
    for (let run = 0; run < 3; run++) {
      const page = await signedIn(browser, base);
      await page.evaluate(WATCH_ROWS);
      await throttle(page);
      await page.locator('.home__tile', { hasText: 'Empleo' }).click();
      for (let p = 1; p <= 40; p++) {
        // read from the page's own count: a locator's query over hundreds of rows would load the page it measures
        await page.waitForFunction((n) => (window as unknown as BenchWindow).rows >= n, p * PAGE_ROWS, { timeout: 60_000, polling: 100 });
        if (p < 40) {
          await page.locator(SHOWN_CONTENT).last()
            .evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
        }
      }
      await page.waitForFunction(() => (window as unknown as BenchWindow).appended.length >= 40);
      const times = await page.evaluate(() => {
        const answers = performance.getEntriesByType('resource')
          .filter((e) => e.name.includes('action=empleos'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd);
        return { answers, appended: (window as unknown as BenchWindow).appended };
      });
      firsts.push(times.appended[0] - times.answers[0]);
      seconds.push(times.appended[1] - times.answers[1]);
      fortieths.push(times.appended[39] - times.answers[39]);

      // the fling: back to the top, then down to the end in wheel steps as fast as they come
      await page.locator(SHOWN_CONTENT).last().evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
      await page.waitForTimeout(500);
      await page.evaluate(() => ((window as unknown as BenchWindow).longFrames = []));
      const box = await page.locator(SHOWN_CONTENT).last().boundingBox();
      if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const height = await page.locator(SHOWN_CONTENT).last()
        .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await el.getScrollElement()).scrollHeight);
      for (let y = 0; y < height; y += 800) await page.mouse.wheel(0, 800);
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
  const first = median(firsts);
  const second = median(seconds);
  const fortieth = median(fortieths);
  console.log(`\nJob list in Chromium at ${CPU_SLOWDOWN}x CPU slowdown on a phone (390x844, DPR 3, touch): answer to rows drawn (median of 3 runs)`);
  // page 1 also pays for the screen's first render; page 2 is the warm baseline
  console.table([{
    'page 1 (ms)': +first.toFixed(1), 'page 2 (ms)': +second.toFixed(1), 'page 40 (ms)': +fortieth.toFixed(1),
    '40 / 2': +(fortieth / second).toFixed(2), goal: '≤ 1.3',
  }]);
  console.log(`fling through 40 pages at ${CPU_SLOWDOWN}x: frames over 50 ms ${median(longFrames)}, longest frame ${Math.round(median(worstFrames))} ms (goal: none over 100 ms; runs: ${worstFrames.map(Math.round).join(', ')})`);
}

export async function run(): Promise<void> {
  const server = createServer({ logger: () => {}, staticDir: APP_DIST });
  try {
    seedDemo(server.db, { user: 'demo', pass: 'demo' });
    addOffers(server.db, OFFERS);
    backendRatio(server.db);
    const base = await server.listen(0, '127.0.0.1');
    await appendTimes(base);
  } finally {
    await server.close();
  }
  if (sink === -1) console.log(sink);
}
