/*
 * Checks how RowReveal spreads an appended page over several frames, using hand-stepped frames so
 * that no real time passes. Tests hand successive page lists to update, step the frames, then
 * compare row counts, the revealing flag and the number of pending frames. An append must follow
 * an earlier update with the same first page, since a reveal starts only from a list already seen.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../platform/page/frames';
import { RowReveal } from './rowReveal';

/**
 * Each call builds a new array, and update compares first pages by reference, so page(0) called
 * twice counts as two different lists.
 */
const page = (first: number, n = 15): readonly number[] => Object.freeze(Array.from({ length: n }, (_, i) => first + i));

/** What the list shows of each page, as row counts. */
const shown = (reveal: RowReveal, pages: ReadonlyArray<readonly number[]>) => pages.map((p, i) => reveal.rowsOf(i, p).length);

function setUp(batch = 5) {
  const frames = new ManualFrames();
  const reveal = new RowReveal(frames.next, batch);
  return { frames, reveal };
}

describe('RowReveal', () => {
  it('shows a first page whole, and puts an appended page in a batch a frame from the second frame on', () => {
    const { frames, reveal } = setUp();
    const one = [page(0)];
    reveal.update(one);
    expect(shown(reveal, one)).toEqual([15]);
    expect([reveal.revealing, frames.pending]).toEqual([false, 0]);

    const two = [...one, page(15)];
    reveal.update(two);
    // the answer's task adds no row, nor does the frame after it, which is the loading indicator's
    expect([shown(reveal, two), reveal.revealing]).toEqual([[15, 0], true]);
    // This frame's callback only calls schedule, which asks for the next frame, so the count stays
    // 0 while one frame is pending.
    frames.frame();
    expect([shown(reveal, two), reveal.revealing, frames.pending]).toEqual([[15, 0], true, 1]);
    frames.frame();
    expect(shown(reveal, two)).toEqual([15, 5]);
    frames.frame();
    expect(shown(reveal, two)).toEqual([15, 10]);
    frames.frame();
    expect([shown(reveal, two), reveal.revealing, frames.pending]).toEqual([[15, 15], false, 0]);
    // the revealed page is the page itself, so a view drawing it sees nothing changed
    expect(reveal.rowsOf(1, two[1])).toBe(two[1]);
  });

  it.each([
    { what: 'a page no longer than a batch', rows: 5, frames: 2 },
    { what: 'a last, shorter page', rows: 3, frames: 2 },
    { what: 'a page a row longer than two batches', rows: 11, frames: 4 },
  ])('puts in $what in $frames frames, and then no frame is asked for', ({ rows, frames: count }) => {
    const { frames, reveal } = setUp();
    const pages = [page(0), page(15, rows)];
    // Passing one page first makes the next update an append; both pages at once would show whole.
    reveal.update(pages.slice(0, 1));
    reveal.update(pages);
    // One frame passes before any row, then one per batch: 11 rows take 1 + 3 frames (5, 10, 11).
    // The loop stops one short to prove the reveal is still running.
    for (let i = 1; i < count; i++) frames.frame();
    expect(reveal.revealing).toBe(true);
    frames.frame();
    expect([shown(reveal, pages), reveal.revealing, frames.pending]).toEqual([[15, rows], false, 0]);
  });

  it('shows a restarted list whole at once, dropping the reveal of the list before it', () => {
    const { frames, reveal } = setUp();
    const old = [page(0), page(15)];
    reveal.update(old.slice(0, 1));
    reveal.update(old);
    expect(reveal.revealing).toBe(true);
    // The empty list resets the seen count to 0, so the next page cannot count as appended.
    reveal.update([]);
    expect([reveal.revealing, frames.pending]).toEqual([false, 0]);
    // the new list's first page shows whole, though the old list had a page at that place too
    const fresh = [page(100)];
    reveal.update(fresh);
    expect(shown(reveal, fresh)).toEqual([15]);
    frames.frame();
    frames.frame();
    expect(shown(reveal, fresh)).toEqual([15]);
  });

  it('shows a restart that lands in one step (no empty list between) whole, as a fresh list', () => {
    const { reveal } = setUp();
    reveal.update([page(0)]);
    reveal.update([page(0), page(15)]);
    const fresh = [page(100), page(115)];
    // The length is still two, so only the changed first page tells update that the list
    // restarted.
    reveal.update(fresh);
    expect([shown(reveal, fresh), reveal.revealing]).toEqual([[15, 15], false]);
  });

  it('shows a page still being put in whole once the next one is appended, and reveals only the newest', () => {
    const { frames, reveal } = setUp();
    const pages = [page(0), page(15), page(30)];
    reveal.update(pages.slice(0, 1));
    reveal.update(pages.slice(0, 2));
    frames.frame();
    frames.frame();
    expect(shown(reveal, pages.slice(0, 2))).toEqual([15, 5]);
    // The pending frame of page 1 is cancelled, and rowsOf cuts only the newest page, so page 1
    // jumps from 5 rows to 15.
    reveal.update(pages);
    expect(shown(reveal, pages)).toEqual([15, 15, 0]);
    expect(frames.pending).toBe(1);
    frames.frame();
    frames.frame();
    expect(shown(reveal, pages)).toEqual([15, 15, 5]);
  });

  it('an unchanged list leaves the reveal going, and stop shows every row and cancels the frames asked for', () => {
    const { frames, reveal } = setUp();
    const pages = [page(0), page(15)];
    reveal.update(pages.slice(0, 1));
    reveal.update(pages);
    // Same length and first page make update return early; otherwise it would reach stop and end
    // the reveal.
    reveal.update(pages);
    expect(reveal.revealing).toBe(true);
    reveal.stop();
    expect([shown(reveal, pages), reveal.revealing, frames.pending]).toEqual([[15, 15], false, 0]);
  });
});
