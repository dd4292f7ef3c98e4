/*
 * Checks the layout of every stop on the tour under two conditions: text at twice the usual size,
 * and a wide window. Both tests share one expression that finds the overlay or screen in front,
 * which is handed to the page as a string and evaluated there. With large text, the boxes and
 * texts of that part are collected through the shadow roots, and each text is then compared with
 * the boxes around it. In the wide window, the width, centring and pictures of the content are
 * measured in the page and judged in the test.
 */
import { expect, test, type Page } from './fixtures';
import { shownPage, tourEveryScreen } from './screenTour';

/** The part of the page a stop looks at: the open overlay, or else the shown screen. */
const IN_FRONT = `(() => {
  const open = [...document.querySelectorAll('ion-alert, ion-modal')].filter((o) => !o.classList.contains('overlay-hidden')).pop();
  if (open) return open;
  // the innermost screen shown: the frame's own page holds the screen inside it
  const pages = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
  return pages.filter((p) => !p.querySelector('.ion-page:not(.ion-page-hidden)')).pop();
})()`;

/** Texts cut off by a box that hides its overflow, or pushed out of the window, and boxes that scroll sideways. */
async function layoutFaults(page: Page): Promise<string[]> {
  // A function sent to the page loses the variables around it, so the expression travels as an
  // argument.
  return page.evaluate((inFront) => {
    // Called this way, eval runs in the global scope. With neither an overlay nor a screen in
    // front the result is undefined, and the collecting below throws instead of passing on
    // nothing.
    const root = (0, eval)(inFront) as Element;
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1) faults.push('the page scrolls sideways');
    // Unlike a walk over elements only, this one also stops at shadow roots on its way to the
    // host, which is why the loop below skips what is not an element.
    const parentOf = (n: Node): Node | null => (n as Element).assignedSlot ?? n.parentNode ?? (n as ShadowRoot).host ?? null;
    const visible = (el: Element) => {
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
    };
    // every scroll box in front, the Ionic content's inner scroller included
    const boxes: Element[] = [];
    // Slotted elements are children of their host and not of the slot, so going through both kinds
    // of children still meets each element once.
    const collect = (el: Element) => {
      boxes.push(el);
      for (const child of el.children) collect(child);
      if (el.shadowRoot) for (const child of el.shadowRoot.children) collect(child);
    };
    collect(root);
    for (const el of boxes) {
      const s = getComputedStyle(el);
      // A box that is not laid out has a client width of 0 and is left out. A box 390 wide with
      // content of 402 is reported, one with 391 is not.
      if (['auto', 'scroll'].includes(s.overflowX) && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        faults.push(`${el.tagName.toLowerCase()}.${el.className} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
      }
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent?.trim()) texts.push(n as Text);
    // A tree walker does not enter shadow roots, so each one found gets a walker of its own. The
    // text of style elements is picked up as well, but it has no size and falls out below.
    for (const el of boxes) {
      if (!el.shadowRoot) continue;
      const inner = document.createTreeWalker(el.shadowRoot, NodeFilter.SHOW_TEXT);
      for (let n = inner.nextNode(); n; n = inner.nextNode()) if (n.textContent?.trim()) texts.push(n as Text);
    }
    for (const text of texts) {
      const range = document.createRange();
      range.selectNodeContents(text);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const owner = text.parentElement;
      // A text lying directly in a shadow root has no parent element and is passed over.
      if (!owner || !visible(owner) || owner.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      const words = text.textContent!.trim().slice(0, 40);
      // a title or a preview may end in an ellipsis, which says there is more; a footer's figures and buttons may not
      const inFooter = owner.closest('ion-footer') !== null;
      // a text drawn for assistive technology only, one pixel wide on purpose
      let hiddenOnPurpose = false;
      // past a box that scrolls, what lies out of sight in that direction is a scroll away, not cut off
      let scrolledX = false;
      let scrolledY = false;
      // Goes outwards from the text through every box that could clip it, and ends at the first
      // one that settles the matter: a fault, a box hidden on purpose, or an ellipsis.
      for (let at: Node | null = parentOf(text); at && at !== document; at = parentOf(at)) {
        if (!(at instanceof Element)) continue;
        const s = getComputedStyle(at);
        // slots and other boxless elements neither clip nor place
        if (s.display === 'contents') continue;
        const box = at.getBoundingClientRect();
        // The size alone is not enough: a tiny box that lets its content overflow still shows the
        // text.
        if ((box.width <= 1 || box.height <= 1) && s.overflowX !== 'visible') {
          hiddenOnPurpose = true;
          break;
        }
        // An ellipsis ends the walk, so boxes further out are not compared with the full length of
        // a text that is shown shortened.
        if (s.overflowX !== 'visible' && s.textOverflow === 'ellipsis' && !inFooter) break;
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        const clipsX = !scrolledX && s.overflowX !== 'visible' && !scrolls(s.overflowX);
        const clipsY = !scrolledY && s.overflowY !== 'visible' && !scrolls(s.overflowY);
        // A text reaching to 402 in a clipping box that ends at 390 is cut, as 402 is more than
        // 391. Had a sideways scroller come between the two, scrolledX would be set and this box
        // would not count.
        if ((clipsX && (rect.left < box.left - 1 || rect.right > box.right + 1)) || (clipsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1))) {
          const where = (r: DOMRect) => `${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`;
          faults.push(`"${words}" at ${where(rect)} is cut off by ${at.tagName.toLowerCase()}.${at.className} at ${where(box)}`);
          break;
        }
        // Set after the comparison, so a scroller excuses only the boxes outside it, and each axis
        // only itself.
        scrolledX ||= scrolls(s.overflowX);
        scrolledY ||= scrolls(s.overflowY);
      }
      // The walk leaves no mark when it stops at an ellipsis, so the window check asks again, at
      // the text's own element and at the one around the slot it is shown in.
      const ellipsed = !inFooter && [owner, (text.assignedSlot ?? owner.assignedSlot)?.parentElement].some((el) => el && getComputedStyle(el).textOverflow === 'ellipsis');
      // Only left and right count here, since a text below the window's edge can be scrolled to.
      if (!hiddenOnPurpose && !ellipsed && (rect.left < -1 || rect.right > width + 1)) faults.push(`"${words}" runs out of the window`);
    }
    return [...new Set(faults)];
  }, IN_FRONT);
}

test.describe('text at twice the browser default size', () => {
  test('no screen or overlay scrolls sideways or cuts off a text, and the month keeps seven columns', async ({ page }) => {
    test.setTimeout(180_000);
    // the browser's own text size setting, as a member with large text has it
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await tourEveryScreen(page, async (what) => {
      // Proves that the setting reached the page. Without it, every check below could pass at the
      // normal size, so this one is not soft and ends the tour.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), 'the root text size').toBe('32px');
      expect.soft(await layoutFaults(page), what).toEqual([]);
      // title bars and footers grow with their text, but leave the screen's content most of the window
      const content = await page.evaluate((inFront) => {
        const root = (0, eval)(inFront) as Element;
        // An overlay, or a screen without content of its own, gives null and is not judged. In a
        // window 800 high the content needs 480, a share of 0.6.
        const box = root.matches('ion-alert, ion-modal') ? null : root.querySelector(':scope > ion-content')?.getBoundingClientRect();
        return box ? box.height / window.innerHeight : null;
      }, IN_FRONT);
      if (content !== null) expect.soft(content, `the content's share of the window on ${what}`).toBeGreaterThanOrEqual(0.6);
      if (what === 'the month view') {
        // Header cells side by side have seven different left edges. If some wrapped or fell
        // together, they would share one and the set would be smaller.
        const lefts = await page.locator('.month-grid thead th').evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().left)));
        expect(new Set(lefts).size).toBe(7);
      }
    });
  });
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('every screen shows its content in a centred column, the menu stands beside home, and header pictures are not cropped', async ({ page }) => {
    test.setTimeout(180_000);
    await tourEveryScreen(page, async (what) => {
      const column = await page.evaluate((inFront) => {
        const root = (0, eval)(inFront) as Element;
        if (root.matches('ion-alert, ion-modal')) return null;
        const content = root.querySelector(':scope > ion-content');
        if (!content) return null;
        const outer = content.getBoundingClientRect();
        const home = content.querySelector('.home__tiles');
        // Home is measured by its tiles alone. Elsewhere all direct children count, except the two
        // that serve pulling and loading on.
        const parts = home ? [home] : [...content.children].filter((c) => !c.matches('ion-refresher, ion-infinite-scroll'));
        const boxes = parts.map((p) => p.getBoundingClientRect()).filter((b) => b.width > 0 && b.height > 0);
        // The column runs from the leftmost to the rightmost part. With no part drawn, the limits
        // are infinite and the centring becomes NaN, which fails its comparison.
        const left = Math.min(...boxes.map((b) => b.left));
        const right = Math.max(...boxes.map((b) => b.right));
        // Pictures that have not loaded have no natural size to compare with, and those drawn
        // narrower than 300 pixels are not looked at.
        const pictures = [...content.querySelectorAll('img')]
          .filter((img) => img.naturalWidth > 0 && img.getBoundingClientRect().width >= 300)
          .map((img) => {
            const box = img.getBoundingClientRect();
            const fit = getComputedStyle(img).objectFit;
            return { fit, box: box.width / box.height, own: img.naturalWidth / img.naturalHeight };
          });
        // The difference between the two side gaps. In content from 0 to 1280, a column from 260
        // to 1020 gives 0; moved by 2 pixels the gaps are 262 and 258, and the result of 4 is too
        // much.
        return { width: right - left, offCentre: Math.abs(left - outer.left - (outer.right - right)), pictures };
      }, IN_FRONT);
      if (!column) return;
      // the menu stands beside the screens that offer it, those without a back button, and only those
      if (what === 'home') await expect(page.locator('ion-menu')).toBeInViewport();
      else if (await shownPage(page).locator('ion-back-button').isVisible()) await expect(page.locator('ion-menu')).not.toBeInViewport();
      expect(column.width, `column width of ${what}`).toBeLessThanOrEqual(760);
      expect(column.offCentre, `centring of ${what}`).toBeLessThanOrEqual(2);
      for (const p of column.pictures) {
        // The two exempted fits show the whole picture whatever the box. For the others the
        // proportions must agree: a picture of 1600 by 900 has 1.78, so a box of 720 by 300, with
        // 2.4, is off by 35 % and fails.
        if (p.fit !== 'contain' && p.fit !== 'scale-down') expect(Math.abs(p.box - p.own) / p.own, `a picture of ${what} is cropped`).toBeLessThan(0.05);
      }
    });
  });
});
