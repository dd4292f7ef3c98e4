import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { back, createYearlyPeriod } from './calendarSteps';
import { expectHome, signIn } from './support';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

interface FooterSeen {
  /** the footer's parts in the first frame the next screen shows, and whether the transition moves each */
  first: Array<{ part: string; moved: boolean }>;
  /** the footer's parts once the transition is over that were not there in that first frame */
  late: string[];
}

/**
 * Runs `tap` and watches the screen it opens: which parts its footer holds in the first frame it shows, and
 * whether any arrives after it. On an iPhone the transition slides the footer's parts with the content; a part
 * added later would stand still at its place while the rest of the screen slides in.
 */
async function watchFooter(page: Page, tap: () => Promise<void>): Promise<FooterSeen> {
  await page.evaluate(() => {
    const before = new Set(document.querySelectorAll('.ion-page'));
    const w = window as unknown as { footerFirst: Promise<{ page: Element; parts: Element[]; moved: boolean[] }> };
    w.footerFirst = new Promise((resolve) => {
      const look = () => {
        const shown = [...document.querySelectorAll('.ion-page')].find((p) => !before.has(p) && !p.classList.contains('ion-page-invisible'));
        if (!shown) {
          requestAnimationFrame(look);
          return;
        }
        const parts = [...shown.querySelectorAll(':scope > ion-footer > *')];
        resolve({ page: shown, parts, moved: parts.map((el) => el.getAnimations().length > 0) });
      };
      requestAnimationFrame(look);
    });
  });
  await tap();
  await page.waitForFunction(() => (window as unknown as { footerFirst?: Promise<unknown> }).footerFirst);
  // the transition takes at most 540 ms; the screen's parts drawn after its first frame come right after it
  await page.waitForTimeout(1200);
  return page.evaluate(async () => {
    const { page: shown, parts, moved } = await (window as unknown as { footerFirst: Promise<{ page: Element; parts: Element[]; moved: boolean[] }> }).footerFirst;
    const name = (el: Element) => el.className || el.tagName.toLowerCase();
    const late = [...shown.querySelectorAll(':scope > ion-footer > *')].filter((el) => !parts.includes(el)).map(name);
    return { first: parts.map((el, i) => ({ part: name(el), moved: moved[i] })), late };
  });
}

test.describe('on an iPhone, a screen slides in with its footer', () => {
  test.use({ userAgent: IPHONE, isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

  for (const [tile, row] of [
    ['Empleo', '.offer-entry'],
    ['Noticias', '.content-entry'],
  ]) {
    test(`a row of "${tile}" opens a detail whose footer moves with it from the first frame`, async ({ page }) => {
      await signIn(page);
      await expectHome(page);
      await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
      await page.locator('.home__tile', { hasText: tile }).click();
      const first = page.locator(`.ion-page:not(.ion-page-hidden) ${row}`).first();
      await expect(first).toBeVisible();
      // the list's own transition is over, and what it warms for the next tap is loaded
      await page.waitForTimeout(1000);
      const seen = await watchFooter(page, () => first.tap());
      expect(seen.first.length).toBeGreaterThan(0);
      expect(seen.first.filter((p) => !p.moved)).toEqual([]);
      expect(seen.late).toEqual([]);
    });
  }

  test('"Calendario" opens the year view whose bar below the months moves with it from the first frame', async ({ page }) => {
    await signIn(page);
    await expectHome(page);
    await createYearlyPeriod(page, '22', '5');
    await back(page, 'Mi calendario');
    await expectHome(page);
    await page.waitForTimeout(1000);
    const seen = await watchFooter(page, () => page.locator('.home__tile', { hasText: 'Calendario' }).tap());
    expect(seen.first.length).toBeGreaterThan(0);
    expect(seen.first.filter((p) => !p.moved)).toEqual([]);
    expect(seen.late).toEqual([]);
  });
});
