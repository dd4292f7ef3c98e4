import { onUnmounted, reactive, watch } from 'vue';
import { nextFrame, type NextFrame } from '../platform/page/frames';

/** Rows of an appended page put in at each frame: a whole page in one frame is a long frame at a phone's speed. */
export const ROWS_PER_FRAME = 5;

/**
 * Which rows of a list's pages are shown. The first page of a list shows whole at once; a page appended to it
 * is put in a batch of rows each frame, from the second frame on, so drawing it is spread over a few frames.
 */
export class RowReveal {
  /** the place of the page being put in, -1 when none is */
  private page = -1;
  private count = 0;
  private seen = 0;
  private first: unknown = undefined;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly frames: NextFrame,
    private readonly batch = ROWS_PER_FRAME,
  ) {}

  /** The list now holds these pages. */
  update(pages: ReadonlyArray<readonly unknown[]>): void {
    if (pages.length === this.seen && pages[0] === this.first) return;
    const appended = pages.length > this.seen && pages[0] === this.first && this.seen > 0;
    this.first = pages[0];
    this.seen = pages.length;
    // a restarted list, or its first page, shows at once: nothing above it is to be kept light
    this.stop();
    if (!appended) return;
    // neither the answer's own task nor the frame after it puts in a row: that frame draws the loading indicator,
    // and on a fast network the request that showed it and the answer land in it too
    this.page = pages.length - 1;
    this.count = 0;
    const total = pages[this.page].length;
    this.cancel = this.frames(() => this.schedule(total));
  }

  /** The rows of the page at `index` shown now. */
  rowsOf<T>(index: number, page: readonly T[]): readonly T[] {
    return index === this.page && this.count < page.length ? page.slice(0, this.count) : page;
  }

  /** True while a page is still being put in. */
  get revealing(): boolean {
    return this.page !== -1;
  }

  /** Shows every row now. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.page = -1;
  }

  private schedule(total: number): void {
    this.cancel = this.frames(() => {
      this.count = Math.min(total, this.count + this.batch);
      if (this.count < total) this.schedule(total);
      else {
        this.cancel = null;
        this.page = -1;
      }
    });
  }
}

/** A list view's reveal of its pages, following them as they change, for as long as the view lives. */
export function useRowReveal(pages: () => ReadonlyArray<readonly unknown[]>): RowReveal {
  const reveal = reactive(new RowReveal(nextFrame)) as RowReveal;
  watch(pages, (p) => reveal.update(p), { immediate: true });
  onUnmounted(() => reveal.stop());
  return reveal;
}
