/*
 * Checks the light or dark choice along its whole path: read from the store, painted and
 * remembered by the appearance object, changed through the chooser, and painted by the script that
 * runs before the app. In-memory stores, painters and pop-ups record what they are given, so the
 * tests compare lists of calls as well as end states. The script is tested apart, against stubbed
 * browser globals, and has to agree with the appearance object on what each stored text means.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APPEARANCE_KEY, MemoryPainter } from '../../platform/appearance/painter';
import { paintStoredAppearance } from '../../platform/appearance/firstPaint';
import { PREFERENCES_PREFIX } from '../../platform/storage/webStorage';
import { MemoryStore } from '../../platform/storage/store';
import { MemoryPopups } from '../../platform/overlays/popups';
import { Appearance, storedAppearance } from './appearanceChoice';
import { chooseAppearance } from './appearanceChooser';
import { PopUpService } from './popUpService';

describe('the stored appearance', () => {
  it.each([
    ['nothing stored', undefined, 'auto'],
    ['"auto"', 'auto', 'auto'],
    ['"light"', 'light', 'light'],
    ['"dark"', 'dark', 'dark'],
    ['a value of another version', 'sepia', 'auto'],
    ['the empty text', '', 'auto'],
    ['a near miss in case', 'Dark', 'auto'],
  ])('%s reads as %s', (_name, value, choice) => {
    // An undefined value builds a store without the key, which is a different case from the empty
    // text stored under it.
    const store = new MemoryStore(value === undefined ? {} : { [APPEARANCE_KEY]: value });
    expect(storedAppearance(store)).toBe(choice);
  });

  it.each([
    ['auto', 'light', false],
    ['auto', 'dark', true],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('"%s" on a %s device paints dark: %s, at start and again after a restart', (choice, system, dark) => {
    // The store is shared by both appearances while each gets its own painter, so the second one
    // can learn the choice only from what the first one stored.
    const store = new MemoryStore();
    const first = new Appearance(store, new MemoryPainter(system));
    first.start();
    first.choose(choice);
    expect(store.get(APPEARANCE_KEY)).toBe(choice);
    const painter = new MemoryPainter(system);
    const restarted = new Appearance(store, painter);
    restarted.start();
    // The fresh painter must hold exactly one paint: start paints once, and registering for system
    // changes paints nothing by itself.
    expect([restarted.choice, painter.painted]).toEqual([choice, [dark]]);
  });

  it('hands the painter the choice at start and on each change, for the next start\'s first paint', () => {
    const painter = new MemoryPainter('dark');
    const appearance = new Appearance(new MemoryStore({ [APPEARANCE_KEY]: 'light' }), painter);
    appearance.start();
    appearance.choose('auto');
    // The stored "light" is handed over by start even though nothing changed, then "auto" by
    // choose.
    expect(painter.remembered).toEqual(['light', 'auto']);
  });

  it('follows the device while on "auto" only, and a choice applies at once', () => {
    const painter = new MemoryPainter('light');
    const appearance = new Appearance(new MemoryStore(), painter);
    appearance.start();
    // On "auto" the device's switch reaches the listener that start registered, which repaints;
    // before start nothing would be listening.
    painter.switchSystem('dark');
    expect(painter.dark).toBe(true);
    appearance.choose('light');
    expect(painter.dark).toBe(false);
    painter.switchSystem('light');
    painter.switchSystem('dark');
    // the member's "Claro" holds against the device
    expect(painter.painted).toEqual([false, true, false]);
    // No device switch follows here: going back to "auto" must itself read the device, left on
    // dark by the last switch, and paint true.
    appearance.choose('auto');
    expect(painter.dark).toBe(true);
  });
});

describe('the "Apariencia" chooser', () => {
  // Start runs before the chooser opens, so the painter already holds one paint when a test looks
  // at it.
  function chooser(stored?: string) {
    const store = new MemoryStore(stored ? { [APPEARANCE_KEY]: stored } : {});
    const popups = new MemoryPopups();
    const painter = new MemoryPainter('light');
    const appearance = new Appearance(store, painter);
    appearance.start();
    return { store, popups, painter, appearance, open: () => chooseAppearance(new PopUpService(popups), appearance) };
  }

  it('offers the three choices and "Cancelar", and stores and paints the one tapped', async () => {
    const { store, popups, painter, open } = chooser();
    // The answer function gets the button labels and returns the index of the one to tap.
    popups.answer = (buttons) => buttons.indexOf('Oscuro');
    await open();
    expect(popups.shown).toEqual([{ title: 'Apariencia', message: '', buttons: ['Automático', 'Claro', 'Oscuro', 'Cancelar'] }]);
    expect([store.get(APPEARANCE_KEY), painter.dark]).toEqual(['dark', true]);
  });

  // "Cancelar" carries the value null and the back key gives no index at all; neither is a choice,
  // so choose must not run.
  it.each([
    ['"Cancelar"', (buttons: string[]) => buttons.indexOf('Cancelar')],
    ['the back key', () => undefined],
  ])('%s changes nothing', async (_name, answer) => {
    const { store, popups, painter, open } = chooser('dark');
    popups.answer = answer;
    await open();
    // The single true is the paint from start; a second entry would mean that the dismissed
    // chooser had painted again.
    expect([store.get(APPEARANCE_KEY), painter.painted]).toEqual(['dark', [true]]);
  });
});

describe('the first-paint script', () => {
  // Without this the fake document and storage would stay in place for whatever test runs next.
  afterEach(() => vi.unstubAllGlobals());

  // a page with only what the script may touch: the stored text, the device setting and <html>'s classes
  function page(stored: string | null | Error, systemDark: boolean) {
    const classes = new Set<string>();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => {
        if (stored instanceof Error) throw stored;
        // A script that asked for the key without its prefix would get null and follow the device,
        // so the "light" on a dark device row would fail.
        return key === PREFERENCES_PREFIX + APPEARANCE_KEY ? stored : null;
      },
    });
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-color-scheme: dark)' && systemDark }));
    vi.stubGlobal('document', { documentElement: { classList: { add: (c: string) => classes.add(c) } } });
    return classes;
  }

  // An unknown text and a storage that throws both fall back to the device, as when nothing is
  // stored; the refused storage is tried on both device settings, so a fixed answer cannot pass.
  it.each([
    [null, false, false],
    [null, true, true],
    ['light', true, false],
    ['dark', false, true],
    ['auto', true, true],
    ['sepia', true, true],
    [new Error('storage refused'), true, true],
    [new Error('storage refused'), false, false],
  ])('stored %s on a device dark: %s paints dark: %s', (stored, systemDark, dark) => {
    const classes = page(stored, systemDark);
    paintStoredAppearance();
    expect(classes.has('ion-palette-dark')).toBe(dark);
  });

  it('ships as its own source text, naming nothing outside itself', () => {
    // The device is light, so the dark class can come only from the stored text having been read.
    const classes = page('dark', false);
    // what the page's head runs: the function's text, evaluated on its own
    new Function(`(${paintStoredAppearance.toString()})();`)();
    expect(classes.has('ion-palette-dark')).toBe(true);
  });
});
