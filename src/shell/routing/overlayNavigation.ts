import type { Router } from 'vue-router';
import type { ScreenOverlays } from '../../platform/overlays/overlayStack';

/**
 * Ties what lies over a screen to the navigation: the browser's back (and the back key, which goes
 * through it once nothing is open) closes the topmost overlay and stays on the screen; leaving a
 * screen any other way closes whatever that screen opened.
 */
export function closeOverlaysWithScreens(router: Router, overlays: ScreenOverlays): void {
  // a move back through the browser's history is heard here, with where it leads, before the router's guards run
  let movedBackTo: string | null = null;
  // with no entry of the app behind, back would leave the app before the router could refuse it
  overlays.keepBackInApp(() => router.options.history.state.back === null);
  router.options.history.listen((to, _from, info) => {
    movedBackTo = info.delta < 0 ? to : null;
  });
  router.beforeEach((to) => {
    const back = movedBackTo !== null && router.resolve(movedBackTo).fullPath === to.fullPath;
    movedBackTo = null;
    if (!back || !overlays.anyOpen()) return true;
    // the router puts the address back as it was
    overlays.closeTop();
    return false;
  });
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) overlays.leaveScreen();
  });
}
