import { expect, test, type Page } from './fixtures';
import { signIn } from './support';

/** Every screen drawn now, innermost outlets' included, with the title it shows. */
async function drawnScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // a page is drawn when it is not hidden and no hidden page or outlet holds it
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => {
      for (let el: Element | null = p; el; el = el.parentElement) {
        if (el.classList.contains('ion-page-hidden') || el.getAttribute('aria-hidden') === 'true' && el.matches('.ion-page')) return false;
      }
      const box = p.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(p).visibility !== 'hidden' && Number(getComputedStyle(p).opacity) > 0;
    });
    // the frame's own page holds the screens inside it: only the screens themselves count
    const screens = pages.filter((p) => !p.querySelector('ion-router-outlet'));
    return screens.map((p) => p.querySelector('ion-title')?.textContent?.trim() ?? (p.querySelector('[placeholder="Usuario"]') ? 'login' : '?'));
  });
}

/** The title of the screen the member sees at the middle of the screen, on top of everything else. */
async function topScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const p = el?.closest('.ion-page:not(:has(ion-router-outlet))');
    return p?.querySelector('ion-title')?.textContent?.trim() ?? '?';
  });
}

async function expectOneScreen(page: Page, title: string): Promise<void> {
  await expect.poll(() => drawnScreens(page), { message: 'the screens drawn' }).toEqual([title]);
  await expect.poll(() => topScreen(page)).toBe(title);
  // and it stays so once every transition has ended
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  await page.waitForTimeout(300);
  expect(await drawnScreens(page)).toEqual([title]);
  expect(await topScreen(page)).toBe(title);
}

/**
 * A member's taps on a tile the moment it shows, whether or not it still moves, again and again until one takes
 * effect (the loading indicator takes the first ones): Playwright's own click would wait for the screen to stand
 * still, which is what the member does not do. Hands back whether a tap took effect.
 */
async function tapUntilTaken(page: Page, text: string, unlessTitled?: string): Promise<boolean> {
  const target = page.locator('.home__tile', { hasText: text }).filter({ visible: true }).first();
  // a screen put over home before its tiles could be seen leaves nothing to tap
  const other = unlessTitled ? page.locator('ion-title', { hasText: unlessTitled }).filter({ visible: true }).first() : null;
  await Promise.race([target.waitFor({ state: 'visible' }), ...(other ? [other.waitFor({ state: 'visible' })] : [])]);
  if (!(await target.isVisible())) return false;
  const before = page.url();
  // the loading indicator takes the taps while it shows: on a busy machine that lasts seconds
  for (const until = Date.now() + 15_000; Date.now() < until; ) {
    if (page.url() !== before) break;
    const box = await target.boundingBox({ timeout: 1000 }).catch(() => null);
    if (!box) {
      // once the tile is gone (covered, or its screen left) there is nothing more to tap; a slow answer is no such sign
      if (!(await target.isVisible())) break;
      continue;
    }
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(30);
  }
  return page.url() !== before;
}

const back = (page: Page) => page.locator('ion-back-button').filter({ visible: true }).click();

const SLOWDOWNS = [1, 4];
const REPEATS = 4;

test.describe('taps made while a navigation settles', () => {
  for (const rate of SLOWDOWNS) {
    test.describe(`at ${rate}x CPU slowdown`, () => {
      test.beforeEach(async ({ page }) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      });

      for (let run = 1; run <= REPEATS; run++) {
        test(`a tile tapped as soon as home shows after signing in opens one screen, and back leads home (${run})`, async ({ page }) => {
          await signIn(page);
          // no wait for the sign-in's navigation to end: the tap comes as soon as the tile shows
          expect(await tapUntilTaken(page, 'Calendario')).toBe(true);
          await expectOneScreen(page, 'Nuevo Patrón');
          await back(page);
          await expectOneScreen(page, 'MIRT ORVA Tarvenia');
        });

        test(`a tile tapped while the previous screen slides away opens one screen (${run})`, async ({ page }) => {
          await signIn(page);
          await expectOneScreen(page, 'MIRT ORVA Tarvenia');
          await page.locator('.home__tile', { hasText: 'Noticias' }).click();
          await expectOneScreen(page, 'Noticias ORVA');
          // back, and at once the next tile, while home still slides in
          await back(page);
          expect(await tapUntilTaken(page, 'Servicios')).toBe(true);
          await expectOneScreen(page, 'Servicios ORVA');
          await back(page);
          await expectOneScreen(page, 'MIRT ORVA Tarvenia');
        });

        test(`a tile tapped as a reloaded screen is put back over home opens one screen (${run})`, async ({ page }) => {
          await signIn(page);
          await expectOneScreen(page, 'MIRT ORVA Tarvenia');
          await page.locator('.home__tile', { hasText: 'Contacto' }).click();
          await expectOneScreen(page, 'Contacto');
          await page.reload();
          // home shows first, and the reloaded screen follows once the sign-in is confirmed
          await tapUntilTaken(page, 'Empleo', 'Contacto');
          // whichever took effect, it is one screen with its own title, and back leads home
          await expect.poll(async () => (await drawnScreens(page)).length).toBe(1);
          const [title] = await drawnScreens(page);
          expect(['Empleos ORVA', 'Contacto']).toContain(title);
          await expectOneScreen(page, title);
          await back(page);
          await expectOneScreen(page, 'MIRT ORVA Tarvenia');
        });
      }
    });
  }
});
