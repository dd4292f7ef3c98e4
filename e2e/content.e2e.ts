/*
 * Walks through the job, training, news and service lists as a signed-in member, checking both
 * what the screen shows and what the app asks of the server. Tests that look at traffic start
 * recording before they sign in, then search the recorded requests by their form fields. Paging is
 * followed through `init` and `next`, and filters through the location and category fields.
 * Accessibility is checked at each main stop, after the loading indicator has gone.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible, expectHome, fieldsOf, recordRequests, signIn, loadingIndicator } from './support';

/** Checks the screen once the loading indicator has gone, as the member reads it. */
async function accessible(page: Page, what: string): Promise<void> {
  await expect(loadingIndicator(page)).toHaveCount(0);
  await expectAccessible(page, what);
}

/**
 * Ionic keeps the screens left behind in the page, marked hidden, and during a transition two can
 * be showing; the last is the one on top. The locator is resolved anew at each use, so the same
 * constant follows the member from list to detail and back.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const offers = (page: Page) => shown(page).locator('.offer-entry');

/**
 * Signs in by itself, so recordRequests has to be called before it for the list's first request to
 * be caught.
 */
async function openTile(page: Page, text: string): Promise<void> {
  await signIn(page);
  await expectHome(page);
  await page.locator('.home__tile', { hasText: text }).click();
}

async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps without animation, and evaluate waits for the returned promise. Reaching
  // the end is what makes the list ask for its next page.
  await shown(page).locator('ion-content').evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
}

test.describe('job and training lists', () => {
  test('the job list pages as the member scrolls, orders alphabetically and filters by a category and a province', async ({ page }) => {
    const requests = recordRequests(page);
    await openTile(page, 'Empleo');
    await expect(page.locator('ion-title', { hasText: 'Empleos ORVA' }).last()).toBeVisible();
    await expect(offers(page)).toHaveCount(15);
    // The first request shows the defaults: no filter, the first fifteen entries and the untouched
    // order. toMatchObject lets other fields pass unmentioned.
    const first = requests.filter((r) => fieldsOf(r).get('action') === 'empleos')[0];
    expect(Object.fromEntries(fieldsOf(first))).toMatchObject({ categoriaToFilter: '""', locationToFilterProv: '{}', init: '0', next: '15', order: 'Ordenar' });
    await accessible(page, 'the job list');

    await scrollToEnd(page);
    await expect(offers(page)).toHaveCount(30);
    await scrollToEnd(page);
    // Pages of fifteen: 15, 30, then a last one with the remaining 14.
    await expect(offers(page)).toHaveCount(44);
    // every entry is one tap target named by its title first
    await expect(offers(page).first()).toHaveAccessibleName(/^(Enfermero|TCAE|Fisioterapeuta|Matrona|Celador|Técnico)/);

    await shown(page).getByRole('combobox', { name: 'Ordenar' }).selectOption({ label: 'Alfabéticamente' });
    await expect.poll(() => requests.filter((r) => fieldsOf(r).get('order') === 'Alfabéticamente').length).toBeGreaterThan(0);
    const ordered = requests.find((r) => fieldsOf(r).get('order') === 'Alfabéticamente')!;
    // A new order starts paging over from the beginning instead of carrying on after the 44
    // entries already loaded.
    expect(fieldsOf(ordered).get('init')).toBe('0');
    // Also the wait for the reordered list, since allTextContents below reads whatever is there at
    // that moment.
    await expect(offers(page).first()).toContainText('Celador/a en Atención Primaria');
    const titles = await offers(page).locator('.offer-entry__title').allTextContents();
    // NFD splits an accented letter into its base and a combining mark, and the marks are then
    // removed: "Técnico" becomes "tecnico". Without this the plain sort would put "é" after "z"
    // and disagree with an alphabetical list.
    const key = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    expect(titles.map(key)).toEqual([...titles.map(key)].sort());

    await shown(page).getByRole('button', { name: 'Filtrar' }).click();
    const sheet = page.locator('ion-modal.filter-sheet');
    await expect(sheet.getByText('Filtrar Empleos')).toBeVisible();
    await accessible(page, 'the job filter menu');
    await sheet.getByText('Categorias').click();
    await expect(sheet.getByText('Seleccione Filtro de Categoria')).toBeVisible();
    await sheet.getByText('Matrona').click();
    await accessible(page, 'the job category page');
    // Back to the sheet's first page; the category chosen must survive this, as it is sent
    // together with the province.
    await sheet.getByRole('button', { name: 'Atrás' }).click();
    await sheet.getByText('Regiones').click();
    await sheet.getByText('Tarvenia').click();
    await expect(sheet.getByText('Seleccione zonas de búsqueda')).toBeVisible();
    await sheet.getByText('Brisal').click();
    await accessible(page, 'the job location page');
    await sheet.getByRole('button', { name: 'Filtrar' }).click();
    await expect(sheet).toBeHidden();

    // three offers do not fill the screen: the list asks on until the empty page
    await expect.poll(() => requests.filter((r) => fieldsOf(r).get('locationToFilter') === 'tvn').map((r) => fieldsOf(r).get('init'))).toEqual(['0', '15']);
    const filtered = requests.find((r) => fieldsOf(r).get('locationToFilter') === 'tvn')!;
    expect(fieldsOf(filtered).get('categoriaToFilter')).toBe('[4]');
    // Every province of the region is sent, with true only for the one tapped.
    expect(fieldsOf(filtered).get('locationToFilterProv')).toBe('{"alvera":false,"brisal":true,"montecano":false,"villamar":false}');
    await expect(offers(page)).toHaveCount(3);
    // The count alone would not show that both filters were applied, so each title must name the
    // category and the town.
    for (const title of await offers(page).locator('.offer-entry__title').allTextContents()) {
      expect(title).toContain('Matrona');
      expect(title).toContain('Brisal');
    }
  });

  test('the training list shows its entries and its own filter sheet', async ({ page }) => {
    const requests = recordRequests(page);
    await openTile(page, 'Formación');
    await expect(page.locator('ion-title', { hasText: 'Formación ORVA' }).last()).toBeVisible();
    await expect(offers(page)).toHaveCount(15);
    // Each of the fifteen entries carries one of the two colours.
    await expect(offers(page).locator('.greenBackground, .redBackground')).toHaveCount(15);
    await accessible(page, 'the training list');
    await shown(page).getByRole('button', { name: 'Filtrar' }).click();
    const sheet = page.locator('ion-modal.filter-sheet');
    await expect(sheet.getByText('Filtrar Formaciones')).toBeVisible();
    await sheet.getByText('Regiones').click();
    await sheet.getByText('España').click();
    await expect(sheet.getByText('Galicia')).toBeVisible();
    await sheet.getByText('Galicia').click();
    await accessible(page, 'the training location page');
    await sheet.getByRole('button', { name: 'Aplicar Filtro' }).click();
    // The sheet sends its request some time after the tap, so the recording is polled before the
    // request is picked out.
    await expect.poll(() => requests.filter((r) => fieldsOf(r).get('locationToFilter') === 'spa').length).toBeGreaterThan(0);
    const spa = requests.find((r) => fieldsOf(r).get('locationToFilter') === 'spa')!;
    // For Spain the choice is a community, sent as a single number in a field of its own, unlike
    // the map of provinces in the job test.
    expect(fieldsOf(spa).get('locationToFilterCom')).toBe('12');
    expect(fieldsOf(spa).get('init')).toBe('0');
    // The type is looked for in the address itself: the list of communities is requested for
    // training.
    expect(requests.find((r) => fieldsOf(r).get('action') === 'getComunidades')!.url()).toContain('tipo=formacion');
  });
});

test.describe('news and services', () => {
  test('the news list refreshes by pulling, and a news item shows its documents in rows of three', async ({ page }) => {
    const requests = recordRequests(page);
    await openTile(page, 'Noticias');
    await expect(page.locator('ion-title', { hasText: 'Noticias ORVA' }).last()).toBeVisible();
    // Bound to the screen on top: while the news item is open it finds nothing of the list, and
    // after going back it finds the list's entries again.
    const entries = shown(page).locator('.content-entry');
    await expect(entries).toHaveCount(7);
    await accessible(page, 'the news list');

    const box = (await shown(page).locator('ion-content').boundingBox())!;
    // The pull is made with real mouse events, starting near the top of the content while the list
    // is still unscrolled, as a refresher only answers there.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Nineteen small moves, from 40 to 400 px in steps of 20, so that the gesture is seen as a
    // drag of 360 px and not as one jump.
    for (let y = 40; y <= 400; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    await expect.poll(() => requests.filter((r) => fieldsOf(r).get('action') === 'noticias' && fieldsOf(r).get('next') === '5').length).toBeGreaterThan(0);
    // Refreshing replaces the seven entries with the first page of five; the scroll after it
    // brings the other two back.
    await expect(entries).toHaveCount(5);
    await scrollToEnd(page);
    await expect(entries).toHaveCount(7);
    await scrollToEnd(page);
    // Only the last two requests matter, as the initial load and the refresh come before them. The
    // one from 10 finds nothing more, and the list stays at seven.
    await expect.poll(() => requests.filter((r) => fieldsOf(r).get('action') === 'noticias').slice(-2).map((r) => fieldsOf(r).get('init'))).toEqual(['5', '10']);

    await entries.filter({ hasText: 'ORVA firma el acuerdo de carrera profesional' }).click();
    await expect(page.locator('ion-title', { hasText: 'Noticia ORVA' }).last()).toBeVisible();
    const detail = shown(page);
    await expect(detail.getByText('Descripción')).toBeVisible();
    // Four documents in rows of three: one full row and one with a single tile.
    await expect(detail.locator('.document-grid__row')).toHaveCount(2);
    await expect(detail.locator('.document-grid__row').first().locator('.document-grid__tile')).toHaveCount(3);
    const tiles = detail.locator('.document-grid__tile');
    await expect(tiles).toHaveText(['scan.jpeg', 'archive.tar.png', 'photo.JPG', 'report.pdf']);
    // evaluateAll does not wait, so the text check above must come first to make sure all four
    // tiles are drawn. The result keeps their order: the .jpeg and the .png show a picture,
    // photo.JPG and the PDF do not.
    const pictures = await tiles.evaluateAll((els) => els.map((el) => el.querySelector('.remote-image') !== null));
    expect(pictures).toEqual([true, true, false, false]);
    await expect(detail.locator('.document-grid__tile img').first()).toBeVisible();
    await expect(detail.getByText('https://www.orva.example/carrera-profesional')).toBeVisible();
    await accessible(page, 'a news item');

    // Counted before going back, to show that the list returns from memory without asking the
    // server again.
    const before = requests.filter((r) => fieldsOf(r).get('action') === 'noticias').length;
    await detail.locator('ion-back-button').click();
    await expect(page.locator('ion-title', { hasText: 'Noticias ORVA' }).last()).toBeVisible();
    await expect(entries).toHaveCount(7);
    // The absence of a request cannot be polled for; the pause gives a late one time to turn up
    // before the count is compared.
    await page.waitForTimeout(300);
    expect(requests.filter((r) => fieldsOf(r).get('action') === 'noticias')).toHaveLength(before);
  });

  test('the services list opens a service with its period and empty notices', async ({ page }) => {
    await openTile(page, 'Servicios');
    const entries = shown(page).locator('.content-entry');
    await expect(entries).toHaveCount(5);
    await expect(entries.first()).toContainText('Desde');
    await accessible(page, 'the services list');
    await entries.filter({ hasText: 'Seguro de responsabilidad civil' }).click();
    // Taken after the tap, yet it would work before it too: the toBeVisible checks below retry
    // until the service's screen is on top.
    const detail = shown(page);
    await expect(detail.getByText('Servicio sin enlaces')).toBeVisible();
    await expect(detail.getByText('Servicio sin documentos')).toBeVisible();
    await expect(detail.getByText(/^ *Hasta \d\d-\d\d-\d{4}/)).toBeVisible();
    await accessible(page, 'a service');
  });
});
