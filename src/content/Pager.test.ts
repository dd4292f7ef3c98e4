/*
 * Checks that a pager keeps requests from before a restart apart from those after it. The tests
 * start loads without awaiting them, restart in between, then release the held answers in a chosen
 * order and look at the flags and items.
 */
import { describe, expect, it } from 'vitest';
import type { WsResult } from '../server/webService';
import { Pager } from './Pager';

/** A send whose answers the test hands out one by one, in any order. */
function heldSends() {
  const held: Array<{ init: number; answer: (r: WsResult) => void }> = [];
  // The promise executor runs at once, so a request is in held as soon as load is called, before
  // anything is awaited.
  const send = (init: number) => new Promise<WsResult>((resolve) => held.push({ init, answer: resolve }));
  return { held, send };
}

const page = (...ids: number[]): WsResult => ({ ok: true, data: ids });
const readIds = (data: unknown) => (Array.isArray(data) ? (data as number[]) : null);

describe('Pager across a refresh', () => {
  // which answer comes back when (0: asked before the refresh, 1: after it), and the busy flag after each
  it.each([
    ['the old answer first', [0, 1], [true, false]],
    ['the refreshed answer first', [1, 0], [false, false]],
  ])('keeps the refreshed list busy until its own answer, whatever comes back first: %s', async (_, order, busy) => {
    const pager = new Pager(readIds, 2);
    const { held, send } = heldSends();
    const old = pager.load(send);
    pager.restart();
    const fresh = pager.load(send);
    expect(held.map((h) => h.init)).toEqual([0, 0]);
    const answers = [page(1, 2), page(3, 4)];
    const loads = [old, fresh];
    const seen: boolean[] = [];
    for (const i of order) {
      held[i].answer(answers[i]);
      await loads[i];
      // Old answer first: it belongs to round 0 while round 1 is busy, so loading stays true until
      // the second answer.
      seen.push(pager.loading);
    }
    expect(seen).toEqual(busy);
    expect(pager.items).toEqual([3, 4]);
    // The restart put the offset back to 0 and only the fresh load advanced it, by the page size
    // of 2.
    expect(pager.init).toBe(2);
  });

  it('a failed page from before the refresh neither pauses nor fails the refreshed list', async () => {
    const pager = new Pager(readIds, 2);
    const { held, send } = heldSends();
    const old = pager.load(send);
    pager.restart();
    const fresh = pager.load(send);
    held[0].answer({ ok: false });
    await old;
    expect([pager.loading, pager.paused, pager.failed]).toEqual([true, false, false]);
    held[1].answer(page());
    await fresh;
    expect([pager.loading, pager.more, pager.items]).toEqual([false, false, []]);
  });

  it('asks for one page at a time within a list, and again after a refresh', async () => {
    const pager = new Pager(readIds, 2);
    const { held, send } = heldSends();
    void pager.load(send);
    void pager.load(send);
    // The second call returns before sending, because the first is still outstanding in the same
    // round.
    expect(held).toHaveLength(1);
    pager.restart();
    void pager.load(send);
    expect(held).toHaveLength(2);
  });
});
