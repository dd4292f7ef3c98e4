/*
 * Tests what a list shows at its edges: when it cannot load, how its entries are marked by date,
 * and how its filter button counts. Each test signs in, opens lists from the tiles on home and
 * reads the screen shown in front. For the failing case, the requests of one action are cut before
 * the list is opened and let through again before it is asked to retry. The lists are visited one
 * after the other in the same session, so each round has to end back on home.
 */
import { expect, FAILED_REQUEST, test, type Page } from './fixtures';
import { dialog, ENDPOINT, expectAccessible, expectHome, signIn } from './support';

/**
 * Screens can be nested, with the frame's page and the one inside it both matching, so the last
 * match is taken. The locator is looked up anew at each use and follows the navigation.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Requests of one action fail as a lost connection until the returned function is called. */
async function cutAction(page: Page, action: string): Promise<() => Promise<void>> {
  // Only addresses with this action in their query are cut, so signing in and the other lists work
  // on.
  const matches = (url: URL) => url.pathname === ENDPOINT && url.searchParams.get('action') === action;
  const cut = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected');
  await page.route(matches, cut);
  // Removing the route takes the same two functions it was added with, which is why both are kept
  // as constants.
  return () => page.unroute(matches, cut);
}

async function pullDown(page: Page): Promise<void> {
  const box = (await shown(page).locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The drag goes down in steps of 20 pixels, from 40 to 400 below the top of the content, so the
  // page sees a moving pointer and not one jump.
  for (let y = 40; y <= 400; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
}

test.describe('list edges', () => {
  test('a list that could not load says so after the alert, and asks again by "Reintentar" or a pull', async ({ page, consoleErrors }) => {
    // The cut requests leave errors in the browser's console, so these are allowed before the
    // first one is made.
    consoleErrors.allow(FAILED_REQUEST);
    await signIn(page);
    await expectHome(page);
    // a pull asks for pages of 5 from then on
    const lists = [
      { tile: 'Noticias', action: 'noticias', entry: '.content-entry', count: 5, again: 'pull' },
      { tile: 'Servicios', action: 'servicios', entry: '.content-entry', count: 5, again: 'Reintentar' },
      { tile: 'Empleo', action: 'empleos', entry: '.offer-entry', count: 15, again: 'Reintentar' },
      { tile: 'Formación', action: 'formaciones', entry: '.offer-entry', count: 15, again: 'Reintentar' },
    ];
    for (const { tile, action, entry, count, again } of lists) {
      // The cut must be in place before the tile is clicked, because opening the list sends the
      // request.
      const restore = await cutAction(page, action);
      await page.locator('.home__tile', { hasText: tile }).click();
      await expect(dialog(page)).toContainText('No dispone de conexión al servidor');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      const card = shown(page).locator('.empty-card', { hasText: 'No se han podido cargar los datos' });
      await expect(card, tile).toBeVisible();
      if (tile === 'Servicios') await expectAccessible(page, 'a list that could not load');
      // The connection has to be back before the retry, or the second request would fail like the
      // first.
      await restore();
      if (again === 'pull') await pullDown(page);
      else await card.getByRole('button', { name: 'Reintentar' }).click();
      await expect(shown(page).locator(entry), tile).toHaveCount(count);
      // The card must go once entries are there; a list that shows both would pass the count
      // alone.
      await expect(card).toHaveCount(0);
      await shown(page).locator('ion-back-button').click();
      await expectHome(page);
    }
  });

  test('job and course entries carry the date-status edge of their dates', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    for (const [tile, back] of [['Empleo', true], ['Formación', false]] as const) {
      await page.locator('.home__tile', { hasText: tile }).click();
      const entries = shown(page).locator('.offer-entry');
      // Waits for the full page of entries, since reading them all at once below takes whatever is
      // there at that moment.
      await expect(entries).toHaveCount(15);
      const edges = await entries.evaluateAll((els) =>
        els.map((el) => {
          const style = getComputedStyle(el);
          // Anything without the green class counts as red, an entry without a dates element
          // included.
          const band = el.querySelector('.offer-entry__dates')?.classList.contains('greenBackground') ? 'green' : 'red';
          return { band, width: style.borderLeftWidth, colour: style.borderLeftColor };
        }),
      );
      // The edge is compared with the band inside the same entry, so a green band with a red edge
      // fails even though both colours are valid ones.
      for (const { band, width, colour } of edges) {
        expect(width, tile).toBe('5px');
        expect(colour, tile).toBe(band === 'green' ? 'rgb(31, 122, 58)' : 'rgb(200, 55, 45)');
      }
      // the demo offers hold both current and past ones
      expect(new Set(edges.map((e) => e.band)).size, tile).toBe(2);
      if (back) {
        await shown(page).locator('ion-back-button').click();
        await expectHome(page);
      }
    }
  });

  test('the "Filtrar" button says how many filters apply', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await page.locator('.home__tile', { hasText: 'Empleo' }).click();
    // Two locators for one button: the host carries the visible text, while the role query gives
    // the name that assistive technology hears. The two differ once filters apply.
    const host = shown(page).locator('.order-filter-bar ion-button');
    const button = shown(page).locator('.order-filter-bar').getByRole('button', { name: /^Filtrar/ });
    await expect(button).toHaveAccessibleName('Filtrar');
    await button.click();
    const sheet = page.locator('ion-modal.filter-sheet');
    await sheet.getByText('Categorias').click();
    await sheet.getByText('Matrona').click();
    await sheet.getByRole('button', { name: 'Atrás' }).click();
    await sheet.getByText('Regiones').click();
    await sheet.getByText('Tarvenia').click();
    await sheet.getByText('Brisal').click();
    await sheet.getByRole('button', { name: 'Filtrar' }).click();
    await expect(sheet).toBeHidden();
    // Three options were ticked, one category and two regions, yet the count is 2: it counts the
    // kinds of filter in use, not the options.
    await expect(button).toHaveAccessibleName('Filtrar, 2 filtros activos');
    await expect(host).toHaveText('Filtrar (2)');

    await button.click();
    // Clearing closes the sheet by itself, with no press on its "Filtrar" button.
    await sheet.getByText('Eliminar todos los filtros').click();
    await expect(sheet).toBeHidden();
    await expect(button).toHaveAccessibleName('Filtrar');
  });
});
