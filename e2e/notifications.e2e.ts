/*
 * Drives the notification centre in a real browser through its two ways in, the home tile and a
 * delivered push, and compares what the screen shows with the requests the page sends. A test that
 * needs its own notification adds it under a unique heading before signing in, so the list it
 * later reads already holds it. Recording starts just before the step under test, which keeps the
 * requests of signing in and of earlier screens out of the assertions.
 */
import { expect, test, type Page } from './fixtures';
import { addNotification, expectAccessible, expectHome, fieldsOf, pressBackKey, recordRequests, signIn, uniqueHeading } from './support';

/** The entry of a notification, found by its heading and its seen state in words. */
const entry = (page: Page, heading: string, state: 'vista' | 'no vista') =>
  page.getByRole('button', { name: `${heading}, ${state}`, exact: true });

/**
 * Has to start from the home screen, where the tile is. It returns once the address and the title
 * are right, without waiting for entries, so callers wait for the entry they need.
 */
async function openCentre(page: Page): Promise<void> {
  await page.locator('.home__tile', { hasText: 'Notificaciones' }).click();
  await expect(page).toHaveURL(/\/app\/notificaciones$/);
  // An assertion on a locator that matches several elements fails, so last() settles on the title
  // latest in the page.
  await expect(page.locator('ion-title', { hasText: 'Centro de notificaciones' }).last()).toBeVisible();
}

/**
 * Keeps the order in which the requests were recorded. Callers that poll call it afresh each time,
 * so requests recorded since the last look are included.
 */
const actionsOf = (requests: ReturnType<typeof recordRequests>) => requests.map((r) => fieldsOf(r).get('action'));

test.describe('notification centre', () => {
  test('lists the notifications with their marks, in words too', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await openCentre(page);
    await expect(entry(page, 'Jornada técnica de cuidados', 'vista')).toBeVisible();
    await expect(page.getByText('Quedan pocas plazas para la jornada técnica de cuidados.')).toBeVisible();
    await expect(entry(page, 'Aviso de la federación', 'no vista')).toBeVisible();
    await expectAccessible(page, 'the notification centre');
  });

  test('an unseen notification whose item exists is marked seen and opens its item', async ({ page }) => {
    const heading = uniqueHeading('Nueva noticia');
    const id = await addNotification({ service: 'main', tipo: 3, elemento: 1, titulo: heading });
    await signIn(page);
    await expectHome(page);
    await openCentre(page);
    await expect(entry(page, heading, 'no vista')).toBeVisible();
    // Started once the list is shown, so the request that first filled it is not recorded.
    const requests = recordRequests(page);
    await entry(page, heading, 'no vista').click();
    // The click can return before the request goes out, hence the poll. Once it passes, the find
    // below is sure to have a match.
    await expect.poll(() => actionsOf(requests)).toContain('notificacionVista');
    const mark = requests.find((r) => fieldsOf(r).get('action') === 'notificacionVista')!;
    expect(fieldsOf(mark).get('idNotificacion')).toBe(id);
    expect(fieldsOf(mark).get('token')).toBeTruthy();

    await expect(page).toHaveURL(/\/app\/noticia\/1$/);
    await expect(page.locator('ion-title', { hasText: 'Noticia ORVA' }).last()).toBeVisible();
    await pressBackKey(page);
    await expect(page).toHaveURL(/\/app\/notificaciones$/);
    // the centre fetched its list again on the way back, and the server now reports the mark
    await expect(entry(page, heading, 'vista')).toBeVisible();
  });

  test('an unseen notification whose item is gone is marked seen and the list reloads', async ({ page }) => {
    // ids from 9000 never exist in the demo data
    const heading = uniqueHeading('Convocatoria retirada');
    await addNotification({ service: 'main', tipo: 4, elemento: 9001, titulo: heading });
    await signIn(page);
    await expectHome(page);
    await openCentre(page);
    await expect(entry(page, heading, 'no vista')).toBeVisible();
    const requests = recordRequests(page);
    await entry(page, heading, 'no vista').click();
    await expect(entry(page, heading, 'vista')).toBeVisible();
    // Exact and in order: the mark goes first, so the list fetched after it can already report the
    // entry as seen. A repeated request or the reverse order fails here.
    expect(actionsOf(requests)).toEqual(['notificacionVista', 'afiliadoNotificacion']);
    await expect(page).toHaveURL(/\/app\/notificaciones$/);
  });

  test('a seen notification whose item is gone does nothing', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await openCentre(page);
    const requests = recordRequests(page);
    await entry(page, 'Curso de primeros auxilios', 'vista').click();
    // An absence cannot be polled for: an immediate check would pass before a late request had a
    // chance to appear.
    await page.waitForTimeout(500);
    expect(requests).toEqual([]);
    await expect(page).toHaveURL(/\/app\/notificaciones$/);
  });
});

test('the shipped build takes no pushes from a test', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  // Read after the sign-in form shows, so the app has started by then. The in operator finds the
  // property even if its value is undefined.
  expect(await page.evaluate(() => 'orvaE2E' in window)).toBe(false);
});

test.describe('push notifications', () => {
  // the end-to-end build: its push client takes pushes from the test, as a phone's would from the service
  test.use({ baseURL: process.env.E2E_PUSH_URL });

  // The inner function runs in the browser and sees nothing of the test's scope, so the payload is
  // handed over as an argument. A build without the hook makes the call reject with the message
  // below, rather than leave a later assertion to time out.
  const deliverPush = (page: Page, data: Record<string, unknown> | null) =>
    page.evaluate((d) => {
      const hook = (window as unknown as { orvaE2E?: { deliverPush(data: unknown): void } }).orvaE2E;
      if (!hook) throw new Error('this build takes no pushes from the test');
      hook.deliverPush(d);
    }, data);

  test('a push opens the centre over the screen shown and marks its notification seen', async ({ page }) => {
    const heading = uniqueHeading('Curso con inscripción abierta');
    const id = await addNotification({ service: 'push', tipo: 1, elemento: 1, titulo: heading });
    await signIn(page);
    await expectHome(page);
    await page.locator('.home__tile', { hasText: 'Noticias' }).click();
    await expect(page).toHaveURL(/\/app\/noticias$/);
    await expect(page.locator('ion-title', { hasText: 'Noticias ORVA' }).last()).toBeVisible();

    const requests = recordRequests(page);
    await deliverPush(page, { idNotificacion: id });
    await expect(page).toHaveURL(/\/app\/notificaciones$/);
    await expect(page.locator('ion-title', { hasText: 'Centro de notificaciones' }).last()).toBeVisible();
    await expect.poll(() => actionsOf(requests)).toContain('notificacionVista');
    const mark = requests.find((r) => fieldsOf(r).get('action') === 'notificacionVista')!;
    expect(fieldsOf(mark).get('idNotificacion')).toBe(id);
    // Read once, without polling: the list must have been requested by the time the mark is found.
    expect(actionsOf(requests)).toContain('afiliadoNotificacion');

    // opened on top of the news list, which stays below it; back returns there once the centre is in place
    const newsPage = page.locator('.ion-page.can-go-back', { has: page.locator('ion-title', { hasText: 'Noticias ORVA' }) });
    await expect(newsPage).toHaveClass(/ion-page-hidden/);
    await pressBackKey(page);
    await expect(page).toHaveURL(/\/app\/noticias$/);
    // A count of zero asks for more than hidden: the centre's page must be gone from the document,
    // not kept below the news list.
    await expect(page.locator('ion-title', { hasText: 'Centro de notificaciones' })).toHaveCount(0);
    // the next visit shows the mark
    await pressBackKey(page);
    await expectHome(page);
    await expect(page.locator('ion-title', { hasText: 'Noticias ORVA' })).toHaveCount(0);
    await openCentre(page);
    await expect(entry(page, heading, 'vista')).toBeVisible();
  });

  test('a push without a notification id opens the centre and sends no mark, even signed out', async ({ page }) => {
    await page.goto('/');
    // The visible form shows that the app has started before the push is handed to it.
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    const requests = recordRequests(page);
    await deliverPush(page, null);
    await expect(page).toHaveURL(/\/app\/notificaciones$/);
    await expect.poll(() => actionsOf(requests)).toContain('afiliadoNotificacion');
    // The list request proves the push was handled; the extra 300 ms give a mark sent after it
    // time to be recorded.
    await page.waitForTimeout(300);
    expect(actionsOf(requests)).not.toContain('notificacionVista');
  });
});
