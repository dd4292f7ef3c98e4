/*
 * Checks that a held answer stays pending until its release and is computed only then, while
 * requests the hold does not match go through. Holds are placed before sending, and promises are
 * probed by a bounded microtask wait.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from './testkit';

/** Whether a promise has settled after the pending steps ran. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // Ten microtask turns, no clock: an answer needing more would read as still held.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe('the fake web service holding an answer back', () => {
  it('holds the next request of the action named until released, while other actions and later requests answer', async () => {
    const s = fakeServices({ noticias: [{ idNoticia: 1 }], servicios: [] });
    const hold = s.holdNext('noticias');
    const other = s.ws.send('servicios');
    const held = s.ws.send('noticias');
    // The request before it used up the hold, so this one is answered directly.
    const later = s.ws.send('noticias');
    expect(await settled(other)).toBe(true);
    expect(await settled(later)).toBe(true);
    expect(await settled(held)).toBe(false);
    hold.release();
    expect(await held).toMatchObject({ ok: true, data: [{ idNoticia: 1 }] });
  });

  it('with no action named holds whichever request comes next, and answers it as the answers stand when released', async () => {
    let page = 1;
    const s = fakeServices({ noticias: () => [{ idNoticia: page }] });
    const hold = s.holdNext();
    const held = s.ws.send('noticias');
    // The answer function runs on release, so it reads 2, not 1.
    page = 2;
    expect(await settled(held)).toBe(false);
    hold.release();
    expect(await held).toMatchObject({ ok: true, data: [{ idNoticia: 2 }] });
  });

  it('lets a request released before it is sent through at once', async () => {
    const s = fakeServices({ noticias: [] });
    // No request has taken the hold yet, so release only sets a flag that the send then finds.
    s.holdNext('noticias').release();
    expect(await settled(s.ws.send('noticias'))).toBe(true);
  });
});
