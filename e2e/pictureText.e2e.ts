import { expect, test, type Page } from './fixtures';
import { expectHome, signIn } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** A plain white picture: the hardest background there is for white text. */
const WHITE = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" fill="#fff"/></svg>';

/** Relative luminance of an sRGB colour, as the contrast ratio defines it. */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The contrast of the text in `box` against the lightest pixel drawn behind it: where the text
 * lies is photographed with the text made invisible, so only the picture and its scrim are left.
 */
async function worstContrast(page: Page, box: string): Promise<number> {
  const area = shown(page).locator(box);
  // where the text lies is read once the screen has stopped sliding in
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const { color, clip } = await area.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { color: getComputedStyle(el).color, clip: { x: r.x, y: r.y, width: r.width, height: r.height } };
  });
  const textRgb = color.match(/\d+/g)!.slice(0, 3).map(Number);
  await page.addStyleTag({ content: `${box}, ${box} * { color: transparent !important; text-shadow: none !important; }` });
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  const lightest = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, img.width, img.height).data;
    let best = [0, 0, 0];
    let bestSum = -1;
    for (let i = 0; i < px.length; i += 4) {
      const sum = px[i] + px[i + 1] + px[i + 2];
      if (sum > bestSum) {
        bestSum = sum;
        best = [px[i], px[i + 1], px[i + 2]];
      }
    }
    return best;
  }, png);
  const [hi, lo] = [luminance(textRgb), luminance(lightest)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

test.describe('text over pictures', () => {
  test.beforeEach(async ({ page }) => {
    // every picture behind a title, default or remote, is white
    await page.route(/\/(img\/\w+-defecto\.svg|archivos\/cabeceras\/)/, (route) =>
      route.fulfill({ contentType: 'image/svg+xml', headers: { 'Access-Control-Allow-Origin': '*' }, body: WHITE }),
    );
    await signIn(page);
    await expectHome(page);
  });

  const cases = [
    { what: 'a news item over the default picture', tile: 'Noticias', entry: 'Nuevo calendario de la bolsa de empleo', box: '.content-detail__over' },
    { what: 'a news item over its header picture', tile: 'Noticias', entry: 'ORVA firma el acuerdo de carrera profesional', box: '.content-detail__over' },
    { what: 'a service over the default picture', tile: 'Servicios', entry: 'Seguro de responsabilidad civil', box: '.content-detail__over' },
    { what: 'a service over its header picture', tile: 'Servicios', entry: 'Asesoría jurídica gratuita', box: '.content-detail__over' },
    { what: 'a job offer', tile: 'Empleo', entry: null, box: '.detail__title' },
  ];
  for (const { what, tile, entry, box } of cases) {
    test(`${what} reads at 4.5:1 or more`, async ({ page }) => {
      await page.locator('.home__tile', { hasText: tile }).click();
      const entries = shown(page).locator('.content-entry, .offer-entry');
      await (entry ? entries.filter({ hasText: entry }) : entries.first()).click();
      await expect(shown(page).locator(box)).not.toBeEmpty();
      // measured once the picture is drawn, not over the bare header
      await expect(shown(page).locator('.content-detail__header img, .detail__header img').filter({ visible: true }).first()).toBeVisible();
      expect(await worstContrast(page, box)).toBeGreaterThanOrEqual(4.5);
    });
  }
});
