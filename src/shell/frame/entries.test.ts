/*
 * Checks that DeferredEntries runs its maker once for overlapping and later loads, and that a
 * failed make leaves it empty but able to try again. Each test builds its own instance around a
 * small maker, so the calls can be counted or their outcomes set in order.
 */
import { describe, expect, it } from 'vitest';
import { DeferredEntries, type ShellEntries } from './entries';

const ENTRIES: ShellEntries = {
  menu: [{ text: 'Inicio', icon: 'home', to: '/app/home', active: '/app/home' }],
  tiles: [],
  actions: { getMenuPatternSize: () => undefined, logout: async () => false, share: async () => undefined },
};

describe('the entries made when the frame first loads', () => {
  it('are made once, however many loads ask, and are there for the frame once loaded', async () => {
    let made = 0;
    const entries = new DeferredEntries(async () => {
      made += 1;
      return ENTRIES;
    });
    expect(() => entries.get()).toThrow(/not loaded/);
    // Both calls start before the maker settles, so the second must get the pending promise; the
    // load after them must get the settled one.
    await Promise.all([entries.load(), entries.load()]);
    await entries.load();
    expect(made).toBe(1);
    expect(entries.get()).toBe(ENTRIES);
  });

  it('are made again by the next load when their code did not arrive', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(ENTRIES)];
    // The first load shifts off the rejection and the second the entries, so a load that kept the
    // failed promise would reject again.
    const entries = new DeferredEntries(() => answers.shift()!);
    await expect(entries.load()).rejects.toThrow('offline');
    expect(() => entries.get()).toThrow(/not loaded/);
    await expect(entries.load()).resolves.toBe(ENTRIES);
    expect(entries.get()).toBe(ENTRIES);
  });
});
