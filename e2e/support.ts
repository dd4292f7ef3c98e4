import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { promisify } from 'node:util';
import { expect, type Page, type Request } from '@playwright/test';

/** A local port with nothing listening on it. */
export function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface OwnNotification {
  /** which service gets it: the one of the shipped build or the one whose build takes pushes from the test */
  service: 'main' | 'push';
  tipo: number;
  elemento: number;
  titulo: string;
}

/**
 * Adds an unseen notification for the demo member with the notify command, while the service runs, and hands
 * back its id. The services are shared by every test of a run and a rerun, so a test that changes a
 * notification brings its own, under a heading of its own.
 */
export async function addNotification(n: OwnNotification): Promise<string> {
  const db = n.service === 'main' ? process.env.E2E_DB : process.env.E2E_PUSH_DB;
  if (!db) throw new Error('the end-to-end configuration names no database file');
  const args = ['backend/src/notifyMain.ts', '--db', db, '--tipo', String(n.tipo), '--elemento', String(n.elemento), '--titulo', n.titulo];
  const { stdout } = await promisify(execFile)('node_modules/.bin/tsx', args);
  const id = /Notificación (\d+) añadida/.exec(stdout)?.[1];
  if (!id) throw new Error(`the notify command added nothing: ${stdout}`);
  return id;
}

/** A heading no other test or run uses. */
export function uniqueHeading(what: string): string {
  return `${what} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

export const ENDPOINT = '/app/index.php';

/** Query fields of a request to the web service. */
export function fieldsOf(request: Request): URLSearchParams {
  return new URL(request.url()).searchParams;
}

/** Records every request to the web service, in order. */
export function recordRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === ENDPOINT) seen.push(r);
  });
  return seen;
}

export async function signIn(page: Page, user = 'demo', pass = 'demo'): Promise<void> {
  await page.goto('/');
  await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  // the start's check shows the indicator, and nothing under it takes input until it goes
  await expect(loadingIndicator(page)).toHaveCount(0);
  // a toast leaves on its own two seconds after it shows; fading out while axe reads, its text reads as faint
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.getByPlaceholder('Usuario').fill(user);
  await page.getByPlaceholder('Contraseña').fill(pass);
  await page.getByRole('button', { name: 'Conectar' }).click();
}

export async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.locator('ion-title', { hasText: 'MIRT ORVA Tarvenia' }).last()).toBeVisible();
  await expect(page.locator('.home__tile')).toHaveCount(8);
}

/**
 * Opens the side menu with one tap on the shown screen's menu button, and waits until it has slid in. Under
 * load a tap takes effect late: tapping again, or choosing an entry while the menu still slides, would race it.
 */
export async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // a menu still sliding out from an earlier close would swallow the tap
  await expect(menu).not.toHaveClass(/show-menu/);
  await page.locator('ion-menu-button').filter({ visible: true }).last().click();
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
}

/** The loading indicator, "Cargando", while it shows. */
export function loadingIndicator(page: Page) {
  return page.getByRole('dialog', { name: 'Cargando' });
}

/** The app-drawn alert or dialog currently shown. */
export function dialog(page: Page) {
  return page.locator('ion-alert').last();
}

/**
 * The Android back key, as the device hands it to the web view. Ionic starts listening for it when
 * the page is first idle and ignores it while it is still handling the previous press, so the key
 * is pressed again until Ionic takes it, exactly once.
 */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let attempt = 0; attempt < 100; attempt++) {
      let taken = false;
      const seen = () => {
        taken = true;
      };
      document.addEventListener('ionBackButton', seen);
      document.dispatchEvent(new Event('backbutton'));
      document.removeEventListener('ionBackButton', seen);
      if (taken) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the app never took the back key');
  });
}

/** Points the built app at a local address where no web service listens. */
export async function withoutServer(page: Page): Promise<void> {
  const closed = await closedPort();
  await page.route('**/config.json', async (route) => {
    const config = await (await route.fetch()).json();
    await route.fulfill({ json: { ...config, serverUrl: `http://127.0.0.1:${closed}` } });
  });
}

/** Waits until nothing on the page is fading or sliding: mid-animation, text reads as fainter than it is drawn. */
export async function settled(page: Page): Promise<void> {
  // the loading indicator fades out a second after each answer
  await expect(loadingIndicator(page)).toHaveCount(0);
  // a toast leaves on its own two seconds after it shows, fading out
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // a screen or an overlay still sliding or fading in: wait for every finite animation to end, and for none to
  // start in the moment after (an overlay just created begins its entrance a frame or two later)
  const still = () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  for (let calm = 0; calm < 2; ) {
    await page.waitForFunction(still);
    await page.waitForTimeout(100);
    calm = (await page.evaluate(still)) ? calm + 1 : 0;
  }
}

/** Fails on any serious or critical accessibility violation axe finds on what the page shows now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page }).analyze();
  const grave = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
  expect(grave, `accessibility of ${what}`).toEqual([]);
}
