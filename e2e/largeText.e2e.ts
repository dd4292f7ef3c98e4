/*
 * Doubles the browser's text size, walks the app and measures the rendered boxes for damage that
 * larger text causes. The measuring happens inside the page and comes back as a list of plain
 * sentences, so an empty list means a pass and a failure says what broke. The first test applies
 * that list at every stop of the tour; the other two go to one place each and add a measurement of
 * their own before using it. In all of them the text size is set before the first screen is
 * opened.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { tourEveryScreen } from './screenTour';
import { createYearlyPeriod, title } from './calendarSteps';
import { expectAccessible, expectHome, signIn } from './support';

/** The phone's largest text: the root text size at twice the browser's default. */
async function largeText(page: Page): Promise<void> {
  // Font sizes are set over the DevTools protocol, so this needs a Chromium browser. Its usual
  // defaults are 16 for standard and 13 for fixed text, which gives 32 and 26.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * What large text must not do to what is drawn now, measured from rendered boxes: a word split over two lines,
 * a title cut, a footer's only button shrunk, a stacked label over its value, a detail's title under the title bar.
 */
async function largeTextFaults(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so every helper it
  // uses is defined inside it. Only plain strings go back.
  return page.evaluate(() => {
    const faults: string[] = [];
    // One step up the tree as it is drawn: a slotted element goes to its slot, and the top of a
    // shadow root goes on to its host. At the html element there is neither parent nor host, so
    // null ends the walk.
    const up = (n: Node): Element | null => (n as Element).assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const drawn = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = up(at)) {
        // Every ancestor has to be asked, because neither display nor opacity of a parent shows in
        // the computed style of its children.
        const s = getComputedStyle(at);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
        if (at.matches('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"]')) return false;
      }
      return true;
    };
    // On an SVG element className is an object, not a string, so the class is added only after the
    // type test.
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''}`;
    // Boxes must share more than one pixel on both axes. A label ending at 40 and a value starting
    // at 39.5 only touch, since 39.5 is not below 39.
    const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;

    // a word whose letters lie on two lines; web addresses and file names may break anywhere
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const owner = n.parentElement;
      const text = n.textContent ?? '';
      if (!owner || !text.trim() || !drawn(owner) || owner.closest('.document-grid, .orva-loading')) continue;
      // a compound breaks after its hyphen, a date never
      for (const m of text.matchAll(/\d{2}-\d{2}-\d{4}|[^\s-]{2,}-?/g)) {
        // The date pattern comes first so that 05-01-2030 is measured as one piece.
        // "socio-laboral" gives "socio-" and "laboral", so a break after the hyphen is no fault.
        // Single characters cannot be split and do not match.
        if (/[/@]|^www\.|^https?:/i.test(m[0])) continue;
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        // A range gives a rectangle for each line it touches. Dividing the tops by 3 before
        // rounding absorbs small shifts: 99 and 100 both give 33, while a line at 139 gives 46 and
        // makes a second entry.
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top / 3)));
        if (tops.size > 1) faults.push(`"${m[0]}" is split over lines in ${name(owner)}`);
      }
    }
    for (const t of document.querySelectorAll('ion-title')) {
      const inner = t.shadowRoot?.querySelector('.toolbar-title');
      if (!inner || !drawn(t)) continue;
      // The scroll size counts text that the box clips, so it exceeds the client size when
      // something is cut. One pixel is left for rounding.
      if (inner.scrollWidth > inner.clientWidth + 1 || inner.scrollHeight > inner.clientHeight + 1) faults.push(`the title "${t.textContent?.trim()}" is cut`);
    }
    for (const footer of document.querySelectorAll('ion-footer')) {
      const buttons = [...footer.querySelectorAll('ion-button')].filter(drawn);
      // a footer's only control, not one beside a sentence, a choice or other buttons
      if (!drawn(footer) || buttons.length !== 1 || footer.querySelector('ion-title, ion-buttons, ion-select, select')) continue;
      const share = buttons[0].getBoundingClientRect().width / footer.getBoundingClientRect().width;
      // In a footer 390 pixels wide a button of 300 has a share of 0.77 and is reported as 77 %,
      // while one of 320 has 0.82 and passes.
      if (share < 0.8) faults.push(`the footer's "${buttons[0].textContent?.trim()}" takes ${Math.round(share * 100)} % of its width`);
    }
    for (const field of document.querySelectorAll('ion-select[label-placement="stacked"], ion-input[label-placement="stacked"]')) {
      if (!drawn(field)) continue;
      const label = field.shadowRoot?.querySelector('.label-text-wrapper');
      const value = field.shadowRoot?.querySelector('.select-text, .native-input');
      // A field whose label or value part is not found is passed over, not reported.
      if (label && value && overlap(label.getBoundingClientRect(), value.getBoundingClientRect())) {
        faults.push(`the label "${label.textContent?.trim()}" lies over its value`);
      }
    }
    for (const hero of document.querySelectorAll('.content-detail__title, .detail__title')) {
      if (!drawn(hero) || !hero.textContent?.trim()) continue;
      const bar = hero.closest('.ion-page')?.querySelector('ion-header')?.getBoundingClientRect();
      // Positions are those in the window, so a screen that is scrolled down would be reported
      // too. The screen has to stand at its top when it is measured.
      if (bar && hero.getBoundingClientRect().top < bar.bottom - 1) faults.push(`the title "${hero.textContent.trim().slice(0, 30)}" starts under the title bar`);
    }
    // The same word split in two places of the same kind gives the same sentence, which is kept
    // once.
    return [...new Set(faults)];
  });
}

test.describe('the largest text', () => {
  test('no screen or overlay splits a word, cuts a title, shrinks a footer button, overlaps a label or hides a title', async ({ page }) => {
    test.setTimeout(180_000);
    await largeText(page);
    await tourEveryScreen(page, async (what) => {
      // A soft expectation records the fault and lets the tour go on, so one run reports every
      // stop that has one. The test still fails at the end.
      expect.soft(await largeTextFaults(page), what).toEqual([]);
      if (what === 'the registration form') await expectAccessible(page, what);
    });
  });

  test("a filter sheet's options wrap, whole", async ({ page }) => {
    await largeText(page);
    await signIn(page);
    await expectHome(page);
    await page.locator('.home__tile', { hasText: 'Empleo' }).click();
    await page.getByRole('button', { name: /^Filtrar/ }).filter({ visible: true }).click();
    const sheet = page.locator('ion-modal.filter-sheet');
    await sheet.locator('ion-item', { hasText: 'Categorias' }).click();
    const options = sheet.locator('ion-checkbox');
    // Reading all the options at once does not wait for them, and an empty list would pass as
    // uncut, so the first one must be visible before.
    await expect(options.first()).toBeVisible();
    const cut = await options.evaluateAll((boxes) =>
      boxes
        .map((box) => box.shadowRoot?.querySelector('.label-text-wrapper'))
        .filter((label): label is Element => !!label && (label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1))
        .map((label) => label.textContent?.trim()),
    );
    expect(cut).toEqual([]);
    expect(await largeTextFaults(page)).toEqual([]);
  });

  test("a holiday's star stands clear of its day's number", async ({ page }) => {
    const holidays: Array<{ fecha: string }> = JSON.parse(readFileSync(new URL('../public/config.json', import.meta.url), 'utf8')).holidays;
    // The year comes from the configured holidays, so the test holds in whatever year it runs. The
    // clock is then fixed in January of that year, before the app is opened, because January is
    // the month looked at.
    const year = Number(holidays[0].fecha.slice(0, 4));
    await page.clock.setFixedTime(new Date(`${year}-01-05T12:00:00+01:00`));
    await largeText(page);
    await signIn(page);
    await expectHome(page);
    await createYearlyPeriod(page, '22', '5');
    await page.getByRole('button', { name: /^ENERO, \d+ festivos?$/ }).click();
    await expect(title(page, 'Enero')).toBeVisible();
    const marked = page.locator('.month-grid__day--holiday');
    await expect(marked.first()).toBeVisible();
    const clashes = await marked.evaluateAll((cells) =>
      cells
        .filter((cell) => {
          // A pseudo-element has no box that a script can ask for, so the star's place is worked
          // out from its computed style.
          const star = getComputedStyle(cell, '::before');
          const range = document.createRange();
          range.selectNodeContents(cell);
          // The range measures the digits themselves, not the cell around them. A cell without
          // drawn text has no number to clash with.
          const number = [...range.getClientRects()].find((r) => r.width > 0);
          if (!number) return false;
          const box = cell.getBoundingClientRect();
          // the star's box, from its place in the cell and its size
          const size = parseFloat(star.fontSize);
          const right = box.right - parseFloat(star.right || '0');
          const top = star.position === 'absolute' ? box.top + parseFloat(star.top || '0') : null;
          if (top === null) return false;
          // With a cell ending at 100, a right offset of 2 and a size of 12, the star starts at
          // 86. A number ending at 90 clashes if the star also reaches below its top; one ending
          // at 80 does not.
          return right - size < number.right - 1 && top + size > number.top + 1;
        })
        .map((cell) => cell.textContent?.trim()),
    );
    expect(clashes).toEqual([]);
    expect(await largeTextFaults(page)).toEqual([]);
  });
});
