/*
 * Checks how ScreenCtrl hands out controllers on repeated entries and when it runs their loads. A
 * load runs in a promise callback after enter returns, so the tests await flush before reading
 * load counts, and each Ctrl keeps a count of its own so that the loads of two controllers can be
 * told apart.
 */
import { describe, expect, it } from 'vitest';
import { ScreenCtrl } from './screen';
import { takeReports } from '../../testing/reportedErrors';

class Ctrl {
  static made = 0;
  readonly id = ++Ctrl.made;
  loads = 0;
  filter = '';
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenCtrl', () => {
  it('gives a rebuilt screen a fresh controller that loads again on every entry, a return with back included', async () => {
    const screen = new ScreenCtrl(() => new Ctrl(), 'rebuilt', (c) => (c.loads += 1));
    const first = screen.enter();
    first.filter = 'typed';
    await flush();
    const back = screen.enter();
    await flush();
    expect(back).not.toBe(first);
    expect(back.filter).toBe('');
    expect([first.loads, back.loads]).toEqual([1, 1]);
  });

  it('keeps a retained screen as it was left and loads it once', async () => {
    const screen = new ScreenCtrl(() => new Ctrl(), 'retained', (c) => (c.loads += 1));
    const first = screen.enter();
    first.filter = 'typed';
    const again = screen.enter();
    // Both entries come before the flush: the first has queued its load, and the second returns
    // early because a retained screen was entered already, so the count is 1 and not 2.
    await flush();
    expect(again).toBe(first);
    expect(again.filter).toBe('typed');
    expect(again.loads).toBe(1);
  });

  it('uses the controller made at set-up for the first entry', () => {
    const screen = new ScreenCtrl(() => new Ctrl(), 'rebuilt');
    const made = screen.current;
    expect(screen.enter()).toBe(made);
  });

  it('survives a load that fails', async () => {
    const screen = new ScreenCtrl(() => new Ctrl(), 'rebuilt', () => Promise.reject(new Error('offline')));
    screen.enter();
    await flush();
    expect(screen.enter()).toBeInstanceOf(Ctrl);
    await flush();
    // the failed load is reported, not turned into an empty screen no one hears of
    expect(takeReports()).toEqual(["a screen's load", "a screen's load"]);
  });

  it('loads an entry only once its start comes, and drops the start of an entry a later one replaced', async () => {
    const starts: Array<() => void> = [];
    const later = (start: () => void) => void starts.push(start);
    const screen = new ScreenCtrl(() => new Ctrl(), 'rebuilt', (c) => (c.loads += 1));
    const first = screen.enter(later);
    await flush();
    expect(first.loads).toBe(0);
    const second = screen.enter(later);
    // Both starts run, in order. The first finds that current is now the second controller and
    // returns without loading; the second matches and loads, giving 0 and 1.
    starts.forEach((start) => start());
    await flush();
    expect([first.loads, second.loads]).toEqual([0, 1]);
  });
});
