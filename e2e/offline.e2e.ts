/*
 * Tests the service worker from both sides: what it has to answer when the network is cut, and
 * what it has to leave to the network. Both tests load the app online and wait for the worker to
 * take control, as a page it does not control gets nothing from it. Failures a test provokes on
 * purpose are allowed by pattern at its start.
 */
import { expect, FAILED_REQUEST, test, type Page } from './fixtures';
import { dialog, expectHome, signIn } from './support';

/** Waits until the app-shell worker controls the page. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker need not control a page that was loaded before it, so ready alone is not
    // enough. The check comes first because controllerchange does not fire again for a worker
    // already in control.
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

test.describe('installable web app', () => {
  // Without a registered worker, ready would stay pending and workerActive would never return.
  test.use({ serviceWorkers: 'allow' });

  test('after a first visit the app opens with the network cut and says the server is out of reach', async ({ page, context, consoleErrors }) => {
    consoleErrors.allow(FAILED_REQUEST);
    await page.goto('/');
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    // the shell is kept once the worker is active
    await workerActive(page);
    // Looks up to 50 times, 100 ms apart, so for about 5 seconds, then goes on without failing
    // even if the cache is still absent.
    await page.evaluate(async () => {
      // the settings are kept once the worker has seen them
      for (let i = 0; i < 50 && !(await caches.has('orva-config')); i++) await new Promise((resolve) => setTimeout(resolve, 100));
    });
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ lang: 'es', display: 'standalone', short_name: 'ORVA Tarvenia' });

    await context.setOffline(true);
    await page.reload();
    await expect(dialog(page)).toContainText('No dispone de conexión al servidor');
    await expect(dialog(page)).toContainText('Error de conexión');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    // nothing the web service answered was kept
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      // Walks every cache of the origin by name, so an answer kept in an unexpected cache is found
      // too.
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    // Shows that the listing works; with an empty list the next check would pass without proving
    // anything.
    expect(kept.some((u) => u.includes('/index.html'))).toBe(true);
    expect(kept.filter((u) => u.includes('/app/index.php'))).toEqual([]);
  });

  test('with the worker active, a document and a profile photo address open from the network, not as the app', async ({ page, context, consoleErrors }) => {
    // the photo address names no photo: the server's 404 is what the test reads
    consoleErrors.allow(/status of 404 .*\/fotos\/no-existe\.png/);
    await signIn(page);
    await expectHome(page);
    await workerActive(page);
    await page.locator('.home__tile', { hasText: 'Noticias' }).click();
    await page.locator('.content-entry', { hasText: 'ORVA firma el acuerdo de carrera profesional' }).click();
    // Listening starts before the click, otherwise the new tab could open unnoticed.
    const opening = context.waitForEvent('page');
    await page.locator('.document-grid__tile', { hasText: 'scan.jpeg' }).filter({ visible: true }).click();
    const opened = await opening;
    await opened.waitForURL(/\/archivos\//);
    // the app's page, had the worker answered, would be text/html
    expect(await opened.evaluate(() => document.contentType)).toMatch(/^image\//);

    // A tab of the same context shares its service worker. A 404 still resolves goto with a
    // response, so its origin and headers can be read.
    const photo = await (await context.newPage()).goto('/fotos/no-existe.png');
    expect(photo!.fromServiceWorker()).toBe(false);
    expect(photo!.headers()['content-type']).not.toContain('text/html');
  });
});
