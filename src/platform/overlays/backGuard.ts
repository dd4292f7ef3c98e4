import type { ScreenOverlays } from './overlayStack';

/** Marks the entry an overlay's copy was laid over: landing on it is a back press that left the copy. */
const SPARE = 'overlaySpare';
/** Marks the copy of the app's first entry, pushed while something is open there. */
const COPY = 'overlayCopy';

type Marked = Record<string, unknown>;
const marked = (state: unknown, mark: string): boolean => typeof state === 'object' && state !== null && (state as Marked)[mark] === true;
const withMark = (state: unknown, mark: string): Marked => ({ ...(state as Marked | null), [mark]: true });

/**
 * A browser's back on the first entry of the app's history would leave the app, past an open overlay that the
 * router could otherwise close by refusing the move. So when something opens there, the entry is copied on top
 * of itself: a back lands on the spare beneath, unseen by the router, which closes the top overlay and returns
 * to the copy; with nothing open, landing on the spare goes on back, out of the app, as it did before.
 */
export class BackGuard {
  private firstEntry: () => boolean = () => false;
  /** the move back to the copy that this guard made itself */
  private returning = false;

  constructor(
    private readonly win: Window,
    private readonly overlays: Pick<ScreenOverlays, 'anyOpen' | 'closeTop'>,
  ) {
    const history = win.history;
    // reloaded on the spare: it is the shown entry now, with nothing open over it
    if (marked(history.state, SPARE)) history.replaceState({ ...(history.state as Marked), [SPARE]: false }, '');
    // in the capture phase, ahead of the router's own listener, which must never hear of these moves
    win.addEventListener('popstate', (ev) => this.moved(ev), { capture: true });
  }

  /** Tells the guard how to know the shown entry has no entry of the app behind it. */
  guardFirstEntry(firstEntry: () => boolean): void {
    this.firstEntry = firstEntry;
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
