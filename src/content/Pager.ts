import type { WsResult } from '../server/webService';

export const PAGE_SIZE = 15;

/**
 * The paging rule of the four content lists: the offset advances whenever a page is asked for,
 * a non-empty page is appended, the first empty page ends paging.
 */
export class Pager<T> {
  /** pages as received; each is frozen so the list's reactivity does not walk old pages on every append */
  pages: ReadonlyArray<readonly T[]> = [];
  init = 0;
  next: number;
  /** the more-to-load flag */
  more = true;
  /** 0 while a page is outstanding or none has arrived; 1 once a page answer has arrived */
  petition = 0;
  /** the last page request failed: the end-of-list trigger waits for the member to scroll or refresh */
  paused = false;
  private round = 0;
  private busyRound: number | null = null;

  constructor(
    /** reads one page answer into list entries; null when the answer is not a list */
    private readonly read: (data: unknown) => T[] | null,
    pageSize = PAGE_SIZE,
  ) {
    this.next = pageSize;
  }

  get items(): T[] {
    return this.pages.flat();
  }

  get count(): number {
    let n = 0;
    for (const page of this.pages) n += page.length;
    return n;
  }

  /** True while a page of the list shown is on its way. */
  get loading(): boolean {
    return this.busyRound === this.round;
  }

  /** Nothing could be loaded: the last page request failed and the list holds no entry. */
  get failed(): boolean {
    return this.paused && this.count === 0 && !this.loading;
  }

  /** Starts the list afresh (at the page size it has unless told); answers to earlier requests no longer land in it. */
  restart(pageSize = this.next): void {
    this.round += 1;
    this.pages = [];
    this.more = true;
    this.init = 0;
    this.next = pageSize;
    this.paused = false;
  }

  /** Asks for the next page; a call while one is on its way for the same list does nothing, as the trigger waits. */
  async load(send: (init: number, next: number) => Promise<WsResult>): Promise<void> {
    if (!this.more || this.loading) return;
    const round = this.round;
    const init = this.init;
    this.init += this.next; // advances whatever the outcome, so a failed page is not asked for again
    this.petition = 0;
    this.busyRound = round;
    let result: WsResult;
    try {
      result = await send(init, this.next);
    } finally {
      if (this.busyRound === round) this.busyRound = null;
    }
    if (round !== this.round) return; // a page of a list no longer shown
    const entries = result.ok ? this.read(result.data) : null;
    if (entries === null) {
      this.paused = true;
      return;
    }
    this.petition = 1;
    this.paused = false;
    if (entries.length === 0) this.more = false;
    else this.pages = [...this.pages, Object.freeze(entries)];
  }

  /** The member scrolled: the trigger may fire again after a failure. */
  resume(): void {
    this.paused = false;
  }
}
