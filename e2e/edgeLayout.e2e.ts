/*
 * Measures rendered boxes at two window sizes, a 390 px phone and a 1280x800 desktop, to catch
 * layout slips that text checks would not notice.
 */
import { expect, test } from './fixtures';
import { expectHome, signIn } from './support';

test.describe('small layout edges', () => {
  test('at 390 px the login footer\'s button stands clear of the screen\'s edge', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    const button = page.locator('.login__footer ion-button');
    await expect(button).toBeVisible();
    // Both numbers come from one evaluate, so they belong to the same layout. A right edge at 374
    // leaves 16 px and passes; 386 leaves 4 and fails.
    const { right, width } = await button.evaluate((b) => ({ right: b.getBoundingClientRect().right, width: innerWidth }));
    expect(width - right).toBeGreaterThanOrEqual(8);
  });

  test.describe('on a 1280x800 desktop', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('home shows its eight tiles whole at first sight', async ({ page }) => {
      await signIn(page);
      await expectHome(page);
      const bottoms = await page.locator('.home__tile').evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().bottom));
      // Without this an empty list would pass the loop below.
      expect(bottoms).toHaveLength(8);
      for (const bottom of bottoms) expect(bottom).toBeLessThanOrEqual(800);
      // still four rows of two
      const tops = await page.locator('.home__tile').evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
      // Rounding makes tiles of one row share a top despite sub-pixel differences.
      expect(new Set(tops).size).toBe(4);
    });
  });
});
