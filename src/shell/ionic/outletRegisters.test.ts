/*
 * Checks that keptRegisters returns a stable function for each pair of outlet register and screen,
 * and that calling it passes on that screen with the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptRegisters } from './outletRegisters';

describe('keptRegisters', () => {
  // A bare object will do, as the page is only passed through.
  const page = {} as HTMLElement;

  it('hands the same function for the same outlet and screen, and it registers that screen', () => {
    const register = vi.fn();
    const screen = { pathname: '/app/empleos' };
    const fn = keptRegisters(register, screen);
    expect(keptRegisters(register, screen)).toBe(fn);
    fn(page);
    expect(register).toHaveBeenCalledExactlyOnceWith(screen, page);
  });

  it("keeps each outlet's and each screen's apart", () => {
    const top = vi.fn();
    const nested = vi.fn();
    const home = { pathname: '/app/home' };
    const list = { pathname: '/app/empleos' };
    // One outlet with two screens needs two functions, since each is bound to its screen.
    expect(keptRegisters(top, home)).not.toBe(keptRegisters(top, list));
    keptRegisters(nested, home)(page);
    expect(nested).toHaveBeenCalledWith(home, page);
    expect(top).not.toHaveBeenCalled();
  });
});
