/*
 * Checks which overlay calls `IonicLoading` makes, and in what order, against a mocked Ionic
 * controller. The mock writes each create, present and dismiss into one shared `events` array; a
 * test calls show and hide, lets the queued work run with `settle`, then compares the whole list.
 * Because that array outlives a test, those that read it empty it first.
 */
import { describe, expect, it, vi } from 'vitest';

const events: string[] = [];
// Vitest hoists this call above the declaration of `events`, which works because the array is
// touched only inside functions called later.
vi.mock('@ionic/vue', () => ({
  loadingController: {
    create: ({ message }: { message: string }) => {
      events.push(`create ${message}`);
      const overlay = {
        animated: true,
        present: () => Promise.resolve(void events.push('present')),
        // Reads `animated` at the moment of dismissal, so the recorded text shows whether the fade
        // was switched off beforehand.
        dismiss: () => Promise.resolve(void events.push(overlay.animated ? 'dismiss, fading out' : 'dismiss')),
      };
      return Promise.resolve(overlay);
    },
  },
}));
vi.mock('./overlayRoot', () => ({ releaseAppRoot: () => undefined }));

const { IonicLoading } = await import('./loading');

/** Lets the indicator's queued steps, and the task it waits for, run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('IonicLoading', () => {
  it.each([
    ['a show builds and presents the overlay in a later task', (l: InstanceType<typeof IonicLoading>) => l.show('Cargando'), ['create Cargando', 'present']],
    ['a show and its hide in the same task never build it', (l: InstanceType<typeof IonicLoading>) => { l.show('Cargando'); l.hide(); }, []],
    ['show, hide, show ends with one overlay up', (l: InstanceType<typeof IonicLoading>) => { l.show('Cargando'); l.hide(); l.show('Cargando'); }, ['create Cargando', 'present']],
  ])('%s', async (_name, run, expected) => {
    // Emptied in place, since the mock keeps writing to this same array.
    events.length = 0;
    const loading = new IonicLoading();
    run(loading);
    // Checked before any waiting: show must not build the overlay synchronously.
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual(expected);
  });

  it('dismisses the overlay a later hide finds up, without a fade-out that would keep it topmost', async () => {
    events.length = 0;
    const loading = new IonicLoading();
    loading.show('Cargando');
    await settle();
    loading.hide();
    await settle();
    expect(events).toEqual(['create Cargando', 'present', 'dismiss']);
  });
});

describe('IonicLoading.whenGone', () => {
  it('waits through a show, and through a hide that a show right after it cancels, until the overlay is dismissed', async () => {
    events.length = 0;
    const loading = new IonicLoading();
    let gone = false;
    loading.show('Cargando');
    // Not awaited, as the promise stays pending until the last hide below and would stall the test
    // here.
    void loading.whenGone().then(() => (gone = true));
    await settle();
    loading.hide();
    loading.show('Cargando');
    await settle();
    expect(gone).toBe(false);
    loading.hide();
    await settle();
    expect(gone).toBe(true);
    // A single create and a single dismiss show that the hide and show in the middle left the
    // first overlay standing.
    expect(events).toEqual(['create Cargando', 'present', 'dismiss']);
  });

  it('is gone at once when no show is waiting', async () => {
    await expect(new IonicLoading().whenGone()).resolves.toBeUndefined();
  });
});
