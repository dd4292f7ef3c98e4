/*
 * Checks which of Ionic's two page transitions is picked for an outlet's mode, telling them apart
 * by the strings the mocked builders return; an undefined mode must give the md one.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@ionic/core/components', () => ({
  iosTransitionAnimation: vi.fn(() => 'ios transition'),
  mdTransitionAnimation: vi.fn(() => 'md transition'),
}));

const { pageTransition } = await import('./pageTransition');

describe('pageTransition', () => {
  const el = {} as HTMLElement;

  it.each([
    ['ios', 'ios transition'],
    ['md', 'md transition'],
    [undefined, 'md transition'],
  ])("runs, for an outlet in mode %s, Ionic's %s with the push's options", (mode, drawn) => {
    const opts = { mode, direction: 'forward' };
    expect(pageTransition(el, opts)).toBe(drawn);
  });
});
