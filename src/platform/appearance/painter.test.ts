/*
 * Tests the page painter and the first-paint function against stubbed browser globals. Each test
 * calls page() first, since the painter queries matchMedia as it is constructed, and then reads
 * the results from the map, set and object that page() returns. The storage map links the two
 * halves: what remember writes is what paintStoredAppearance reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentPainter } from './painter';
import { paintStoredAppearance } from './firstPaint';

// a page with local storage, the device's dark setting, <html>'s classes and the theme-colour tag
function page(systemDark = false) {
  const storage = new Map<string, string>();
  const classes = new Set<string>();
  const theme = { content: '#0b6e6e' };
  // A missing key answers null as real local storage does, so the first-paint function falls
  // through to the device's setting.
  vi.stubGlobal('localStorage', { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => storage.set(k, v) });
  vi.stubGlobal('matchMedia', () => ({ matches: systemDark, addEventListener: () => undefined }));
  vi.stubGlobal('document', {
    documentElement: {
      classList: {
        add: (c: string) => classes.add(c),
        toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)),
      },
    },
    querySelector: (q: string) => (q === 'meta[name="theme-color"]' ? { setAttribute: (_n: string, v: string) => (theme.content = v) } : null),
  });
  return { storage, classes, theme };
}

describe('the page painter', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('switches Ionic\'s dark class and the theme colour both ways', () => {
    const { classes, theme } = page();
    const painter = new DocumentPainter();
    painter.paint(true);
    expect([classes.has('ion-palette-dark'), theme.content]).toEqual([true, '#0d3f3f']);
    painter.paint(false);
    expect([classes.has('ion-palette-dark'), theme.content]).toEqual([false, '#0b6e6e']);
  });

  it.each([
    ['a device copies the choice where the next start\'s first paint reads it', true, ['light', false]],
    ['a browser leaves it to its store, which keeps it there itself', false, [undefined, true]],
  ] as const)('%s', (_name, mirror, [kept, paintedDark]) => {
    // With the device dark, a stored 'light' gives a light page, while a missing copy lets the
    // media query decide and adds the dark class; a light device could not tell the two cases
    // apart.
    const { storage, classes } = page(true);
    new DocumentPainter(mirror).remember('light');
    expect(storage.get('CapacitorStorage.apariencia')).toBe(kept);
    paintStoredAppearance();
    expect(classes.has('ion-palette-dark')).toBe(paintedDark);
  });
});
