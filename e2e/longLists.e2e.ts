import { expect, test, type Page } from './fixtures';
import { expectHome, fieldsOf, recordRequests, signIn, loadingIndicator } from './support';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const rows = (page: Page) => shown(page).locator('.offer-entry');

/**
 * Scrolls the shown list down with the mouse wheel, as a member's finger would, until its end, and stops once
 * `done` holds (the next page asked for): going on would reach the end of that page too on a slow machine.
 */
async function wheelToEnd(page: Page, done: () => boolean = () => false): Promise<void> {
  // the loading indicator is modal: the member scrolls once it has gone
  await expect(loadingIndicator(page)).toHaveCount(0);
  const box = await shown(page).locator('ion-content').boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  for (let i = 0; i < 40 && !done(); i++) await page.mouse.wheel(0, 600);
}

/** The names of the buttons in Chromium's own accessibility tree, which is what a screen reader reads. */
async function accessibleButtonNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored?: boolean; role?: { value?: string }; name?: { value?: string } }> };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => n.name?.value ?? '');
}

test.describe('long lists', () => {
  for (const [tile, action, total] of [['Empleo', 'empleos', 44], ['Formación', 'formaciones', 42]] as const) {
    test(`the ${action} list loads on as the member scrolls, and every row, on screen or not, is reachable by its name`, async ({ page }) => {
      const requests = recordRequests(page);
      await signIn(page);
      await expectHome(page);
      await page.locator('.home__tile', { hasText: tile }).click();
      await expect(rows(page)).toHaveCount(15);

      // scrolling by hand reaches the end, and the end asks for the next pages until the empty one
      const asked = () => requests.filter((r) => fieldsOf(r).get('action') === action).map((r) => fieldsOf(r).get('init'));
      await wheelToEnd(page, () => asked().length >= 2);
      await expect(rows(page)).toHaveCount(30);
      await wheelToEnd(page, () => asked().length >= 3);
      await expect(rows(page)).toHaveCount(total);
      await wheelToEnd(page);
      await expect.poll(asked).toEqual(['0', '15', '30', '45']);

      // each row, the ones scrolled past included, is a button named by its title in the tree a screen reader reads
      await expect(rows(page).first()).not.toBeInViewport();
      const titles = await rows(page).locator('.offer-entry__title').allTextContents();
      expect(titles).toHaveLength(total);
      // (the loading indicator is modal, and hides the rest of the screen from screen readers while it shows)
      await expect(loadingIndicator(page)).toHaveCount(0);
      const names = await accessibleButtonNames(page);
      for (const title of titles) expect(names.some((name) => name.startsWith(title.trim())), title).toBe(true);

      // and a member can still reach the first one and open it
      await rows(page).first().scrollIntoViewIfNeeded();
      await expect(rows(page).first()).toBeInViewport();
    });
  }

  test('a short list that leaves its end in view asks on by itself until the empty page', async ({ page }) => {
    const requests = recordRequests(page);
    // a tall window: the first page of jobs does not reach the end of it
    await page.setViewportSize({ width: 390, height: 2600 });
    await signIn(page);
    await expectHome(page);
    await page.locator('.home__tile', { hasText: 'Empleo' }).click();
    await expect(rows(page)).toHaveCount(30);
    // the list now fills the window: no page is asked for until the member scrolls
    await page.waitForTimeout(1500);
    expect(requests.filter((r) => fieldsOf(r).get('action') === 'empleos').map((r) => fieldsOf(r).get('init'))).toEqual(['0', '15']);
  });
});
