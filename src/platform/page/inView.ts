/** Reports whether an element is in view, as the browser works it out while drawing: nothing is measured on demand. */
export interface InViewWatch {
  /** asks again: the next report says whether the element is in view now, even if that has not changed */
  recheck(): void;
  stop(): void;
}

/**
 * Watches `el`, reporting each change of its being in view, and once when the watch starts. `marginBottom`
 * widens the view downwards (a CSS length or percentage), so an element just below the fold counts as in view.
 * A hidden element (inside `display: none`) is never in view.
 */
export type WatchInView = (el: Element, marginBottom: string, report: (inView: boolean) => void) => InViewWatch;

export const watchInView: WatchInView = (el, marginBottom, report) => {
  const observer = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1];
      if (last) report(last.isIntersecting);
    },
    { rootMargin: `0px 0px ${marginBottom} 0px` },
  );
  observer.observe(el);
  return {
    recheck() {
      // a new observation is always reported, in the next frame, changed or not
      observer.unobserve(el);
      observer.observe(el);
    },
    stop: () => observer.disconnect(),
  };
};

/** The double: the test says when the element is in view; a recheck reports the current state again. */
export class ManualInView {
  private watches: Array<{ report: (inView: boolean) => void; stopped: boolean }> = [];
  private current = false;
  rechecks = 0;

  readonly watch: WatchInView = (_el, _margin, report) => {
    const w = { report, stopped: false };
    this.watches.push(w);
    report(this.current);
    return {
      recheck: () => {
        this.rechecks += 1;
        if (!w.stopped) w.report(this.current);
      },
      stop: () => (w.stopped = true),
    };
  };

  /** The element comes into view or leaves it, as a scroll would. */
  set(inView: boolean): void {
    if (inView === this.current) return;
    this.current = inView;
    for (const w of this.watches) if (!w.stopped) w.report(inView);
  }
}
