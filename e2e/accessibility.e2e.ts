/*
 * Drives the app in a browser and runs accessibility checks on its first screens, its overlays,
 * the jobs list and a news item's pictures. The overlay tests come from a table: each entry knows
 * how to get from the login screen to its overlay and which text proves it is open. One loop turns
 * the entries into tests, so a new overlay needs only a new entry. The last two tests look at
 * single details that the table does not cover.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { openCalendarTile } from './calendarSteps';
import { dialog, expectAccessible, expectHome, openMenu, signIn } from './support';

test.describe('accessibility of the first screens', () => {
  test('login, home and the open side menu have no serious or critical violation', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('Usuario')).toBeVisible();
    await expectAccessible(page, 'the login screen');

    await signIn(page);
    await expectHome(page);
    await expectAccessible(page, 'home');

    await openMenu(page);
    await expect(page.getByText('Acceder a Mi Perfil')).toBeVisible();
    // The text alone could match while the menu is still on its way in, so Ionic's class for a
    // shown menu is awaited as well.
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expectAccessible(page, 'the open side menu');
  });
});

/**
 * Playwright refuses to click when a locator matches several elements, so the text must single out
 * one tile.
 */
const tile = (page: Page, text: string) => page.locator('.home__tile', { hasText: text }).click();
const openNews = async (page: Page, heading: string) => {
  await tile(page, 'Noticias');
  // Ionic keeps the pages underneath in the DOM but hidden, so only a visible entry may be
  // clicked.
  await page.locator('.content-entry', { hasText: heading }).filter({ visible: true }).click();
  // Several stacked pages may carry a title; the last one in the DOM belongs to the page just
  // opened.
  await expect(page.locator('ion-title', { hasText: 'Noticia ORVA' }).last()).toBeVisible();
};

/**
 * One row of the overlay table. shown returns a locator without waiting; the test that uses it
 * does the waiting.
 */
interface OpenOverlay {
  overlay: string;
  /** from the login screen: sign in (or not) and open it */
  open(page: Page): Promise<void>;
  shown(page: Page): Locator;
}

const OVERLAYS: OpenOverlay[] = [
  {
    overlay: 'the recovery sheet',
    // An exact match also respects case: the link has a small "c" in "contraseña" and the sheet's
    // title a capital one, so neither locator can match the other's text.
    open: (page) => page.getByText('Recuperar contraseña', { exact: true }).first().click(),
    shown: (page) => page.locator('ion-modal').getByText('Recuperar Contraseña', { exact: true }),
  },
  {
    overlay: 'the job filters',
    open: async (page) => {
      await signIn(page);
      await expectHome(page);
      await tile(page, 'Empleo');
      // Only the start of the name is fixed, so text after "Filtrar" does not break the match.
      await page.getByRole('button', { name: /^Filtrar/ }).filter({ visible: true }).click();
    },
    shown: (page) => page.locator('ion-modal.filter-sheet').getByText('Eliminar todos los filtros'),
  },
  {
    overlay: 'the share chooser',
    open: async (page) => {
      await signIn(page);
      await expectHome(page);
      await openNews(page, 'Nuevo calendario de la bolsa de empleo');
      await page.getByRole('button', { name: 'Compartir noticia' }).click();
    },
    shown: (page) => dialog(page).getByText('Comparte esta app por redes sociales'),
  },
  {
    overlay: 'the sign-out confirmation',
    open: async (page) => {
      await signIn(page);
      await expectHome(page);
      await openMenu(page);
      await page.locator('ion-menu').getByText('Cerrar sesión').click();
    },
    shown: (page) => dialog(page).getByText('¿Desea cerrar sesión?'),
  },
  {
    overlay: 'the list of pattern kinds',
    open: async (page) => {
      await signIn(page);
      await expectHome(page);
      await openCalendarTile(page);
      // The select is found by the value it displays, so this depends on "Mañanas fijas" being the
      // kind selected when the calendar opens.
      await page.locator('ion-select').filter({ hasText: 'Mañanas fijas' }).click();
    },
    shown: (page) => dialog(page).getByText('Rotatorio 2 noches'),
  },
];

test.describe('accessibility of open overlays', () => {
  for (const o of OVERLAYS) {
    test(`${o.overlay} has no serious or critical violation`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByPlaceholder('Usuario')).toBeVisible();
      await o.open(page);
      // Without this wait the check could run on the screen beneath, before the overlay has
      // appeared, and pass for the wrong reason.
      await expect(o.shown(page)).toBeVisible();
      await expectAccessible(page, o.overlay);
    });
  }

  test('the jobs list orders with a select named "Ordenar"', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await tile(page, 'Empleo');
    const order = page.getByRole('combobox', { name: 'Ordenar' }).filter({ visible: true });
    // Given an array, toHaveText wants exactly these options in this order; an extra or missing
    // one fails.
    await expect(order.locator('option')).toHaveText(['Ordenar', 'Alfabéticamente', 'Fecha']);
    await order.selectOption({ label: 'Fecha' });
    await expectAccessible(page, 'the jobs list ordered by date');
  });

  test('a document picture does not repeat the name its tile shows', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await openNews(page, 'Jornada sobre agresiones al personal sanitario');
    // every picture shown: scan.jpeg, archive.tar.png, cartel.png and "jpg" (photo.JPG is upper case, so a document)
    const pictures = page.locator('.document-grid__picture').filter({ visible: true });
    // The count is retried until it holds, so the rule below does not run on a half-filled grid
    // and pass with nothing to look at.
    await expect(pictures).toHaveCount(4);
    await expect(page.getByRole('button', { name: 'cartel.png', exact: true })).toBeVisible();
    const { default: AxeBuilder } = await import('@axe-core/playwright');
    // a minor finding, which the general check lets pass
    const result = await new AxeBuilder({ page }).withRules(['image-redundant-alt']).analyze();
    // Turning violations into selectors makes a failure name the offending pictures.
    expect(result.violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  });
});
