/** Ionic holds an entering page invisible, or a page left behind hidden, until its transition starts. */
const held = (page: Element): boolean => page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden');

/** Runs `fn` in the task after the next frame, which has been painted by then. */
function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Calls `fn` once `page` has been painted shown: after the frame in which Ionic stops holding it back, so work
 * started then (a screen's requests, its indicator, its answers) never delays the screen's first frame.
 * `patience` bounds the wait: without a page element, or with a transition that never comes, `fn` still runs.
 */
export function afterPageShown(page: unknown, fn: () => void, patience = 1000): void {
  let done = false;
  let observer: MutationObserver | null = null;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(limit);
    fn();
  };
  const limit = setTimeout(run, patience);
  if (!(page instanceof Element) || !held(page)) {
    afterNextPaint(run);
    return;
  }
  observer = new MutationObserver(() => {
    if (held(page)) return;
    observer?.disconnect();
    afterNextPaint(run);
  });
  observer.observe(page, { attributes: true, attributeFilter: ['class'] });
}
