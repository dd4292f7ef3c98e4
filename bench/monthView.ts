import { readFileSync } from 'node:fs';
import { createSSRApp, reactive } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createCalendar } from '../src/calendar/engine';
import { MiCalendarioCtrl, type MiCalendarioDeps } from '../src/calendar/MiCalendarioCtrl';
import { seededStore, YEAR } from './calendar';

/** The shipped holidays of their first year, moved to the benchmark's year, so its months show their marks. */
function holidaysOfYear(): Array<{ fecha: string; nombre: string }> {
  const shipped: Array<{ fecha: string; nombre: string }> = JSON.parse(readFileSync(new URL('../public/config.json', import.meta.url), 'utf8')).holidays ?? [];
  const first = shipped[0]?.fecha.slice(0, 4);
  return shipped.filter((h) => h.fecha.startsWith(`${first}-`)).map((h) => ({ ...h, fecha: `${YEAR}${h.fecha.slice(4)}` }));
}

let sink = 0;

/** Median time of one run, in microseconds, over batches of about 20 ms; the work may be asynchronous. */
async function time(work: () => unknown): Promise<number> {
  for (let i = 0; i < 100; i++) await work();
  let perBatch = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < perBatch; i++) await work();
    if (performance.now() - t0 > 20) break;
    perBatch *= 2;
  }
  const samples: number[] = [];
  for (let s = 0; s < 15; s++) {
    const t0 = performance.now();
    for (let i = 0; i < perBatch; i++) await work();
    samples.push(((performance.now() - t0) * 1000) / perBatch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/**
 * The month view from a tap on its month to the grid drawn: the controller built as the page builds
 * it (made reactive), its grid of named, coloured cells, and the grid component rendered to markup.
 */
export async function run(): Promise<void> {
  const vite = await createServer({
    configFile: false,
    root: new URL('..', import.meta.url).pathname,
    plugins: [vue()],
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'silent',
  });
  try {
    const { default: MonthGrid } = await vite.ssrLoadModule('/src/calendar/MonthGrid.vue');
    const store = seededStore();
    const now = () => new Date(YEAR, 5, 15, 12);
    const cal = createCalendar(store, now);
    const deps = { store, now, popUp: null, nav: null, config: { holidays: holidaysOfYear() } } as unknown as MiCalendarioDeps;
    const month = { n: 0 };
    const next = () => (month.n = (month.n + 1) % 12);

    const engine = await time(() => (sink += cal.getMonthWeeks(next()).length));
    const ctrlOnly = await time(() => {
      const ctrl = reactive(new MiCalendarioCtrl(deps, String(next())));
      sink += ctrl.rows.length;
    });
    const view = await time(async () => {
      const ctrl = reactive(new MiCalendarioCtrl(deps, String(next())));
      const html = await renderToString(createSSRApp(MonthGrid, { rows: ctrl.rows, weekdays: ctrl.weekdays, caption: ctrl.monthName }));
      sink += html.length;
    });

    // what any render costs before the first cell: a new app and its markup stream
    const Empty = { render: () => null };
    const renderFloor = await time(async () => (sink += (await renderToString(createSSRApp(Empty))).length));

    console.log('\nmonth view: one yearly period, an exception on every day, each month in turn');
    console.log(`${'name'.padEnd(40)}${'time (µs)'.padStart(12)}${'ratio'.padStart(8)}`);
    for (const [name, us] of [
      ['getMonthWeeks alone', engine],
      ['controller: grid of named cells', ctrlOnly],
      ['tap to grid drawn (controller + render)', view],
      ['  of which any render\'s fixed cost', renderFloor],
    ] as const) {
      console.log(`${name.padEnd(40)}${us.toFixed(1).padStart(12)}${(us / engine).toFixed(2).padStart(8)}`);
    }
    if (sink === -1) console.log('');
  } finally {
    await vite.close();
  }
}
