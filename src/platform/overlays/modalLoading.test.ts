/*
 * Checks when the loading indicator is really drawn and removed, as opposed to when show and hide
 * are called. A recording drawing function replaces the real one, and each case lets the queued
 * steps run before comparing the ordered list of events.
 */
import { describe, expect, it } from 'vitest';
import { ModalLoading } from './modalLoading';

/** An indicator over a drawing that records what is drawn and taken away. */
function indicator() {
  const events: string[] = [];
  // The drawing function returns its own undo, which the indicator calls to take the drawing away.
  const loading = new ModalLoading((text) => {
    events.push(`draw ${text}`);
    return () => events.push('remove');
  });
  return { loading, events };
}

/** Lets the indicator's queued steps, and the task it waits for, run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('ModalLoading', () => {
  it.each([
    ['a show draws the indicator in a later task', (l: ModalLoading) => l.show('Cargando'), ['draw Cargando']],
    ['a show and its hide in the same task never draw it', (l: ModalLoading) => { l.show('Cargando'); l.hide(); }, []],
    ['show, hide, show ends with one indicator up', (l: ModalLoading) => { l.show('Cargando'); l.hide(); l.show('Cargando'); }, ['draw Cargando']],
    ['a second show while it is up draws nothing more', (l: ModalLoading) => { l.show('Cargando'); l.show('Cargando'); }, ['draw Cargando']],
  ])('%s', async (_name, run, expected) => {
    const { loading, events } = indicator();
    run(loading);
    // Nothing may be drawn synchronously; this is what lets a hide in the same task cancel the
    // show.
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual(expected);
  });

  it('takes away the indicator a later hide finds up, and draws it again for the next show', async () => {
    const { loading, events } = indicator();
    loading.show('Cargando');
    // Settling between the calls makes each one take effect; without it the show and hide would
    // cancel out.
    await settle();
    loading.hide();
    await settle();
    loading.show('Cargando');
    await settle();
    expect(events).toEqual(['draw Cargando', 'remove', 'draw Cargando']);
  });
});

describe('ModalLoading.whenGone', () => {
  it('waits through a show, and through a hide that a show right after it cancels, until the indicator is taken away', async () => {
    const { loading, events } = indicator();
    let gone = false;
    loading.show('Cargando');
    // Not awaited, because the promise resolves only after the last hide further down.
    void loading.whenGone().then(() => (gone = true));
    await settle();
    // This hide and the show after it fall in one task, so the indicator stays up and the wait
    // goes on.
    loading.hide();
    loading.show('Cargando');
    await settle();
    expect(gone).toBe(false);
    loading.hide();
    await settle();
    expect(gone).toBe(true);
    // Two shows and two hides leave one draw and one removal, which proves the middle pair never
    // touched the drawing.
    expect(events).toEqual(['draw Cargando', 'remove']);
  });

  it('is gone at once when no show is waiting', async () => {
    await expect(indicator().loading.whenGone()).resolves.toBeUndefined();
  });
});
