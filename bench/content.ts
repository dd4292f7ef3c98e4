import { chromium } from '@playwright/test';
import { EMPLEOS, empleosPage, listFilter } from '../backend/src/actions/content';
import { stmt, type Db } from '../backend/src/db';
import { createServer } from '../backend/src/server';
import { seedDemo } from '../backend/seed/demo';
import { demoJob, insertJobs } from '../backend/seed/content';
import { time } from './timing';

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

/** In Chromium: the time from a page's answer to its rows laid out, for the first and the 40th page of the job list. */
async function appendTimes(base: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  const firsts: number[] = [];
  const fortieths: number[] = [];
  const seconds: number[] = [];
  try {
    for (let run = 0; run < 3; run++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`${base}/`);
      await page.getByPlaceholder('Usuario').fill('demo');
      await page.getByPlaceholder('Contraseña').fill('demo');
      await page.getByRole('button', { name: 'Conectar' }).click();
      await page.locator('.home__tile', { hasText: 'Empleo' }).waitFor();
      // rows laid out: the moment the row count changes, with layout forced, against the answer's arrival
      await page.evaluate(() => {
        const w = window as unknown as { appended: number[] };
        w.appended = [];
        let seen = 0;
        new MutationObserver(() => {
          const count = document.querySelectorAll('.offer-entry').length;
          if (count === seen) return;
          void document.body.offsetHeight;
          seen = count;
          w.appended.push(performance.now());
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.locator('.home__tile', { hasText: 'Empleo' }).click();
      const list = page.locator('.ion-page:not(.ion-page-hidden) .offer-entry');
      for (let p = 1; p <= 40; p++) {
        await list.nth(p * 15 - 1).waitFor({ state: 'attached' });
        if (p < 40) {
          await page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()
            .evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
        }
      }
      const times = await page.evaluate(() => {
        const answers = performance.getEntriesByType('resource')
          .filter((e) => e.name.includes('action=empleos'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd);
        return { answers, appended: (window as unknown as { appended: number[] }).appended };
      });
      firsts.push(times.appended[0] - times.answers[0]);
      seconds.push(times.appended[1] - times.answers[1]);
      fortieths.push(times.appended[39] - times.answers[39]);
      await page.close();
    }
  } finally {
    await browser.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const first = median(firsts);
  const fortieth = median(fortieths);
  console.log('\nJob list in Chromium: answer to rows laid out (median of 3 runs)');
  const second = median(seconds);
  // page 1 also pays for the screen's first render; page 2 is the warm baseline
  console.table([{
    'page 1 (ms)': +first.toFixed(1), 'page 2 (ms)': +second.toFixed(1), 'page 40 (ms)': +fortieth.toFixed(1),
    '40 / 1': +(fortieth / first).toFixed(2), '40 / 2': +(fortieth / second).toFixed(2), goal: '≤ 2',
  }]);
}

export async function run(): Promise<void> {
  const server = createServer({ logger: () => {} });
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
