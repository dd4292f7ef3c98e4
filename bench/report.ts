import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer } from '../backend/src/server';
import { seedDemo } from '../backend/seed/demo';
import { seededStore } from './calendar';
import { APP_DIST, CHROMIUM, CHROMIUM_ARGS } from './firstVisit';
import { CPU_SLOWDOWN, signedIn } from './navigation';

const REPEATS = 5;
const GOAL_MS = 1000;
const STORAGE_PREFIX = 'CapacitorStorage.';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Arms the page to time the next report: from the tap on "Crear" to the file handed to the browser's download
 * (the saver adds a link with a download name to the page and clicks it).
 */
// kept as text: the bench's compiler would name the inner functions with a helper the page does not have
const WATCH = `(() => {
  window.reportDone = new Promise((resolve) => {
    let tapped = 0;
    document.addEventListener('pointerdown', (ev) => { tapped ||= ev.timeStamp; }, { capture: true, once: true });
    new MutationObserver((records, observer) => {
      if (records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLAnchorElement && n.download))) {
        observer.disconnect();
        resolve(performance.now() - tapped);
      }
    }).observe(document.body, { childList: true });
  });
})()`;

/** The member's calendar as the calendar bench seeds it, under the signed-in member's id, then the patterns screen. */
async function patternsScreen(browser: Browser, base: string): Promise<Page> {
  const page = await signedIn(browser, base);
  const seeded = Object.fromEntries(seededStore().data);
  await page.evaluate(
    ({ keys, prefix }) => {
      const id = localStorage.getItem(`${prefix}idAfiliado`) ?? '';
      for (const [key, value] of Object.entries(keys)) if (key.startsWith('ORVA')) localStorage.setItem(prefix + key.replace(/^(ORVA[A-Za-z]+)12/, `$1${id}`), value);
    },
    { keys: seeded, prefix: STORAGE_PREFIX },
  );
  await page.goto(`${base}/`);
  await page.locator('.home__tile', { hasText: 'Calendario' }).click();
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.locator('ion-title', { hasText: 'Mis patrones' }).filter({ visible: true }).waitFor();
  return page;
}

/** One report of the period at a phone's speed, in ms, from the tap on "Crear" to the download; the CSV shows what the pop-up's closing and the download take alone. */
async function reportTap(page: Page, period: string, format = 'PDF'): Promise<number> {
  await page.getByRole('button', { name: 'Informe de horas' }).click();
  const popup = page.locator('ion-modal');
  await popup.getByLabel('Periodo').selectOption({ label: period });
  await popup.getByLabel('Formato').selectOption({ label: format });
  const create = popup.getByRole('button', { name: 'Crear' });
  const box = await create.boundingBox();
  if (!box) throw new Error('no box for "Crear"');
  await page.evaluate(WATCH);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const downloaded = page.waitForEvent('download');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const ms = await page.evaluate(() => (window as unknown as { reportDone: Promise<number> }).reportDone);
    await downloaded;
    return ms;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    await popup.waitFor({ state: 'detached' });
  }
}

/** "Informe de horas" at 4x CPU slowdown: the year's PDF on first use (the PDF library fetched with the pop-up), again, a month's, and the year's CSV. */
export async function run(): Promise<void> {
  const app = createServer({ staticDir: APP_DIST, logger: () => {} });
  seedDemo(app.db, { user: 'demo', pass: 'demo' });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    const base = await app.listen(0, '127.0.0.1');
    const names = ['year\'s PDF, first use', 'year\'s PDF, again', 'a month\'s PDF', 'year\'s CSV'];
    const times = names.map((): number[] => []);
    for (let round = 0; round < REPEATS; round++) {
      const page = await patternsScreen(browser, base);
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      try {
        times[0].push(await reportTap(page, 'Todo el año'));
        times[1].push(await reportTap(page, 'Todo el año'));
        times[2].push(await reportTap(page, 'Marzo'));
        times[3].push(await reportTap(page, 'Todo el año', 'Hoja de cálculo (CSV)'));
        if (errors.length > 0) throw errors[0];
      } finally {
        await page.close();
      }
    }
    console.log(`\n"Informe de horas": tap on "Crear" to the download at ${CPU_SLOWDOWN}x CPU slowdown (366 days, an exception on each; median of ${REPEATS})`);
    console.table(names.map((name, i) => ({ report: name, 'median (ms)': Math.round(median(times[i])), 'max (ms)': Math.round(Math.max(...times[i])) })));
    console.log(`goal: the year's PDF within ${GOAL_MS} ms`);
  } finally {
    await browser.close();
    await app.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
