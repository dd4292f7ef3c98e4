import { describe, expect, it, vi } from 'vitest';

interface AlertButton { text: string; role?: string; handler?: () => void }

/** One overlay as the tests drive it: `close` taps a button (by its text) or closes it with a role. */
class Overlay {
  presented = false;
  removed = false;
  readonly attributes: Record<string, string> = {};
  private done!: (d: { role?: string }) => void;
  /**
   * The executor runs at once, so `done` is set before the constructor ends. `done` has to stay
   * declared above this field: where class fields are defined natively, a later bare declaration
   * would reset it to undefined.
   */
  private readonly dismissed = new Promise<{ role?: string }>((resolve) => (this.done = resolve));
  constructor(readonly options: { backdropDismiss?: boolean; buttons?: AlertButton[] }) {}
  present = async () => {
    this.presented = true;
  };
  remove = () => {
    this.removed = true;
  };
  setAttribute = (name: string, value: string) => {
    this.attributes[name] = value;
  };
  /**
   * Hands out the one promise made with the overlay, so a close that comes before anybody asks is
   * still delivered.
   */
  onDidDismiss = () => this.dismissed;
  tap(text: string): void {
    // The handler records the picked value, and the dismissal below lets the waiting `present` go
    // on to read it.
    this.options.buttons?.find((b) => b.text === text)?.handler?.();
    this.done({ role: this.options.buttons?.find((b) => b.text === text)?.role });
  }
  close(role: string): void {
    this.done({ role });
  }
}

/**
 * Shared by all tests and never emptied, so a test looks at the newest entries or slices from the
 * length it noted at its start.
 */
const made: Overlay[] = [];
const make = async (options: ConstructorParameters<typeof Overlay>[0]) => {
  const o = new Overlay(options);
  made.push(o);
  return o;
};
// Vitest hoists these mocks above the constants, which works because `make` is named only inside
// functions that run later, during a test.
vi.mock('./ionicLoaders', () => ({ ionicAlerts: async () => ({ create: make }) }));
vi.mock('./formPopup', () => ({ createFormPopup: () => make({}) }));
vi.mock('./appRoot', () => ({ releaseAppRoot: () => undefined }));

const { IonicPopups } = await import('./popups');
const { IonicDialogs, screenDialogs } = await import('./dialogs');
const { MemoryOverlays } = await import('./overlayStack');
const { MemoryLoading } = await import('./loading');
const { MemoryDialogs } = await import('./dialogs');

/** Lets the awaited imports and overlay steps run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const last = () => made[made.length - 1];
const FORM = { title: 'Día 3', subtitle: '', fields: [], action: 'Guardar' };

describe('IonicPopups and the screen they show over', () => {
  it.each([
    ['"Guardar" tapped on the screen still shown', (o: Overlay) => o.close('action'), false, true],
    ['"Cancelar"', (o: Overlay) => o.close('cancel'), false, false],
    ['closed by a back press', (o: Overlay) => o.close('back'), false, undefined],
    ['"Guardar" tapped as the screen is left', (o: Overlay) => o.close('action'), true, undefined],
  ])('a form pop-up answers %s', async (_, close, leave, answer) => {
    const overlays = new MemoryOverlays();
    const result = new IonicPopups(overlays).presentForm(FORM);
    await settled();
    expect(last().presented).toBe(true);
    // The form is already up here, so only the check after its dismissal can turn the 'action'
    // role into undefined.
    if (leave) overlays.leaveScreen();
    close(last());
    expect(await result).toBe(answer);
  });

  it('a form pop-up whose screen is left while it is being built is never shown', async () => {
    const overlays = new MemoryOverlays();
    const before = made.length;
    const result = new IonicPopups(overlays).presentForm(FORM);
    // Runs while `presentForm` still waits for its import: the screen goes from 0 to 1, and the
    // call returns undefined without any tap.
    overlays.leaveScreen();
    expect(await result).toBeUndefined();
    expect(made.slice(before).some((o) => o.presented)).toBe(false);
  });

  it('a choice with a cancel button closes with Escape or a tap beside it; an alert without one does not', async () => {
    const popups = new IonicPopups(new MemoryOverlays());
    const choice = popups.present<number | false>('Comparte esta app por redes sociales', '', [
      { text: 'Twitter', value: 1 },
      { text: 'Cancelar', role: 'cancel', value: false },
    ]);
    await settled();
    expect(last().options.backdropDismiss).toBe(true);
    last().tap('Cancelar');
    // A picked false has to stay distinct from undefined, which would mean that no button
    // answered.
    expect(await choice).toBe(false);

    const alert = popups.present('Error', 'No te quedan más días', [{ text: 'OK', value: true }]);
    await settled();
    expect(last().options.backdropDismiss).toBe(false);
    last().tap('OK');
    await alert;
  });

  it('of a screen that is gone, a pop-up neither shows nor answers; the app\'s own alert does both', async () => {
    const overlays = new MemoryOverlays();
    const popups = new IonicPopups(overlays);
    const screens = popups.present('Dividir', '', [{ text: 'OK', value: 'screen' }]);
    const apps = popups.present('Error de conexión', '', [{ text: 'OK', value: 'app' }], { outlivesScreen: true });
    overlays.leaveScreen();
    await settled();
    // Both calls pass through the same awaits, so their alerts are made in the order they were
    // asked for.
    const [mine, theirs] = made.slice(-2);
    expect([mine.presented, mine.removed]).toEqual([false, true]);
    expect(theirs.presented).toBe(true);
    // on the element before it is shown, so a screen left before Ionic first draws it cannot take it along
    expect(theirs.attributes).toEqual({ 'data-outlives-screen': '' });
    theirs.tap('OK');
    // The screen's own alert is never tapped: its call has to settle without waiting for a
    // dismissal.
    expect([await screens, await apps]).toEqual([undefined, 'app']);
  });
});

describe('IonicDialogs and the screen they show over', () => {
  it('an alert asked for by a screen that is gone is not shown', async () => {
    const overlays = new MemoryOverlays();
    const before = made.length;
    const shown = new IonicDialogs(overlays).alert('Verifique sus credenciales', 'Error de acceso', 'Aceptar');
    overlays.leaveScreen();
    await shown;
    expect(made.slice(before).map((o) => [o.presented, o.removed])).toEqual([[false, true]]);
  });
});

describe('screenDialogs', () => {
  /** Dialogs whose confirmation the test answers by hand. */
  function answeredByHand() {
    const dialogs = new MemoryDialogs();
    let answer!: (n: number) => void;
    dialogs.confirm = () => new Promise<number>((resolve) => (answer = resolve));
    // Wrapped, because `answer` is assigned only when `confirm` is called; handing out the
    // variable itself would copy it while still unset.
    return { dialogs, answer: (n: number) => answer(n) };
  }

  it.each([
    ['on the screen still shown', false, 1],
    ['once its screen is gone', true, 0],
  ])('"Aceptar" in a confirmation %s answers %s', async (_, leave, expected) => {
    const overlays = new MemoryOverlays();
    const { dialogs, answer } = answeredByHand();
    const result = screenDialogs(dialogs, new MemoryLoading(), overlays).confirm('¿Desea borrar estos seguimientos?', 'Confirmar', ['Aceptar', 'Cancelar']);
    if (leave) overlays.leaveScreen();
    // Nothing is awaited before this, so the wrapper has to reach `dialogs.confirm` synchronously.
    // The 1 comes back as 1 on the same screen and as 0 once it is left.
    answer(1);
    expect(await result).toBe(expected);
  });

  it('a toast asked for just before a request shows once the indicator has gone', async () => {
    const loading = new MemoryLoading();
    const dialogs = new MemoryDialogs();
    // No indicator is up at this moment, so the toast is held back only if the wrapper looks again
    // after the current task's code has run.
    const shown = screenDialogs(dialogs, loading, new MemoryOverlays()).toast('Añadido a seguimientos');
    // the same tap then tells the server, which brings the indicator up
    loading.show('Cargando');
    await settled();
    await settled();
    expect(dialogs.calls).toEqual([]);
    loading.hide();
    await shown;
    expect(dialogs.calls).toEqual([{ kind: 'toast', message: 'Añadido a seguimientos' }]);
  });

  it('with no indicator up the toast shows at once, and alerts never wait', async () => {
    const loading = new MemoryLoading();
    const dialogs = new MemoryDialogs();
    const wrapped = screenDialogs(dialogs, loading, new MemoryOverlays());
    await wrapped.toast('Seguimientos borrados correctamente');
    loading.show('Cargando');
    // The indicator is still up and nothing hides it, so an alert that waited for it would leave
    // this await hanging until the test timed out.
    await wrapped.alert('Verifique sus credenciales', 'Error de acceso', 'Aceptar');
    expect(dialogs.calls.map((c) => c.kind)).toEqual(['toast', 'alert']);
  });
});
