/*
 * Drives EndOfListTrigger over a real Pager, with the view and the server both worked by hand. A
 * test moves the end of the list in and out of view, answers the outstanding page through `reply`,
 * and compares the offsets collected in `asked`. `reply` keeps the order the trigger needs: the
 * page lands first, then `loaded()` has the view report again.
 */
import { describe, expect, it } from 'vitest';
import { ManualInView } from '../platform/page/inView';
import { EndOfListTrigger } from './endOfList';
import { Pager } from './Pager';
import type { WsResult } from '../server/webService';

/** A pager over pages the test answers one by one, and the trigger over it. */
function setUp() {
  const pager = new Pager<number>((data) => (Array.isArray(data) ? (data as number[]) : null));
  const asked: number[] = [];
  let answer: ((r: WsResult) => void) | null = null;
  const load = () =>
    pager.load((init) => {
      asked.push(init);
      return new Promise<WsResult>((resolve) => (answer = resolve));
    });
  const view = new ManualInView();
  const trigger = new EndOfListTrigger(() => pager, load);
  trigger.start({} as Element, view.watch);
  // A timer runs after the queued promise callbacks, so the pager has dealt with the answer before
  // `loaded()` is called; while it still counted as loading, the trigger would ask for nothing.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** answers the outstanding page, then the page's landing is reported as the view would */
  const reply = async (result: WsResult) => {
    answer?.(result);
    answer = null;
    await settle();
    trigger.loaded();
    await settle();
  };
  return { pager, asked, view, trigger, reply };
}

const page = (n: number): WsResult => ({ ok: true, data: Array.from({ length: n }, (_, i) => i) }) as WsResult;
const failed = { ok: false } as WsResult;

describe('EndOfListTrigger', () => {
  it('asks for nothing while the end is out of view, and for the next page when it comes into view', async () => {
    const { asked, view, reply } = setUp();
    expect(asked).toEqual([]);
    view.set(true);
    expect(asked).toEqual([0]);
    // the page fills the screen: the end has left the view by the time it is asked again
    view.set(false);
    await reply(page(15));
    expect(asked).toEqual([0]);
    view.set(true);
    expect(asked).toEqual([0, 15]);
  });

  it('asks on, page after page, while a short list leaves its end in view, and stops at the empty page', async () => {
    const { asked, view, reply, pager } = setUp();
    view.set(true);
    await reply(page(3));
    expect(asked).toEqual([0, 15]);
    await reply(page(0));
    expect(pager.more).toBe(false);
    expect(asked).toEqual([0, 15]);
  });

  // Leaving and coming back counts as a fresh entry, so `resume()` runs, but `loading` still holds
  // back a second request.
  it('does not ask twice while a page is on its way', () => {
    const { asked, view } = setUp();
    view.set(true);
    view.set(false);
    view.set(true);
    expect(asked).toEqual([0]);
  });

  it('after a failed page waits for the member to bring the end into view again', async () => {
    const { asked, view, reply, pager } = setUp();
    view.set(true);
    // The recheck also reports the end in view, but as the answer to `loaded()` it does not resume
    // the pager.
    await reply(failed);
    expect(pager.paused).toBe(true);
    expect(asked).toEqual([0]);
    view.set(false);
    view.set(true);
    expect(pager.paused).toBe(false);
    // The offset moved on past the failed page: 15, not 0 again.
    expect(asked).toEqual([0, 15]);
  });

  it('stops watching when stopped', async () => {
    const { asked, view, trigger } = setUp();
    trigger.stop();
    view.set(true);
    await Promise.resolve();
    expect(asked).toEqual([]);
  });
});
