/*
 * Runs `closeOverlaysWithScreens` on a real Vue router with an in-memory history and overlays kept
 * as a plain list. Tests put names on `overlays.stack`, navigate, and then read `closed` for what
 * was shut and `screen` for how many screens have been left. Moves through the history finish
 * later than the call, so those tests wait with `settled`; pushes and replaces are awaited
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { MemoryOverlays } from '../../platform/overlays/overlayStack';
import { closeOverlaysWithScreens } from './overlayNavigation';

const Screen = { render: () => null };

/** A router over /home, /list and /detail, with the overlays tied to it, started on /home. */
async function started(kept: string[] = []) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/home', '/list', '/detail'].map((path) => ({ path, component: Screen })),
  });
  const overlays = new MemoryOverlays(kept);
  closeOverlaysWithScreens(router, overlays);
  // This first navigation already counts as leaving a screen, so the tests compare `screen` with a
  // value they read beforehand.
  await router.push('/home');
  return { router, overlays, at: () => router.currentRoute.value.fullPath, history: router.options.history };
}

/** Lets a move through the history, which the router hears of later, run to its end. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('closeOverlaysWithScreens', () => {
  it('back with overlays open closes the topmost one per press and stays on the screen, address included', async () => {
    const { router, overlays, at, history } = await started();
    await router.push('/list');
    await router.push('/detail');
    overlays.stack = ['share chooser', 'failure alert'];
    const screen = overlays.screen;

    router.back();
    await settled();
    // The history has already moved to `/list` when the guard refuses, so both the route and the
    // address are checked to be back on `/detail`.
    expect([at(), history.location]).toEqual(['/detail', '/detail']);
    expect(overlays.closed).toEqual(['failure alert']);

    router.back();
    await settled();
    expect(at()).toBe('/detail');
    expect(overlays.closed).toEqual(['failure alert', 'share chooser']);
    expect(overlays.screen).toBe(screen);

    // with nothing left open, back goes back
    router.back();
    await settled();
    expect(at()).toBe('/list');
    // With the stack empty the guard lets the move through, and only then does the screen count
    // rise.
    expect(overlays.screen).toBe(screen + 1);
  });

  it.each([
    ['a push', (r: Awaited<ReturnType<typeof started>>['router']) => r.push('/detail')],
    ['a new root', (r: Awaited<ReturnType<typeof started>>['router']) => r.replace('/home')],
  ])('leaving by %s closes what the screen opened, but not what outlives it', async (_, leave) => {
    const { router, overlays, at } = await started(['connection alert']);
    await router.push('/list');
    overlays.stack = ['connection alert', 'filter sheet', 'select list'];
    const screen = overlays.screen;
    // Neither a push nor a replace reaches the history listener, so the guard does not take it for
    // a back; the overlays close after the navigation succeeds.
    await leave(router);
    expect(at()).not.toBe('/list');
    expect(overlays.closed).toEqual(['filter sheet', 'select list']);
    expect(overlays.stack).toEqual(['connection alert']);
    // what the screen asked for before it was left can tell that it is gone
    expect(overlays.screen).toBe(screen + 1);
  });

  // on /list with /detail ahead in the history (the member came back from it), a sheet open on /list
  it.each([
    ['back closes it and stays', -1, '/list', 0],
    ['forward is a move like any other: it leaves the screen, which closes it', 1, '/detail', 1],
  ])('a move through the history with a sheet open: %s', async (_, delta, end, screensLeft) => {
    const { router, overlays, at } = await started();
    await router.push('/list');
    await router.push('/detail');
    // Going back with nothing open leaves `/detail` ahead, which gives the forward case somewhere
    // to go.
    router.back();
    await settled();
    expect(at()).toBe('/list');
    overlays.stack = ['filter sheet'];
    const screen = overlays.screen;
    router.go(delta);
    await settled();
    expect(at()).toBe(end);
    // Both cases close the sheet by different ways: -1 is refused and closes the top one, while 1
    // goes through and leaving the screen closes it.
    expect(overlays.closed).toEqual(['filter sheet']);
    expect(overlays.screen).toBe(screen + screensLeft);
  });

  it('a back that closed an overlay does not hold up the next navigation', async () => {
    const { router, overlays, at } = await started();
    await router.push('/list');
    overlays.stack = ['form pop-up'];
    router.back();
    await settled();
    overlays.stack = ['day pop-up'];
    await router.push('/detail');
    expect(at()).toBe('/detail');
    // The first pop-up was closed by the refused back, the second by leaving `/list`; the guard
    // forgets the back as soon as it has handled it.
    expect(overlays.closed).toEqual(['form pop-up', 'day pop-up']);
  });

  it('a navigation another guard refuses leaves the screen and its overlays as they are', async () => {
    const { router, overlays, at } = await started();
    await router.push('/list');
    // Added after the overlay guard, so that one has already agreed when this one refuses. The
    // push still resolves, and `afterEach` receives a failure, which is why nothing is closed.
    router.beforeEach((to) => to.path !== '/detail');
    overlays.stack = ['filter sheet'];
    const screen = overlays.screen;
    await router.push('/detail');
    expect(at()).toBe('/list');
    expect(overlays.stack).toEqual(['filter sheet']);
    expect(overlays.screen).toBe(screen);
  });
});
