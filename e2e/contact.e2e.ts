import { expect, test, type BrowserContext, type Page } from './fixtures';
import { dialog, expectAccessible, expectHome, openMenu, signIn } from './support';

const HEAD_TITLE = 'Sede Regional ORVA Tarvenia';
const ANDROID = 'https://play.google.com/store/apps/details?id=org.orva.tarvenia.afiliados';
const IOS = 'https://apps.apple.com/es/app/orva-tarvenia/id0000000000';
/** The Leaflet library's chunk, leaflet-src-<hash>.js, not the app's adapter beside it. */
const LIBRARY_SCRIPT = /\/leaflet-src-[\w-]+\.js$/;

/** Addresses handed to the system opener that match `pattern`, answered locally (this machine has no outside network). */
async function catchOpened(context: BrowserContext, pattern: RegExp): Promise<string[]> {
  const opened: string[] = [];
  await context.route(pattern, async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<title>fuera</title>' });
  });
  return opened;
}

/** The map's files the page fetches: the library's script and style sheet, and the app's own map adapter. */
function recordMapFiles(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/leaflet/i.test(path)) files.push(path);
  });
  return files;
}

async function openContacto(page: Page): Promise<void> {
  // no map tiles can be fetched here: fail them at once rather than wait for name lookups
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
  const mapFiles = recordMapFiles(page);
  await signIn(page);
  await expectHome(page);
  expect(mapFiles, 'the first screens load no map library').toEqual([]);
  await page.locator('.home__tile', { hasText: 'Contacto' }).click();
  await expect(page.locator('ion-title', { hasText: 'Contacto' }).last()).toBeVisible();
  // the library's own script and styles, fetched now, once each (the adapter's chunk, leafletMap-*.js, comes too)
  await expect.poll(() => mapFiles.filter((f) => LIBRARY_SCRIPT.test(f)).length).toBe(1);
  await expect.poll(() => mapFiles.filter((f) => /\.css$/.test(f)).length).toBe(1);
  expect(new Set(mapFiles).size).toBe(mapFiles.length);
}

const selector = (page: Page) => page.getByRole('combobox', { name: 'Sede' });
/** The office the selector shows. */
const shownOffice = (page: Page) => selector(page).locator('option:checked');

async function pickOffice(page: Page, label: string): Promise<void> {
  await selector(page).selectOption({ label });
}

const markers = (page: Page) => page.locator('.leaflet-marker-pane .orva-marker');

test.describe('contact', () => {
  test('offices: the head office first, two changes leave one marker and the new texts; without tiles the map says so', async ({ page }) => {
    await openContacto(page);
    await expect(page.getByRole('heading', { name: HEAD_TITLE })).toBeVisible();
    await expect(page.getByText('Calle Mayor 12, 2º, 39005 Villamar de Tarvenia')).toBeVisible();
    await expect(shownOffice(page)).toHaveText('ORVA Tarvenia');
    await expect(markers(page)).toHaveCount(1);
    await expect(page.getByText('El mapa no está disponible sin conexión')).toBeVisible();
    for (const name of ['Llamar', 'Enviar correo', 'Cómo llegar']) await expect(page.getByRole('button', { name })).toBeVisible();
    await expectAccessible(page, 'the contact screen');

    await pickOffice(page, 'ORVA Álvera');
    await expect(page.getByText('Avenida de la Estación 3, bajo, 39300 Álvera')).toBeVisible();
    await expect(page.getByRole('heading', { name: HEAD_TITLE })).toHaveCount(0);
    await pickOffice(page, 'ORVA Brisal');
    await expect(page.getByText('Plaza del Hospital 1, 39700 Brisal')).toBeVisible();
    await expect(page.getByText('Jueves: 16:00 a 18:30')).toBeVisible();
    await expect(shownOffice(page)).toHaveText('ORVA Brisal');
    await expect(markers(page)).toHaveCount(1);

    // the map is drawn with a size although it was made before the page was laid out
    const box = await page.locator('.leaflet-container').boundingBox();
    expect(box!.width).toBeGreaterThan(100);
    expect(box!.height).toBeGreaterThan(100);
  });

  test('"Cómo llegar" opens an https maps address with the selected office\'s position', async ({ page }) => {
    const opened = await catchOpened(page.context(), /^https:\/\/www\.google\.com\/maps\//);
    await openContacto(page);
    await pickOffice(page, 'ORVA Álvera');
    await page.getByRole('button', { name: 'Cómo llegar' }).click();
    await expect.poll(() => opened.length).toBe(1);
    expect(new URL(opened[0]).searchParams.get('destination')).toBe('43.3491,-4.0478');
    // the app stays where it was
    await expect(page.getByText('Avenida de la Estación 3, bajo, 39300 Álvera')).toBeVisible();
  });

  test('"Compartir app" then "WhatsApp" hands the app text to WhatsApp\'s web share address', async ({ page }) => {
    const opened = await catchOpened(page.context(), /^https:\/\/wa\.me\//);
    const mapFiles = recordMapFiles(page);
    await signIn(page);
    await expectHome(page);
    await openMenu(page);
    await page.locator('ion-menu').getByText('Compartir app').click();
    await expect(dialog(page)).toContainText('Comparte esta app por redes sociales');
    await dialog(page).getByRole('button', { name: 'WhatsApp' }).click();
    await expect.poll(() => opened.length).toBe(1);
    const url = new URL(opened[0]);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/');
    expect(url.searchParams.get('text')).toBe(`Descargate la aplicación de MIRT-ORVA-TVN: -ANDROID ${ANDROID} -IOS ${IOS} `);
    await expectHome(page);
    // the map library is fetched when "Contacto" first opens, never for the first screens
    expect(mapFiles).toEqual([]);
  });
});
