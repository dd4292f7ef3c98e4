/*
 * Opens overlays over the first screen of a freshly opened tab and checks that the browser's back
 * closes the overlay instead of leaving the app. The table of overlays yields one generated test
 * per entry: reach the screen, open, go back, check, repeat, then leave. Two further tests combine
 * the side menu with a screen pushed from a home tile and with one chosen in the menu itself. Each
 * test counts on a new page whose history starts at about:blank, so no steps may come before the
 * app is loaded.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { title } from './calendarSteps';
import { dialog, expectHome, loadingIndicator, openMenu, signIn } from './support';

// a fresh tab holds the page it was opened at (about:blank) and then the app: none of the app's entries lie
// behind the first screen, so the browser's back would leave the app
interface FirstEntryOverlay {
  overlay: string;
  /** the first screen, reached in a fresh tab */
  reach(page: Page): Promise<void>;
  /**
   * Looked up afresh after each back, to prove that this screen is still the one in view.
   */
  screen: (page: Page) => Locator;
  open(page: Page): Promise<void>;
  /**
   * Must match text inside the overlay, and a single element, because the visibility check fails
   * on several matches.
   */
  shown(page: Page): Locator;
}

const signedIn = async (page: Page) => {
  await signIn(page);
  await expectHome(page);
};
/**
 * Returns a function of the page alone, so a menu entry can serve directly as an overlay's open
 * step.
 */
const fromMenu = (entry: string) => async (page: Page) => {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
};

const OVERLAYS: FirstEntryOverlay[] = [
  {
    overlay: 'the side menu',
    reach: signedIn,
    screen: (page) => title(page, 'MIRT ORVA Tarvenia'),
    open: openMenu,
    shown: (page) => page.locator('ion-menu').getByText('Acceder a Mi Perfil'),
  },
  {
    overlay: 'the "Apariencia" pop-up',
    reach: signedIn,
    screen: (page) => title(page, 'MIRT ORVA Tarvenia'),
    open: fromMenu('Apariencia'),
    shown: (page) => dialog(page).getByRole('heading', { name: 'Apariencia' }),
  },
  {
    overlay: 'the share chooser',
    reach: signedIn,
    screen: (page) => title(page, 'MIRT ORVA Tarvenia'),
    open: fromMenu('Compartir app'),
    shown: (page) => dialog(page).getByText('Comparte esta app por redes sociales'),
  },
  {
    overlay: 'the recovery sheet',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByPlaceholder('Usuario')).toBeVisible();
      // The form can already be visible while loading goes on; waiting for the indicator to go
      // keeps it from overlapping the first click.
      await expect(loadingIndicator(page)).toHaveCount(0);
    },
    screen: (page) => page.getByRole('button', { name: 'Conectar' }),
    open: (page) => page.getByText('Recuperar contraseña', { exact: true }).first().click(),
    // Exact matching is case-sensitive: the capital C sets the sheet's heading apart from the link
    // clicked to open it.
    shown: (page) => page.locator('ion-modal').getByText('Recuperar Contraseña', { exact: true }),
  },
];

/**
 * Returns without waiting for a navigation, so the assertion that follows each call has to do the
 * waiting.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());

test.describe("the browser's back on the first screen of a fresh tab", () => {
  for (const o of OVERLAYS) {
    test(`closes ${o.overlay} and stays, each time; with nothing open it leaves the app`, async ({ page }) => {
      await o.reach(page);
      const url = page.url();
      // The second round proves that closing by back leaves the screen ready to catch the next
      // back too.
      for (let round = 0; round < 2; round++) {
        await o.open(page);
        await expect(o.shown(page)).toBeVisible();
        await browserBack(page);
        await expect(o.shown(page)).toBeHidden();
        await expect(page).toHaveURL(url);
        await expect(o.screen(page)).toBeVisible();
        // the screen takes input again
        await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
      }
      // A single back must be enough after two rounds; entries left over from opening the overlays
      // would keep the tab in the app.
      await browserBack(page);
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('a screen pushed after an overlay closed still goes back to the first screen, then out of the app', async ({ page }) => {
    await signedIn(page);
    await openMenu(page);
    await browserBack(page);
    await expect(page.locator('ion-menu').getByText('Acceder a Mi Perfil')).toBeHidden();
    await page.locator('.home__tile', { hasText: 'Noticias' }).click();
    await expect(title(page, 'Noticias ORVA')).toBeVisible();
    await browserBack(page);
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(title(page, 'MIRT ORVA Tarvenia')).toBeVisible();
    await browserBack(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('a menu entry chosen while the guard lies behind still makes its screen the root', async ({ page }) => {
    await signedIn(page);
    await openMenu(page);
    await page.locator('ion-menu').getByText('Noticias', { exact: true }).click();
    await expect(title(page, 'Noticias ORVA')).toBeVisible();
    // Counts visible buttons only, since hidden screens may stay in the page. A menu button on
    // this screen shows that it became a root.
    await expect(page.locator('ion-menu-button').filter({ visible: true })).toHaveCount(1);
    await openMenu(page);
    // This back may only close the menu; the address below must still be that of the chosen
    // screen, not home.
    await browserBack(page);
    await expect(page.locator('ion-menu').getByText('Acceder a Mi Perfil')).toBeHidden();
    await expect(title(page, 'Noticias ORVA')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/noticias$/);
  });
});
