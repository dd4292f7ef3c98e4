/*
 * Drives warmNextScreens with a real router on memory history, hand-fired timers and counted
 * loaders, so nothing depends on the real delay. The tests repeat one cycle: navigate, which may
 * queue a timer; fire it, which may start a round of loads; then await settled, so the promise
 * chains finish before the counts are read. Rounds share the state kept inside one warmNextScreens
 * call, so the order of visits matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { Timers } from '../../platform/timers';
import { takeReports } from '../../testing/reportedErrors';
import { warmNextScreens, type WarmOptions } from './warmScreens';

/** Timers that fire only when the test says so. */
function manualTimers(): Timers & { fire(): void } {
  let queued: Array<() => void> = [];
  return {
    after(_ms, fn) {
      queued.push(fn);
      return () => (queued = queued.filter((f) => f !== fn));
    },
    fire() {
      // The queue is emptied before the callbacks run, so a callback that queues again waits for
      // the next fire instead of running in this one.
      const due = queued;
      queued = [];
      due.forEach((fn) => fn());
    },
  };
}

const Page = { render: () => null };

function setUp(opts: { failFirst?: boolean; delayDetail?: Promise<unknown> } & WarmOptions = {}) {
  let failures = opts.failFirst ? 1 : 0;
  // With failFirst the count starts at 1, so the first call rejects and later ones resolve;
  // without it the count starts at 0 and no call rejects. A pending delayDetail holds the load
  // open until the test resolves it.
  const detail = vi.fn(() => (failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(opts.delayDetail).then(() => Page)));
  const other = vi.fn(() => Promise.resolve(Page));
  const screens = { list: Page, detail, other };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', name: 'list', component: Page },
      { path: '/detail', name: 'detail', component: detail },
      { path: '/other', name: 'other', component: other },
    ],
  });
  const timers = manualTimers();
  // The list row covers three cases: detail is a loader and gets fetched, list is a plain
  // component with nothing to fetch, and missing has no screen at all. Only detail can join the
  // warmed set, so the other two names still queue a timer on later visits but add no load.
  warmNextScreens<string>(router, screens, { list: ['detail', 'list', 'missing'], other: ['list'] }, timers, opts);
  return { router, timers, detail, other };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a whole chain of resolved
 * promises is done by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('warmNextScreens', () => {
  it('loads the lazy screens a screen leads to once it has had time to draw, and each only once', async () => {
    const { router, timers, detail, other } = setUp();
    await router.push('/list');
    expect(detail).not.toHaveBeenCalled();
    timers.fire();
    await settled();
    expect(detail).toHaveBeenCalledTimes(1);
    await router.push('/other');
    await router.push('/list');
    timers.fire();
    await settled();
    expect(detail).toHaveBeenCalledTimes(1);
    // only what the screen leads to; the other screen loaded because it was navigated to
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next visit', async () => {
    const { router, timers, detail } = setUp({ failFirst: true });
    await router.push('/list');
    timers.fire();
    await settled();
    await router.push('/other');
    await router.push('/list');
    timers.fire();
    await settled();
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['never wanted', () => false, 0],
    ['wanted', () => true, 1],
  ])('loads nothing unless wanted (%s)', async (_name, wanted, calls) => {
    const { router, timers, detail } = setUp({ wanted });
    await router.push('/list');
    timers.fire();
    await settled();
    expect(detail).toHaveBeenCalledTimes(calls);
  });

  it('loads the code every push shares with the first screens warmed, once, and again after a failure', async () => {
    let failures = 1;
    const shared = vi.fn(() => (failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve()));
    const { router, timers } = setUp({ shared });
    await router.push('/list');
    expect(shared).not.toHaveBeenCalled();
    timers.fire();
    await settled();
    expect(shared).toHaveBeenCalledTimes(1);
    // The round for other retries shared although list, its only next screen, needs no loading.
    // That is the second call; the final round on list finds it loaded, so the count stays at 2.
    await router.push('/other');
    timers.fire();
    await settled();
    await router.push('/detail');
    await router.push('/list');
    timers.fire();
    await settled();
    expect(shared).toHaveBeenCalledTimes(2);
  });

  it("prepares what a round's screens brought once all of them have loaded or failed, and only in rounds that load", async () => {
    let arrive = () => {};
    const delayDetail = new Promise<void>((resolve) => (arrive = resolve));
    const loaded = vi.fn(() => Promise.resolve());
    const { router, timers } = setUp({ loaded, delayDetail });
    await router.push('/list');
    timers.fire();
    await settled();
    expect(loaded).not.toHaveBeenCalled();
    arrive();
    await settled();
    expect(loaded).toHaveBeenCalledTimes(1);
    // the list is back, its screens already warm: nothing new to prepare
    await router.push('/other');
    await router.push('/list');
    timers.fire();
    await settled();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('prepares after a failed load too, and reports a failed preparation', async () => {
    const loaded = vi.fn(() => Promise.reject(new Error('a fault')));
    const { router, timers } = setUp({ loaded, failFirst: true });
    await router.push('/list');
    timers.fire();
    await settled();
    await settled();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(takeReports()).toEqual(['preparing the next screens']);
  });

  it('leaves the warmed screen with the router, so navigating to it loads nothing more', async () => {
    const { router, timers, detail } = setUp();
    await router.push('/list');
    timers.fire();
    await settled();
    // keep has put Page in the route record in place of the loader, so this navigation finds a
    // component and does not call detail a second time.
    await router.push('/detail');
    expect(router.currentRoute.value.name).toBe('detail');
    expect(detail).toHaveBeenCalledTimes(1);
  });
});
