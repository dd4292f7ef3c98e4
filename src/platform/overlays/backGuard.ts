import type { ScreenOverlays } from './overlayStack';

/** Marks the entry an overlay's copy was laid over: landing on it is a back press that left the copy. */
const SPARE = 'overlaySpare';
/** Marks the copy of the app's first entry, pushed while something is open there. */
const COPY = 'overlayCopy';

/** Marks hold this page load's own value: entries a reload finds marked by the page before are ordinary ones. */
const LOAD = Math.random().toString(36).slice(2);

type Marked = Record<string, unknown>;
const marked = (state: unknown, mark: string): boolean => typeof state === 'object' && state !== null && (state as Marked)[mark] === LOAD;
const withMark = (state: unknown, mark: string): Marked => ({ ...(state as Marked | null), [mark]: LOAD });

/**
 * A browser's back on the first entry of the app's history would leave the app, past an open overlay that the
 * router could otherwise close by refusing the move. So when something opens there, the entry is copied on top
 * of itself: a back lands on the spare beneath, unseen by the router, which closes the top overlay and returns
 * to the copy; with nothing open, landing on the spare goes on back, out of the app, as it did before.
 */
export class BackGuard {
  /** the move back to the copy that this guard made itself */
  private returning = false;

  constructor(
    private readonly win: Window,
    private readonly overlays: Pick<ScreenOverlays, 'closeTop'>,
    /** whether the shown entry has no entry of the app behind it */
    private readonly firstEntry: () => boolean,
  ) {
    // ahead of the router's own listener, which must never hear of these moves
    win.addEventListener('popstate', (ev) => this.moved(ev), { capture: true });
  }

  /** Something opened over the shown screen. */
  opened(): void {
    const history = this.win.history;
    if (marked(history.state, COPY) || !this.firstEntry()) return;
    const state: unknown = history.state;
    history.replaceState(withMark(state, SPARE), '');
    history.pushState(withMark(state, COPY), '', this.win.location.href);
  }

  private moved(ev: PopStateEvent): void {
    if (this.returning) {
      this.returning = false;
      ev.stopImmediatePropagation();
      return;
    }
    if (!marked(ev.state, SPARE)) return;
    ev.stopImmediatePropagation();
    if (this.overlays.closeTop()) {
      this.returning = true;
      this.win.history.forward();
    } else {
      this.win.history.back();
    }
  }
}
