/*
 * Checks that a callback held back for a page runs once, after the frame that shows the page, or
 * when its patience runs out. No browser is needed: a fake page holds class names, stubbed globals
 * collect observers and frame callbacks, and fake timers move the clock. Each test moves time on
 * by hand, through class changes, drawn frames and timer advances, so it can look between any two
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPageShown } from './pageShown';

/** Just enough of an element and of the browser's observers and frames for the wait. */
class FakePage {
  readonly classes: Set<string>;
  constructor(...classes: string[]) {
    this.classes = new Set(['ion-page', ...classes]);
  }
  readonly classList = { contains: (name: string) => this.classes.has(name) };
}

let observers: Array<{ notify: () => void; stopped: boolean }> = [];
let frames: Array<() => void> = [];

/** Ionic changes the page's classes; observers hear of it. */
function setClasses(page: FakePage, add: string[], remove: string[]): void {
  add.forEach((name) => page.classes.add(name));
  remove.forEach((name) => page.classes.delete(name));
  observers.filter((o) => !o.stopped).forEach((o) => o.notify());
}

/** The browser draws a frame, then runs the tasks queued meanwhile. */
function drawFrame(): void {
  // The list is swapped before its callbacks run, so a frame requested by one of them waits for
  // the next draw.
  const due = frames;
  frames = [];
  due.forEach((fn) => fn());
  // Advancing by zero fires the zero-delay timeout set inside the frame callback, which is where
  // the callback finally runs.
  vi.advanceTimersByTime(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  observers = [];
  frames = [];
  // The code under test checks `instanceof Element`, so the fake class has to stand in for that
  // global; otherwise each page would count as missing.
  vi.stubGlobal('Element', FakePage);
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
  vi.stubGlobal(
    'MutationObserver',
    class {
      private readonly entry: { notify: () => void; stopped: boolean };
      constructor(notify: () => void) {
        this.entry = { notify, stopped: false };
      }
      observe() {
        observers.push(this.entry);
      }
      disconnect() {
        this.entry.stopped = true;
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterPageShown', () => {
  it.each([
    ['an entering page, held invisible', ['ion-page-invisible']],
    ['a page returned to, hidden and then held invisible', ['ion-page-hidden']],
  ])('waits while %s, then runs once after the frame that shows it', (_what, held) => {
    const page = new FakePage(...held);
    const fn = vi.fn();
    afterPageShown(page, fn);
    // The page is still held after this change, only by the other class, so the observer hears of
    // it and keeps waiting.
    setClasses(page, ['ion-page-invisible'], ['ion-page-hidden']);
    drawFrame();
    expect(fn).not.toHaveBeenCalled();
    setClasses(page, ['can-go-back'], ['ion-page-invisible']);
    expect(fn).not.toHaveBeenCalled();
    drawFrame();
    expect(fn).toHaveBeenCalledTimes(1);
    // Five seconds outlast the default patience of 1000 ms, so a limit left running would show up
    // here as a second call.
    vi.advanceTimersByTime(5000);
    drawFrame();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page already shown', new FakePage()],
    ['no page element', null],
  ])('runs after the next frame for %s', (_what, page) => {
    const fn = vi.fn();
    afterPageShown(page, fn);
    expect(fn).not.toHaveBeenCalled();
    drawFrame();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs all the same when the page is never shown, once its patience is out', () => {
    const fn = vi.fn();
    afterPageShown(new FakePage('ion-page-invisible'), fn, 1000);
    drawFrame();
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
