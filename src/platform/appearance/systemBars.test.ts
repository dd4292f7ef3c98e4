/*
 * Tests the system-bar painter on top of two recording doubles: a MemoryPainter for the page and a
 * fake with the one setStyle method. paint has to reach both, while the other calls pass through
 * to the page alone. No native bar is touched, as the fake replaces the default plugin object.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPainter } from './painter';
import { SystemBarsPainter } from './systemBars';

function bars(fail = false) {
  const styled: string[] = [];
  return {
    styled,
    setStyle: (o: { bar?: string; style: string }) => {
      styled.push(`${o.bar} ${o.style}`);
      // A refusal comes as a rejected promise, not a throw, which is the form the painter's catch
      // handles.
      return fail ? Promise.reject(new Error('not available')) : Promise.resolve();
    },
  };
}

describe('SystemBarsPainter', () => {
  it.each([
    ['light', false, ['StatusBar DARK', 'NavigationBar LIGHT']],
    ['dark', true, ['StatusBar DARK', 'NavigationBar DARK']],
  ] as const)('in the %s appearance: light status-bar text over the teal bar, navigation icons against the page', (_name, dark, styled) => {
    // the device's own setting is the other one: the app's appearance decides
    const page = new MemoryPainter(dark ? 'light' : 'dark');
    const b = bars();
    new SystemBarsPainter(page, b).paint(dark);
    expect(b.styled).toEqual(styled);
    expect(page.painted).toEqual([dark]);
  });

  it('hands the device\'s setting and the remembered choice through to the page painter', () => {
    const page = new MemoryPainter('dark');
    const painter = new SystemBarsPainter(page, bars());
    let changes = 0;
    painter.onSystemChange(() => (changes += 1));
    painter.remember('light');
    page.switchSystem('light');
    expect([painter.systemDark(), changes, page.remembered]).toEqual([false, 1, ['light']]);
  });

  it('paints the page even where the bars refuse a style', async () => {
    const page = new MemoryPainter('light');
    new SystemBarsPainter(page, bars(true)).paint(true);
    // Gives the catch handlers on the refused styles their microtask turn before the test ends.
    await Promise.resolve();
    expect(page.painted).toEqual([true]);
  });
});
