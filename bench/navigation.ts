import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer } from '../backend/src/server';
import { seedDemo } from '../backend/seed/demo';
import { APP_DIST, BLANK_DIST, buildBlank, CHROMIUM, CHROMIUM_ARGS } from './firstVisit';

/** Lighthouse's mobile slowdown */
export const CPU_SLOWDOWN = 4;
const REPEATS = Number(process.env.BENCH_REPEATS ?? 9);

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Slows the page's CPU as a phone's, for as long as the page lives. */
export async function throttle(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A phone as the member holds it: its screen, its pixel density, touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };

/** A fresh page in a context of its own, as a phone shows it; closing its context closes it. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  return context.newPage();
}

async function closePhone(page: Page): Promise<void> {
  await page.context().close();
}

/** Both ends of one tap, in ms from its input event. */
interface TapTimes {
  /** the first painted frame of the next screen */
  frame: number;
  /** the first painted frame in which that screen shows the tapped item's own content */
  content: number;
}

/**
 * Watches for the next screen: from the tap's input event to the first frame in which a page element that was
 * not there before is attached and no longer held invisible by Ionic, painted (the task after that frame); and to
 * the first such frame in which that page holds every one of `texts`.
 */
// kept as text: the bench's compiler would name the inner functions with a helper the page does not have
const watch = (texts: string[]): string => `(() => {
  const texts = ${JSON.stringify(texts)};
  const before = new Set(document.querySelectorAll('.ion-page'));
  window.navDone = new Promise((resolve) => {
    let tapped = 0;
    let frame = 0;
    document.addEventListener('pointerdown', (ev) => { tapped ||= ev.timeStamp; }, { capture: true, once: true });
    // the frame whose state this is paints before the next task runs
    function afterPaint(fn) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => fn(performance.now() - tapped);
      channel.port2.postMessage(0);
    }
    function check() {
      const shown = tapped ? [...document.querySelectorAll('.ion-page')].filter((el) => !before.has(el) && el.isConnected && !el.classList.contains('ion-page-invisible')) : [];
      if (shown.length && !frame) {
        frame = -1;
        afterPaint((t) => (frame = t));
      }
      const drawn = shown.some((el) => { const text = el.textContent; return texts.every((t) => text.includes(t)); });
      if (drawn) afterPaint((content) => { const done = () => (frame > 0 ? resolve({ frame, content }) : setTimeout(done, 0)); done(); });
      else if (tapped && performance.now() - tapped > 10000) resolve({ frame, content: NaN });
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  });
})()`;

/** One tap on `target` measured at a phone's speed; the page goes back to full speed after it. */
async function tapToFrame(page: Page, target: () => Promise<{ x: number; y: number }>, texts: string[]): Promise<TapTimes> {
  const point = await target();
  await page.evaluate(watch(texts));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.touchscreen.tap(point.x, point.y);
    return await page.evaluate(() => (window as unknown as { navDone: Promise<TapTimes> }).navDone);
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

/** A phone-sized page with the demo member signed in, on home, the sign-in's indicator gone; every tap a finger's. */
export async function signedIn(browser: Browser, base: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(`${base}/`);
  await page.getByPlaceholder('Usuario').fill('demo');
  await page.getByPlaceholder('Contraseña').fill('demo');
  await page.getByRole('button', { name: 'Conectar' }).tap();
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

/**
 * From a list's tile, the tap on its first row to the detail's first frame and to the frame that shows the row's
 * title and dates, on a fresh page, so it is a first use.
 */
async function detailTap(browser: Browser, base: string, tile: string, row: string, title: string): Promise<TapTimes> {
  const page = await signedIn(browser, base);
  try {
    await page.locator('.home__tile', { hasText: tile }).tap();
    const first = page.locator(`${SHOWN} ${row}`).first();
    await first.waitFor();
    await settle(page);
    const texts = await first.evaluate((el, t) => [
      el.querySelector(t)?.textContent?.trim() ?? '',
      ...(el.textContent?.match(/\d{2}-\d{2}-\d{4}/g) ?? []),
    ], title);
    return await tapToFrame(page, () => centre(page, `${SHOWN} ${row}`), texts);
  } finally {
    await closePhone(page);
  }
}

// the first-period form's fields and button
const FORM = ['Días de Vacaciones anuales', 'Libre disposición anuales', 'Generar'];
const MONTHS = ['ENERO', 'FEBRERO', 'MARZO', 'ABRIL', 'MAYO', 'JUNIO', 'JULIO', 'AGOSTO', 'SEPTIEMBRE', 'OCTUBRE', 'NOVIEMBRE', 'DICIEMBRE'];

async function tileTap(browser: Browser, base: string, tile: string, texts: string[]): Promise<TapTimes> {
  const page = await signedIn(browser, base);
  try {
    await settle(page);
    return await tapToFrame(page, () => centre(page, `.home__tile:has-text("${tile}")`), texts);
  } finally {
    await closePhone(page);
  }
}

/**
 * The tile with a period kept on the device: the year view, on a later start of the app (so its first use on that
 * start). The period is made through the first-period form, as a member makes it.
 */
async function yearViewTap(browser: Browser, base: string): Promise<TapTimes> {
  const page = await signedIn(browser, base);
  try {
    await page.locator('.home__tile', { hasText: 'Calendario' }).tap();
    await page.getByLabel('Días de Vacaciones anuales').fill('22');
    await page.getByLabel('Libre disposición anuales').fill('5');
    await page.getByRole('button', { name: 'Generar', exact: true }).tap();
    await page.locator('ion-title', { hasText: 'Mi calendario' }).filter({ visible: true }).waitFor();
    await page.goto(`${base}/`);
    await page.locator('.home__tile', { hasText: 'Calendario' }).waitFor();
    await settle(page);
    return await tapToFrame(page, () => centre(page, '.home__tile:has-text("Calendario")'), MONTHS);
  } finally {
    await closePhone(page);
  }
}

/** The blank app's push taken warm: pushed once and back, as every push after a member's first is. */
async function blankTap(browser: Browser, base: string): Promise<TapTimes> {
  const page = await phonePage(browser);
  try {
    await page.goto(`${base}/`);
    await settle(page);
    await page.locator('ion-button').tap();
    await page.getByText('Segunda página').waitFor();
    // back once the push's transition is over: Ionic's outlet takes no second navigation during one
    await page.waitForTimeout(600);
    await page.evaluate(() => history.back());
    await page.getByText('Segunda página').waitFor({ state: 'detached' });
    await settle(page);
    return await tapToFrame(page, () => centre(page, 'ion-button:visible'), ['Segunda página']);
  } finally {
    await closePhone(page);
  }
}

type Tap = [name: string, tap: (browser: Browser, base: string) => Promise<TapTimes>];

const TAPS: Tap[] = [
  ['job entry to its detail', (b, u) => detailTap(b, u, 'Empleo', '.offer-entry', '.offer-entry__title')],
  ['course entry to its detail', (b, u) => detailTap(b, u, 'Formación', '.offer-entry', '.offer-entry__title')],
  ['news entry to its detail', (b, u) => detailTap(b, u, 'Noticias', '.content-entry', '.content-entry__title')],
  ['service entry to its detail', (b, u) => detailTap(b, u, 'Servicios', '.content-entry', '.content-entry__title')],
  ['"Calendario" tile, first use', (b, u) => tileTap(b, u, 'Calendario', FORM)],
  ['"Calendario" tile to the year view', (b, u) => yearViewTap(b, u)],
];

/**
 * Each tap at 4x CPU slowdown on a phone, beside the blank Ionic Vue app's warm push, round by round; with
 * BENCH_BEFORE_DIST, an earlier build's same taps in the same rounds.
 */
export async function run(): Promise<void> {
  await buildBlank();
  const builds = [{ label: '', dist: APP_DIST }];
  // several earlier builds may be named, separated by commas
  const earlier = process.env.BENCH_BEFORE_DIST?.split(',').filter((d) => d !== '') ?? [];
  for (const [i, dist] of earlier.entries()) builds.push({ label: earlier.length > 1 ? `before ${i + 1}: ` : 'before: ', dist });
  const servers = builds.map((b) => createServer({ staticDir: b.dist, logger: () => {} }));
  const blank = createServer({ staticDir: BLANK_DIST, logger: () => {} });
  for (const server of servers) seedDemo(server.db, { user: 'demo', pass: 'demo' });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    const urls = await Promise.all(servers.map((server) => server.listen(0, '127.0.0.1')));
    const blankUrl = await blank.listen(0, '127.0.0.1');
    // BENCH_TAPS (a pattern) measures only the taps it names, always beside the blank push
    const only = process.env.BENCH_TAPS ? new RegExp(process.env.BENCH_TAPS) : null;
    const chosen = TAPS.filter(([name]) => !only || only.test(name));
    const taps: Array<[name: string, tap: () => Promise<TapTimes>]> = [
      ['blank Ionic Vue: one push, warm', () => blankTap(browser, blankUrl)],
      ...chosen.flatMap(([name, tap]) => builds.map((b, i): [string, () => Promise<TapTimes>] => [b.label + name, () => tap(browser, urls[i])])),
    ];
    // round by round, the blank push beside each of ours: a change in the machine's load weighs on all alike
    const frames = taps.map((): number[] => []);
    const contents = taps.map((): number[] => []);
    for (let round = 0; round < REPEATS; round++) {
      for (const [i, [, tap]] of taps.entries()) {
        const t = await tap();
        frames[i].push(t.frame);
        contents[i].push(t.content);
      }
    }
    const frameRef = median(frames[0]);
    const contentRef = median(contents[0]);
    const rows = taps.map(([name], i) => ({
      tap: name,
      'first frame (ms)': Math.round(median(frames[i])),
      'ratio': +(median(frames[i]) / frameRef).toFixed(2),
      'content drawn (ms)': Math.round(median(contents[i])),
      'ratio ': +(median(contents[i]) / contentRef).toFixed(2),
      'content max (ms)': Math.round(Math.max(...contents[i])),
    }));
    console.log(`\nTap to the next screen at ${CPU_SLOWDOWN}x CPU slowdown on a phone (390x844, DPR 3, touch), each a first use beside the blank app's warm push (median of ${REPEATS}): its first frame, and the first frame showing the tapped item's own content`);
    console.table(rows);
    console.log('goal: first frame at most 1.25x, content drawn at most 1.5x the blank push\'s');
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await blank.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
