/*
 * Checks the counts HomeCtrl shows when counters are registered by path against the shared
 * HOME_TILES, not passed in with the tiles. Registrations outlive a single controller, so the
 * tests collect the removal functions and run them after each case. The cases cover a shown count,
 * a cleared one, a failure, late answers and a removed counter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_TILES, HomeCtrl, registerTileCount, type TileCount } from './HomeCtrl';
import { fakeServices } from './testkit';

/**
 * The text must match a tile in HOME_TILES; otherwise this yields undefined despite the assertion.
 */
const tile = (text: string) => HOME_TILES.find((t) => t.text === text)!;
const removals: Array<() => void> = [];
const register = (path: string, counter: () => Promise<TileCount | null>) => removals.push(registerTileCount(path, counter));
// splice(0) empties the list as it hands the removals over, so each runs once and the next test
// starts with no leftovers.
afterEach(() => removals.splice(0).forEach((remove) => remove()));

describe('HomeCtrl tile counts', () => {
  it('shows a registered count and name on its tile only', async () => {
    const count = { count: 2, label: 'Mis seguimientos, 2 cierran pronto' };
    register('/app/seguimientos', () => Promise.resolve(count));
    const ctrl = new HomeCtrl(fakeServices());
    expect(ctrl.countOf(tile('Seguimientos'))).toBeNull();
    await ctrl.refreshCounts();
    // Dropping the nulls leaves one entry across all tiles, which shows the count did not land on
    // a second tile.
    expect(HOME_TILES.map((t) => ctrl.countOf(t)).filter(Boolean)).toEqual([count]);
    expect(ctrl.countOf(tile('Seguimientos'))).toEqual(count);
  });

  it.each([
    ['no count', null],
    ['a count of 0', { count: 0, label: 'Mis seguimientos, 0 cierran pronto' }],
  ])('drops the count shown when the counter answers %s', async (_case, gone) => {
    let answer: TileCount | null = { count: 1, label: 'Mis seguimientos, 1 cierra pronto' };
    register('/app/seguimientos', () => Promise.resolve(answer));
    const ctrl = new HomeCtrl(fakeServices());
    await ctrl.refreshCounts();
    answer = gone;
    await ctrl.refreshCounts();
    expect(ctrl.countOf(tile('Seguimientos'))).toBeNull();
  });

  it('shows nothing when a counter fails, and keeps the latest answer when an earlier one comes late', async () => {
    const ctrl = new HomeCtrl(fakeServices());
    register('/app/noticias', () => Promise.reject(new Error('sin base de datos')));
    let release: (c: TileCount) => void = () => undefined;
    // The first round waits on the pending promise while the second gets 1 at once; the 5 released
    // afterwards must not replace it.
    const answers = [new Promise<TileCount>((resolve) => (release = resolve)), Promise.resolve({ count: 1, label: 'nuevo' })];
    register('/app/seguimientos', () => answers.shift()!);
    const first = ctrl.refreshCounts();
    await ctrl.refreshCounts();
    release({ count: 5, label: 'viejo' });
    await first;
    expect(ctrl.countOf(tile('Seguimientos'))).toEqual({ count: 1, label: 'nuevo' });
    expect(ctrl.countOf(tile('Noticias'))).toBeNull();
  });

  it('asks nothing once the count is removed', async () => {
    let asked = 0;
    // Registered directly instead of through the helper, because the test calls the removal itself
    // before asking for counts.
    const remove = registerTileCount('/app/seguimientos', () => {
      asked += 1;
      return Promise.resolve(null);
    });
    remove();
    await new HomeCtrl(fakeServices()).refreshCounts();
    expect(asked).toBe(0);
  });
});
