/*
 * Checks the light and dark appearance as it is painted, not just as it is set. One part tours the
 * screens on a dark device, measuring the background's luminance and running axe's contrast rule
 * on each. The other picks an appearance in the menu, reloads, and compares the first frame with
 * the choice, using values that a script injected before the reload leaves on window. The last
 * test changes the device setting while the app is open.
 */
import { expect, test, type Page } from './fixtures';
import { expectHome, settled, signIn } from './support';
import { shownPage, tourEveryScreen } from './screenTour';

/** Relative luminance of the background painted in the middle of the open overlay, or behind the shown screen. */
async function backgroundLuminance(page: Page): Promise<number> {
  // This callback runs in the browser and cannot reach variables of the test file, so its helper
  // is defined inside it.
  return page.evaluate(() => {
    const luminance = (css: string): number | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
      // A background less than half opaque counts as see-through: rgba(0, 0, 0, 0) gives null, and
      // the search goes on to what lies behind. A colour without an alpha part is opaque.
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) return null;
      const [r, g, b] = [m[1], m[2], m[3]].map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      // Rounding to three places allows exact comparison. For rgb(18, 18, 18) each channel is 18 /
      // 255 = 0.0706, which becomes about 0.00605; the weights add up to 1, so the result is
      // 0.006. White gives 1.
      return Math.round((0.2126 * r + 0.7152 * g + 0.0722 * b) * 1000) / 1000;
    };
    // When several overlays are open, the last in document order is taken; with none open, pop
    // gives undefined and the screen itself is measured.
    const open = [...document.querySelectorAll('ion-alert, ion-modal')].filter((o) => !o.classList.contains('overlay-hidden')).pop();
    let el: Element | null;
    if (open) {
      const box = (open.querySelector('.alert-wrapper, .form-popup, ion-content') ?? open).getBoundingClientRect();
      el = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // elementFromPoint stops at a shadow host, so each shadow root is asked again for the
      // element inside it. The break ends the descent when a root has nothing further in; without
      // it, a root answering with its own host would loop for ever.
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!inner || inner === el) break;
        el = inner;
      }
    } else {
      const pages = document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)');
      const menu = document.querySelector('ion-menu.show-menu');
      // An open menu goes before the screen. Otherwise the last page not hidden counts, and only
      // its direct ion-content child, not one nested deeper.
      const content = menu ? menu.querySelector('ion-content') : pages[pages.length - 1]?.querySelector(':scope > ion-content');
      // Ionic paints a screen's background on a part inside its content element
      el = content?.shadowRoot?.querySelector('[part="background"]') ?? content ?? null;
    }
    // Climbs to the nearest opaque background. A shadow root has no parentNode, so the walk
    // crosses to its host; the document has neither, which ends the loop.
    for (let at: Node | null = el; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
      if (!(at instanceof Element)) continue;
      const l = luminance(getComputedStyle(at).backgroundColor);
      if (l !== null) return l;
    }
    // Finding no opaque background counts as white, so a dark check fails here instead of passing
    // unnoticed.
    return 1;
  });
}

async function expectNoContrastFault(page: Page, what: string): Promise<void> {
  await settled(page);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // One line per element, with its selector and axe's explanation, so a failure shows what to
  // correct.
  const faults = result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
  expect(faults, `contrast on ${what}`).toEqual([]);
}

test.describe('the dark appearance', () => {
  test.use({ colorScheme: 'dark' });

  test('with the device set to dark, every screen and overlay is dark and reads without a contrast fault', async ({ page }) => {
    // One test visits all the screens, far more than Playwright's default 30 seconds allow.
    test.setTimeout(180_000);
    await tourEveryScreen(page, async (what) => {
      // The contrast rule alone would also pass a screen that stayed light, so darkness is
      // measured separately. Ionic's dark background gives 0.006, well under the limit.
      expect(await backgroundLuminance(page), `background of ${what}`).toBeLessThan(0.05);
      await expectNoContrastFault(page, what);
    });
  });
});

/** What the page looks like on its first frame and whether the appearance ever flips after it. */
async function watchFirstFrames(page: Page): Promise<void> {
  // An init script runs on later page loads, before the page's own scripts, so this must be called
  // before the reload it is meant to watch.
  await page.addInitScript(() => {
    const w = window as unknown as { frames0?: { dark: boolean; background: string }; flips?: number };
    w.flips = 0;
    let dark: boolean | null = null;
    new MutationObserver(() => {
      // what the page held before its first frame was never seen
      if (!w.frames0) return;
      const now = document.documentElement.classList.contains('ion-palette-dark');
      if (now !== dark) w.flips = (w.flips ?? 0) + 1;
      // Observing the document with its subtree also covers an html element that is added after
      // this script has run.
      dark = now;
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
    // The callback runs just before the first frame is painted. It sets dark together with
    // frames0, so the observer has a starting value by the time it begins counting.
    requestAnimationFrame(() => {
      dark = document.documentElement.classList.contains('ion-palette-dark');
      w.frames0 = { dark, background: getComputedStyle(document.documentElement).backgroundColor };
    });
  });
}

const DARK_BACKGROUNDS = /rgb\((0|18), (0|18), (0|18)\)/;
// the luminance of a screen's background: Ionic's dark one (#121212) and white
const DARK = 0.006;
const LIGHT = 1;

test.describe('the appearance choice', () => {
  // Device setting, choice, and whether the result is dark. The first two rows set the choice
  // against the device, so they fail if the device wins; the third must follow it.
  for (const [system, choice, dark] of [
    ['dark', 'Claro', false],
    ['light', 'Oscuro', true],
    ['dark', 'Automático', true],
  ] as const) {
    test(`"${choice}" on a ${system} device applies at once and from the first frame after a reload`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: system });
      await signIn(page);
      await expectHome(page);
      await shownPage(page).locator('ion-menu-button').click();
      await page.locator('ion-menu').getByText('Apariencia').click();
      const chooser = page.locator('ion-alert');
      await expect(chooser.getByRole('heading', { name: 'Apariencia' })).toBeVisible();
      // nothing chosen yet: the device is followed
      await expect(chooser.locator('.appearance-choice--current')).toHaveText('Automático');
      await chooser.getByRole('button', { name: choice }).click();
      // The chooser has to be gone before measuring, or backgroundLuminance would pick the alert
      // instead of the screen.
      await expect(chooser).toHaveCount(0);
      // The negative lookahead matches only a class list without the dark palette anywhere in it.
      await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
      await expect.poll(() => backgroundLuminance(page)).toBe(dark ? DARK : LIGHT);

      await watchFirstFrames(page);
      await page.reload();
      await expectHome(page);
      const first = await page.evaluate(() => (window as unknown as { frames0: { dark: boolean; background: string } }).frames0);
      expect(first.dark).toBe(dark);
      expect(first.background).toMatch(dark ? DARK_BACKGROUNDS : /rgb\(255, 255, 255\)/);
      // Read once home is showing, so a change of appearance during start-up has been counted.
      expect(await page.evaluate(() => (window as unknown as { flips: number }).flips)).toBe(0);
      expect(await backgroundLuminance(page)).toBe(dark ? DARK : LIGHT);

      // the chooser marks the choice in force
      await shownPage(page).locator('ion-menu-button').click();
      await page.locator('ion-menu').getByText('Apariencia').click();
      await expect(chooser.locator('.appearance-choice--current')).toHaveText(choice);
    });
  }

  test('on "Automático" the app follows the device when its setting changes while the app is open', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page);
    await expectHome(page);
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    // There is no reload in between, so the app itself has to notice the change, in both
    // directions.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  });
});
