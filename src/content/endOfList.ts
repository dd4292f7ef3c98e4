import type { InViewWatch, WatchInView } from '../platform/page/inView';
import { reported } from '../platform/errors';

/** What the trigger reads of a list's pager. */
export interface PagerState { more: boolean; paused: boolean; loading: boolean; resume(): void }

/**
 * The end-of-list rule of the content lists: while the end of the list is in view and there is more, the next
 * page is asked for, again after each page until the list fills the screen. After a failed page it waits until
 * the member brings the end into view again.
 */
export class EndOfListTrigger {
  private watch: InViewWatch | null = null;
  private inView = false;
  private rechecking = false;

  constructor(
    /** read on each use: the screen may be handed another list's pager */
    private readonly pager: () => PagerState,
    private readonly load: () => Promise<void>,
  ) {}

  start(el: Element, watchInView: WatchInView): void {
    this.stop();
    // Ionic's old trigger fired within 1% of the visible height from the bottom
    this.watch = watchInView(el, '1%', (inView) => this.report(inView));
  }

  stop(): void {
    this.watch?.stop();
    this.watch = null;
    this.inView = false;
  }

  /** A page has landed (or failed): the list has grown, so whether its end is still in view is asked afresh. */
  loaded(): void {
    if (!this.watch) return;
    this.rechecking = true;
    this.watch.recheck();
  }

  private report(inView: boolean): void {
    const answer = this.rechecking;
    this.rechecking = false;
    const entered = inView && !this.inView;
    this.inView = inView;
    if (!inView) return;
    // the member brought the end into view: a failed page may be asked for again
    if (entered && !answer) this.pager().resume();
    const pager = this.pager();
    if (!pager.more || pager.paused || pager.loading) return;
    void this.load().catch(reported('the next page'));
  }
}
