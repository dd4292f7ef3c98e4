/*
 * Checks how HomeCtrl turns the answers of its tiles' counters into the counts it shows, with
 * tiles passed to its constructor. Each test runs refreshCounts one or more times and reads the
 * result through countOf, covering a plain answer, an answer that clears an earlier one, a failure
 * and rounds that finish out of order.
 */
import { describe, expect, it } from 'vitest';
import type { Tile, TileCount } from './entries';
import { HomeCtrl } from './HomeCtrl';
import { fakeServices } from '../../testing/testkit';
import { takeReports } from '../../testing/reportedErrors';

const NO_ACTIONS = { getMenuPatternSize: () => undefined };
const home = (tiles: Tile[]) => new HomeCtrl(fakeServices(), tiles, NO_ACTIONS);
const counted = (text: string, count: () => Promise<TileCount | null>): Tile => ({ text, icon: 'bookmark', to: `/app/${text}`, count });
const plain = (text: string): Tile => ({ text, icon: 'newspaper', to: `/app/${text}` });

describe('HomeCtrl tile counts', () => {
  it('shows a count and name on its own tile only, once asked', async () => {
    const count = { count: 2, label: 'Mis seguimientos, 2 cierran pronto' };
    const tiles = [counted('Seguimientos', () => Promise.resolve(count)), plain('Noticias')];
    const ctrl = home(tiles);
    expect(ctrl.countOf(tiles[0])).toBeNull();
    await ctrl.refreshCounts();
    expect(tiles.map((t) => ctrl.countOf(t))).toEqual([count, null]);
  });

  it.each([
    ['no count', null],
    ['a count of 0', { count: 0, label: 'Mis seguimientos, 0 cierran pronto' }],
  ])('drops the count shown when the counter answers %s', async (_case, gone) => {
    // The counter reads this variable when called, so reassigning it between rounds changes the
    // second answer: 1 is shown first, then null or 0 must remove it.
    let answer: TileCount | null = { count: 1, label: 'Mis seguimientos, 1 cierra pronto' };
    const tiles = [counted('Seguimientos', () => Promise.resolve(answer))];
    const ctrl = home(tiles);
    await ctrl.refreshCounts();
    answer = gone;
    await ctrl.refreshCounts();
    expect(ctrl.countOf(tiles[0])).toBeNull();
  });

  it('shows nothing when a counter fails, and keeps the latest answer when an earlier one comes late', async () => {
    let release: (c: TileCount) => void = () => undefined;
    // Round one takes the pending promise and round two the resolved one, so the later round
    // finishes first.
    const answers = [new Promise<TileCount>((resolve) => (release = resolve)), Promise.resolve({ count: 1, label: 'nuevo' })];
    const tiles = [counted('Noticias', () => Promise.reject(new Error('sin base de datos'))), counted('Seguimientos', () => answers.shift()!)];
    const ctrl = home(tiles);
    const first = ctrl.refreshCounts();
    await ctrl.refreshCounts();
    // Round one resumes with 5 while the current round is 2, so its answer is dropped and the 1
    // stays.
    release({ count: 5, label: 'viejo' });
    await first;
    expect(tiles.map((t) => ctrl.countOf(t))).toEqual([null, { count: 1, label: 'nuevo' }]);
    // The failing counter is asked in both rounds, and its failure is reported in each, even
    // though the first round is outdated by the end.
    expect(takeReports()).toEqual(["a home tile's count", "a home tile's count"]);
  });
});
