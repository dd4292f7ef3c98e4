/*
 * Cuts the request that brings a screen's content and checks that the screen admits it and
 * recovers on "Reintentar". The table of screens supplies the action to cut, the way there from
 * home and a sign of loaded content, and one test is generated per row. The cut is set once home
 * is showing and lifted before the retry, so the same visit sees both the failure and the
 * recovery.
 */
import { expect, FAILED_REQUEST, test, type Locator, type Page } from './fixtures';
import { dialog, ENDPOINT, expectAccessible, expectHome, fieldsOf, openMenu, recordRequests, signIn } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const tile = (page: Page, text: string) => page.locator('.home__tile', { hasText: text }).click();

/** Opens the first entry of the list behind a home tile, once the list has loaded. */
const firstOf = (tileText: string, entry: string) => async (page: Page) => {
  await tile(page, tileText);
  // The list has to load even while the detail's action is cut, since the failure under test
  // begins with the tap on an entry.
  await expect(shown(page).locator(entry).first()).toBeVisible();
  await shown(page).locator(entry).first().click();
};

interface ServiceScreen {
  screen: string;
  /** the action that brings the screen's content */
  action: string;
  /** from home: opens the screen */
  open(page: Page): Promise<void>;
  /** something only the loaded content shows (a detail draws the tapped row's title and dates at once, whatever comes) */
  loaded(page: Page): Locator;
}

const SCREENS: ServiceScreen[] = [
  {
    screen: 'the notification centre', action: 'afiliadoNotificacion',
    open: (page) => tile(page, 'Notificaciones'),
    loaded: (page) => shown(page).locator('.notification').first(),
  },
  {
    screen: 'the follow-ups', action: 'seguimientos',
    open: (page) => tile(page, 'Seguimientos'),
    // the demo member may follow nothing yet: the empty notice comes from the answer too
    loaded: (page) => shown(page).locator('.follow-entry, .follow-list__empty').first(),
  },
  {
    screen: 'the profile', action: 'miperfil',
    open: async (page) => {
      await openMenu(page);
      await page.locator('ion-menu').getByText('Acceder a Mi Perfil').click();
    },
    // The name element may exist while still empty, so it counts as loaded when it holds a
    // character that is not a space.
    loaded: (page) => shown(page).locator('.perfil__name').filter({ hasText: /\S/ }),
  },
  {
    screen: 'a news item', action: 'noticia',
    open: firstOf('Noticias', '.content-entry'),
    loaded: (page) => shown(page).locator('.content-detail__description'),
  },
  {
    screen: 'a service', action: 'servicio',
    open: firstOf('Servicios', '.content-entry'),
    loaded: (page) => shown(page).locator('.content-detail__description'),
  },
  {
    screen: 'a job offer', action: 'empleo',
    open: firstOf('Empleo', '.offer-entry'),
    loaded: (page) => shown(page).locator('.detail__group').first(),
  },
  {
    screen: 'a course', action: 'formacion',
    open: firstOf('Formación', '.offer-entry'),
    loaded: (page) => shown(page).locator('.detail__group').first(),
  },
];

test.describe('a screen whose content could not be loaded', () => {
  for (const sc of SCREENS) {
    test(`${sc.screen} says so after the alert, and "Reintentar" asks the same again`, async ({ page, consoleErrors }) => {
      consoleErrors.allow(FAILED_REQUEST);
      await signIn(page);
      await expectHome(page);
      // Recording starts after home and before the screen opens, so the count below covers the
      // failed request and its retry but nothing sent while signing in.
      const requests = recordRequests(page);
      // The predicate and the handler are kept in constants because unroute finds the route by
      // these same references; fresh copies would leave the cut in place and the retry would fail
      // too.
      const matches = (url: URL) => url.pathname === ENDPOINT && url.searchParams.get('action') === sc.action;
      const cut = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected');
      await page.route(matches, cut);

      await sc.open(page);
      await expect(dialog(page)).toContainText('No dispone de conexión al servidor');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      const card = shown(page).locator('.empty-card', { hasText: 'No se han podido cargar los datos' });
      await expect(card).toBeVisible();
      // Checked while the card is showing: the error must stand in place of the content, not
      // beside it.
      await expect(sc.loaded(page)).toHaveCount(0);
      if (sc.action === 'empleo') await expectAccessible(page, 'a detail that could not load');

      await page.unroute(matches, cut);
      await card.getByRole('button', { name: 'Reintentar' }).click();
      await expect(sc.loaded(page)).toBeVisible();
      await expect(card).toHaveCount(0);
      const asked = requests.filter((r) => fieldsOf(r).get('action') === sc.action).map((r) => fieldsOf(r).toString());
      expect(asked).toHaveLength(2);
      // Comparing the fields as text makes the retry repeat the same values in the same order, so
      // a lost id or filter would fail here.
      expect(asked[1]).toBe(asked[0]);
    });
  }
});
