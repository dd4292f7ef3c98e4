import { expect, test, type Locator, type Page } from './fixtures';
import { createYearlyPeriod, day, openCalendarTile, popup, title, TODAY } from './calendarSteps';
import { dialog, expectHome, openMenu, pressBackKey, signIn, loadingIndicator } from './support';

/**
 * Returns the click's promise, so a table entry can hand it straight back from its `reach`.
 */
const tile = (page: Page, text: string) => page.locator('.home__tile', { hasText: text }).click();

interface OverlayKind {
  kind: string;
  /** from home, signed in: the screen, pushed on the history, where the overlay opens */
  reach(page: Page): Promise<void>;
  screen: string;
  open(page: Page): Promise<void>;
  /**
   * Gives a locator, looked up anew at each use, so one value serves to see the overlay both open
   * and closed.
   */
  shown(page: Page): Locator;
  /** a browser's back on a first screen leaves the app itself, so the side menu takes the back key only */
  browserBack: boolean;
}

/**
 * The order matters: later tests take the day pop-up as KINDS[0], the job filters as KINDS[1] and
 * the news chooser as KINDS[2], so a new kind goes at the end.
 */
const KINDS: OverlayKind[] = [
  {
    kind: 'a form pop-up (the day pop-up)',
    reach: async (page) => {
      await createYearlyPeriod(page, '22', '5');
      await page.getByRole('button', { name: 'MARZO', exact: true }).click();
    },
    screen: 'Marzo',
    open: (page) => day(page, '1 de marzo, Mañana').click(),
    shown: (page) => popup(page).getByRole('heading', { name: 'Día 1' }),
    browserBack: true,
  },
  {
    kind: 'a sheet (the job filters)',
    reach: (page) => tile(page, 'Empleo'),
    screen: 'Empleos ORVA',
    // The name is matched by its start, so text after `Filtrar` does no harm, and the visible
    // filter passes over buttons of screens kept hidden in the document.
    open: (page) => page.getByRole('button', { name: /^Filtrar/ }).filter({ visible: true }).click(),
    shown: (page) => page.locator('ion-modal.filter-sheet').getByText('Eliminar todos los filtros'),
    browserBack: true,
  },
  {
    kind: 'a chooser (sharing a news item)',
    reach: async (page) => {
      await tile(page, 'Noticias');
      await page.locator('.content-entry').filter({ visible: true }).first().click();
    },
    screen: 'Noticia ORVA',
    open: (page) => page.getByRole('button', { name: 'Compartir noticia' }).click(),
    shown: (page) => dialog(page).getByText('Comparte esta app por redes sociales'),
    browserBack: true,
  },
  {
    kind: 'an alert with a cancel button (the pattern kind)',
    reach: (page) => openCalendarTile(page),
    screen: 'Nuevo Patrón',
    open: (page) => page.locator('ion-select').filter({ hasText: 'Mañanas fijas' }).click(),
    shown: (page) => dialog(page).getByText('Rotatorio 2 noches'),
    browserBack: true,
  },
  {
    kind: 'the side menu',
    // Home is the screen for this one, and the test is there already.
    reach: async () => undefined,
    screen: 'MIRT ORVA Tarvenia',
    open: (page) => openMenu(page),
    shown: (page) => page.locator('ion-menu').getByText('Acceder a Mi Perfil'),
    browserBack: false,
  },
];

interface RaisedAlert {
  /** a tap beside it may not close it, as with the app's form pop-ups */
  fixed?: boolean;
  /** it belongs to the app, not to the screen, as the connection-error alert does */
  outlives?: boolean;
  /** the back key is pressed as soon as it starts to come up, before it is fully shown */
  backAsItComes?: boolean;
}

/**
 * Raises an Ionic alert of the page's own, headed `header`, as the app raises one. Ionic's alert element must
 * have been loaded, by one pop-up of the app's, before.
 */
async function raiseAlert(page: Page, header: string, how: RaisedAlert = {}): Promise<void> {
  const taken = await page.evaluate(async ({ header, fixed, outlives, backAsItComes }) => {
    const alert = Object.assign(document.createElement('ion-alert'), { header, buttons: [`${header} vale`], backdropDismiss: !fixed });
    if (outlives) alert.setAttribute('data-outlives-screen', '');
    document.querySelector('ion-app')!.appendChild(alert);
    let taken = false;
    // heard on the document after the app's own listener, which learns there of every pop-up that comes up
    const comes = (ev: Event) => {
      if (ev.target !== alert) return;
      document.removeEventListener('willPresent', comes);
      document.addEventListener('ionBackButton', () => (taken = true), { once: true });
      document.dispatchEvent(new Event('backbutton'));
    };
    if (backAsItComes) document.addEventListener('willPresent', comes);
    await alert.present();
    return taken;
  }, { header, fixed: how.fixed ?? false, outlives: how.outlives ?? false, backAsItComes: how.backAsItComes ?? false });
  if (how.backAsItComes) expect(taken, 'the app took the back key while the pop-up came up').toBe(true);
}

/** One pop-up of the app's, opened and cancelled, so that Ionic's alert element is loaded. */
async function loadAlerts(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Cerrar sesión' }).click();
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** An alert the page raised itself stays in the page once dismissed, hidden: it is found by its header. */
const raised = (page: Page, header: string) => page.locator('ion-alert').filter({ hasText: header });

/** The screen titled `screen` is the one shown, at the address it had. */
async function expectStill(page: Page, screen: string, url: string): Promise<void> {
  // The full address is compared, so a back that closed the overlay and also left the screen fails
  // here.
  await expect(page).toHaveURL(url);
  await expect(title(page, screen)).toBeVisible();
}

test.describe('back with something open', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
  });

  for (const k of KINDS) {
    test(`closes ${k.kind} and stays on the screen`, async ({ page }) => {
      await signIn(page);
      await expectHome(page);
      await k.reach(page);
      await expect(title(page, k.screen)).toBeVisible();
      const url = page.url();

      if (k.browserBack) {
        await k.open(page);
        await expect(k.shown(page)).toBeVisible();
        await page.evaluate(() => history.back());
        await expect(k.shown(page)).toBeHidden();
        await expectStill(page, k.screen, url);
      }

      await k.open(page);
      await expect(k.shown(page)).toBeVisible();
      await pressBackKey(page);
      await expect(k.shown(page)).toBeHidden();
      await expectStill(page, k.screen, url);
    });
  }

  test('a pop-up a tap beside it may not close, over the open side menu, closes first, then the menu', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await loadAlerts(page);
    await openMenu(page);
    await raiseAlert(page, 'Sobre el menú', { fixed: true });
    const menu = page.locator('ion-menu');
    await expect(raised(page, 'Sobre el menú')).toBeVisible();
    await pressBackKey(page);
    await expect(raised(page, 'Sobre el menú')).toBeHidden();
    expect(await menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    await pressBackKey(page);
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false);
    await expectHome(page);
  });

  test('with pop-ups over pop-ups, each press closes the top one: one still coming up once it is up, then past one already leaving', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await loadAlerts(page);
    await raiseAlert(page, 'Primero');
    await raiseAlert(page, 'Segundo');
    // pressed while the third is still coming up: it closes once it is up
    await raiseAlert(page, 'Tercero', { backAsItComes: true });
    await expect(raised(page, 'Tercero')).toBeHidden();
    await expect(raised(page, 'Segundo')).toBeVisible();
    // the second closes by its own button, and a press while it fades out goes to the first
    await page.getByRole('button', { name: 'Segundo vale' }).click();
    await pressBackKey(page);
    await expect(raised(page, 'Segundo')).toBeHidden();
    await expect(raised(page, 'Primero')).toBeHidden();
    await expectHome(page);
  });

  test('a sheet that closes as its list loads again leaves the screen in reach once the indicator has gone', async ({ page }) => {
    const sheet = KINDS[1];
    await signIn(page);
    await expectHome(page);
    await sheet.reach(page);
    await expect(title(page, sheet.screen)).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await sheet.open(page);
    await expect(sheet.shown(page)).toBeVisible();
    // removing every filter closes the sheet and asks for the list again, under the indicator
    await page.locator('ion-modal.filter-sheet').getByText('Eliminar todos los filtros').click();
    await expect(loadingIndicator(page)).toBeVisible();
    await expect(sheet.shown(page)).toBeHidden();
    // while it shows, the screen under it is out of screen readers' reach
    await expect(page.locator('ion-app > ion-router-outlet')).toHaveAttribute('aria-hidden', 'true');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('button', { name: /^Filtrar/ }).filter({ visible: true })).toBeVisible();
  });

  test('the share chooser closes with Escape and with a tap beside it, sharing nothing', async ({ page }) => {
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    await signIn(page);
    await expectHome(page);
    await KINDS[2].reach(page);
    const chooser = KINDS[2].shown(page);
    const share = page.getByRole('button', { name: 'Compartir noticia' });

    await share.click();
    await expect(chooser).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(chooser).toBeHidden();

    await share.click();
    await expect(chooser).toBeVisible();
    // the top left corner lies beside the chooser, on its backdrop
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(chooser).toBeHidden();

    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(title(page, 'Noticia ORVA')).toBeVisible();
    expect(opened).toEqual([]);
  });
});

test.describe('a screen that is left', () => {
  // the end-to-end build, whose push client takes pushes from the test: a push leaves whatever screen is shown
  test.use({ baseURL: process.env.E2E_PUSH_URL });

  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
  });

  test('closes what it raised and keeps what belongs to the app', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await loadAlerts(page);
    await raiseAlert(page, 'De la app', { outlives: true });
    await raiseAlert(page, 'De la pantalla');
    await page.evaluate(() => (window as unknown as { orvaE2E: { deliverPush(data: unknown): void } }).orvaE2E.deliverPush(null));
    await expect(page).toHaveURL(/\/app\/notificaciones$/);
    await expect(raised(page, 'De la pantalla')).toBeHidden();
    await expect(raised(page, 'De la app')).toBeVisible();
  });

  test('closes its day pop-up, which stores nothing', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await KINDS[0].reach(page);
    await day(page, '1 de marzo, Mañana').click();
    await popup(page).getByLabel('Tipo').selectOption({ label: 'Vacaciones' });
    await popup(page).getByLabel('Notas').fill('playa');

    await page.evaluate(() => (window as unknown as { orvaE2E: { deliverPush(data: unknown): void } }).orvaE2E.deliverPush(null));
    await expect(page).toHaveURL(/\/app\/notificaciones$/);
    await expect(popup(page)).toHaveCount(0);

    await pressBackKey(page);
    await expect(title(page, 'Marzo')).toBeVisible();
    await expect(day(page, '1 de marzo, Mañana')).toBeVisible();
    await day(page, '1 de marzo, Mañana').click();
    await expect(popup(page).getByLabel('Tipo')).toHaveValue('M');
    await expect(popup(page).getByLabel('Notas')).toHaveValue('');
  });
});
