import { expect, test } from './fixtures';
import { expectHome, signIn } from './support';

// every element the page's body gains and loses after it loads, with the Ionic elements it held
const WATCH_BODY = () => {
  const w = window as unknown as { bodySeen: Array<{ added: boolean; elements: string[] }> };
  w.bodySeen = [];
  const watch = () =>
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const [nodes, added] of [[change.addedNodes, true], [change.removedNodes, false]] as const) {
          for (const node of nodes) {
            if (node instanceof Element && node.id !== 'app') w.bodySeen.push({ added, elements: [...new Set([...node.querySelectorAll('*')].map((el) => el.localName).filter((n) => n.startsWith('ion-')))] });
          }
        }
      }
    }).observe(document.body, { childList: true });
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch);
};

test.describe('while a member reads home, the next screens are prepared', () => {
  test("their elements are laid out once out of sight and taken away again, and the calendar's form then works as ever", async ({ page }) => {
    await page.addInitScript(WATCH_BODY);
    await signIn(page);
    await expectHome(page);
    // the calendar's form brings its toggles: home warms it, and its elements are laid out ahead
    await page.waitForFunction(() => customElements.get('ion-toggle') !== undefined);
    await expect
      .poll(async () => (await page.evaluate(() => (window as unknown as { bodySeen: Array<{ added: boolean; elements: string[] }> }).bodySeen)).filter((s) => s.elements.length > 0))
      .toEqual([
        { added: true, elements: expect.arrayContaining(['ion-toggle', 'ion-select', 'ion-input', 'ion-back-button']) },
        { added: false, elements: expect.arrayContaining(['ion-toggle']) },
      ]);
    // nothing prepared stays behind to be found, tapped or read out
    await expect(page.getByText('·')).toHaveCount(0);

    await page.locator('.home__tile', { hasText: 'Calendario' }).click();
    const holidays = page.getByLabel('Días de Vacaciones anuales');
    await holidays.fill('22');
    await expect(holidays).toHaveValue('22');
    await expect(page.getByRole('switch', { name: 'Patrón anual:' })).toBeChecked();
  });

  test('a signed-out visit prepares nothing: the login screen is all it downloads', async ({ page }) => {
    await page.addInitScript(WATCH_BODY);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Conectar' })).toBeVisible();
    await page.waitForTimeout(1500);
    const seen = await page.evaluate(() => (window as unknown as { bodySeen: Array<{ elements: string[] }> }).bodySeen);
    expect(seen.filter((s) => s.elements.includes('ion-toggle'))).toEqual([]);
    // nor does its footer bar bring Ionic's bar elements, which the screens behind the sign-in bring
    expect(await page.evaluate(() => ['ion-footer', 'ion-toolbar', 'ion-title', 'ion-toggle'].filter((tag) => customElements.get(tag)))).toEqual([]);
  });
});
