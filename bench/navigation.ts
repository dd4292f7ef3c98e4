import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer } from '../backend/src/server';
import { seedDemo } from '../backend/seed/demo';
import { APP_DIST, BLANK_DIST, buildBlank, CHROMIUM, CHROMIUM_ARGS } from './firstVisit';

/** Lighthouse's mobile slowdown */
export const CPU_SLOWDOWN = 4;
const REPEATS = 9;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Slows the page's CPU as a phone's, for as long as the page lives. */
export async function throttle(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Watches for the next screen: from the tap's input event to the first frame in which a page element that was
 * not there before is attached and no longer held invisible by Ionic, painted (the task after that frame).
 */
// kept as text: the bench's compiler would name the inner functions with a helper the page does not have
const WATCH = `(() => {
  const before = new Set(document.querySelectorAll('.ion-page'));
  window.navDone = new Promise((resolve) => {
    let tapped = 0;
    document.addEventListener('pointerdown', (ev) => { tapped ||= ev.timeStamp; }, { capture: true, once: true });
    function frame() {
      const shown = [...document.querySelectorAll('.ion-page')].some((el) => !before.has(el) && el.isConnected && !el.classList.contains('ion-page-invisible'));
      if (shown && tapped) {
        // the frame whose state this is paints before the next task runs
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - tapped);
        channel.port2.postMessage(0);
      } else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
})()`;

async function armWatch(page: Page): Promise<void> {
  await page.evaluate(WATCH);
}

/** One tap on `target` measured at a phone's speed, in ms; the page goes back to full speed after it. */
async function tapToFrame(page: Page, target: () => Promise<{ x: number; y: number }>): Promise<number> {
  const point = await target();
  await armWatch(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.mouse.click(point.x, point.y);
    return await page.evaluate(() => (window as unknown as { navDone: Promise<number> }).navDone);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const el = page.locator(selector).first();
  await el.waitFor();
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
}

const SHOWN = '.ion-page:not(.ion-page-hidden)';
// the loading indicator, the app's own or (in an earlier build measured beside it) Ionic's
const INDICATOR = '.orva-loading, ion-loading';

/** A phone-sized page with the demo member signed in, on home, the sign-in's indicator gone. */
export async function signedIn(browser: Browser, base: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${base}/`);
  await page.getByPlaceholder('Usuario').fill('demo');
  await page.getByPlaceholder('Contraseña').fill('demo');
  await page.getByRole('button', { name: 'Conectar' }).click();
  await page.locator('.home__tile', { hasText: 'Empleo' }).waitFor();
  // the "Cargando" indicator of the sign-in is the web service's own and not part of any tap
  await page.locator(INDICATOR).waitFor({ state: 'detached' }).catch(() => undefined);
  return page;
}

// an app that installs a service worker does so once, on a member's first visit; a tap on a later day runs under
// it: its install (the app's files fetched and kept) and its taking over the page are no part of any tap
const WORKER_IN_CONTROL = `(async () => {
  if (!('serviceWorker' in navigator)) return true;
  const registration = await navigator.serviceWorker.getRegistration();
  return !registration || navigator.serviceWorker.controller !== null;
})()`;

async function settle(page: Page): Promise<void> {
  await page.waitForFunction((indicator) => !document.querySelector(indicator), INDICATOR, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForFunction(WORKER_IN_CONTROL, undefined, { timeout: 20_000, polling: 100 }).catch(() => undefined);
  await page.waitForTimeout(300);
}

/** From a list's tile, the tap on its first row to the detail's first frame, on a fresh page, so it is a first use. */
async function detailTap(browser: Browser, base: string, tile: string, row: string): Promise<number> {
  const page = await signedIn(browser, base);
  try {
    await page.locator('.home__tile', { hasText: tile }).click();
    await page.locator(`${SHOWN} ${row}`).first().waitFor();
    await settle(page);
    return await tapToFrame(page, () => centre(page, `${SHOWN} ${row}`));
  } finally {
    await page.close();
  }
}

async function tileTap(browser: Browser, base: string, tile: string): Promise<number> {
  const page = await signedIn(browser, base);
  try {
    await settle(page);
    return await tapToFrame(page, () => centre(page, `.home__tile:has-text("${tile}")`));
  } finally {
    await page.close();
  }
}

/**
 * The tile with a period kept on the device: the year view, on a later start of the app (so its first use on that
 * start). The period is made through the first-period form, as a member makes it.
 */
async function yearViewTap(browser: Browser, base: string): Promise<number> {
  const page = await signedIn(browser, base);
  try {
    await page.locator('.home__tile', { hasText: 'Calendario' }).click();
    await page.getByLabel('Días de Vacaciones anuales').fill('22');
    await page.getByLabel('Libre disposición anuales').fill('5');
    await page.getByRole('button', { name: 'Generar', exact: true }).click();
    await page.locator('ion-title', { hasText: 'Mi calendario' }).filter({ visible: true }).waitFor();
    await page.goto(`${base}/`);
    await page.locator('.home__tile', { hasText: 'Calendario' }).waitFor();
    await settle(page);
    return await tapToFrame(page, () => centre(page, '.home__tile:has-text("Calendario")'));
  } finally {
    await page.close();
  }
}

async function blankTap(browser: Browser, base: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(`${base}/`);
    await settle(page);
    return await tapToFrame(page, () => centre(page, 'ion-button'));
  } finally {
    await page.close();
  }
}

/** Tap to the next screen's first frame at 4x CPU slowdown, each beside the blank Ionic Vue app's one push. */
export async function run(): Promise<void> {
  await buildBlank();
  const app = createServer({ staticDir: APP_DIST, logger: () => {} });
  const blank = createServer({ staticDir: BLANK_DIST, logger: () => {} });
  seedDemo(app.db, { user: 'demo', pass: 'demo' });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    const appUrl = await app.listen(0, '127.0.0.1');
    const blankUrl = await blank.listen(0, '127.0.0.1');
    const all: Array<[name: string, tap: () => Promise<number>]> = [
      ['blank Ionic Vue: one push', () => blankTap(browser, blankUrl)],
      ['job entry to its detail', () => detailTap(browser, appUrl, 'Empleo', '.offer-entry')],
      ['course entry to its detail', () => detailTap(browser, appUrl, 'Formación', '.offer-entry')],
      ['news entry to its detail', () => detailTap(browser, appUrl, 'Noticias', '.content-entry')],
      ['service entry to its detail', () => detailTap(browser, appUrl, 'Servicios', '.content-entry')],
      ['"Calendario" tile, first use', () => tileTap(browser, appUrl, 'Calendario')],
      ['"Calendario" tile to the year view', () => yearViewTap(browser, appUrl)],
    ];
    // BENCH_TAPS (a pattern) measures only the taps it names, always beside the blank push
    const only = process.env.BENCH_TAPS ? new RegExp(process.env.BENCH_TAPS) : null;
    const taps = all.filter(([name], i) => i === 0 || !only || only.test(name));
    // round by round, the blank push beside each of ours: a change in the machine's load weighs on both alike
    const times = taps.map((): number[] => []);
    for (let round = 0; round < REPEATS; round++) {
      for (const [i, [, tap]] of taps.entries()) times[i].push(await tap());
    }
    const reference = median(times[0]);
    const rows = taps.map(([name], i) => ({
      tap: name,
      'median (ms)': Math.round(median(times[i])),
      'max (ms)': Math.round(Math.max(...times[i])),
      'ratio to blank': +(median(times[i]) / reference).toFixed(2),
    }));
    console.log(`\nTap to the next screen's first frame at ${CPU_SLOWDOWN}x CPU slowdown (first use each, median of ${REPEATS})`);
    console.table(rows);
    console.log('goal: every tap within 100 ms, at most 1.5x the blank app\'s push');
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
