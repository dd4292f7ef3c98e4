/*
 * Checks the menu and home entries together with the controllers that open them, over fake
 * services. The frame helper builds the entries once and hands the same objects to both
 * controllers, so a test taps an entry and then reads the outcome from the fakes: the navigation
 * log, popups, dialogs, shared items and the store. Entries that act instead of navigating are
 * recognised by an empty navigation log.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { MemoryStore } from './platform/storage/store';
import { AppCtrl } from './shell/frame/AppCtrl';
import { HomeCtrl } from './shell/frame/HomeCtrl';
import { ROUTE_TABLE } from './shell/routing/routes';
import { fakeServices } from './testing/testkit';
import { SCREENS } from './screens';
import { shellEntries } from './frameEntries';

/**
 * Tests that depend on stored keys pass their own store; the default is a signed-in member 7
 * without a calendar key. The lookups go by visible text, and an unknown text yields undefined
 * despite the "!", so renaming an entry breaks the tests that tap it.
 */
function frame(path = '/app/home', store = new MemoryStore({ idAfiliado: '7' })) {
  const s = fakeServices({}, { store, path });
  const entries = shellEntries(s);
  const entry = (text: string) => entries.menu.find((e) => e.text === text)!;
  const tile = (text: string) => entries.tiles.find((t) => t.text === text)!;
  return { ...s, entries, entry, tile, ctrl: reactive(new AppCtrl(s, entries.menu, entries.actions)), home: new HomeCtrl(s, entries.tiles, entries.actions) };
}

describe('the menu and home entries', () => {
  it('the menu and home show their entries in order', () => {
    const { entries } = frame();
    expect(entries.menu.map((e) => e.text)).toEqual([
      'Inicio', 'Formación', 'Empleo', 'Mis Seguimientos', 'Noticias', 'Servicios', 'Contacto', 'Compartir app', 'Mi Calendario', 'Apariencia', 'Cerrar sesión',
    ]);
    expect(entries.tiles.map((t) => t.text)).toEqual(['Formación', 'Empleo', 'Seguimientos', 'Noticias', 'Servicios', 'Contacto', 'Notificaciones', 'Calendario']);
  });

  it('every entry that leads to a fixed address leads to a screen this build serves', () => {
    const { entries } = frame();
    // Entries whose target is not a plain string are dropped here, as there is no fixed path to
    // compare.
    const fixed = [...entries.menu, ...entries.tiles].flatMap((e) => (typeof e.to === 'string' ? [e.to] : []));
    // A route counts as served when its name is also a key of SCREENS; a path in the table without
    // a screen would be reported below.
    const routed = new Set(ROUTE_TABLE.filter((r) => r.name in SCREENS).map((r) => r.path));
    expect(fixed.filter((path) => !routed.has(path))).toEqual([]);
    // Guards against the check above passing on an empty list: 11 menu entries and 8 tiles make
    // 19, of which five have no string target.
    expect(fixed).toHaveLength(14);
  });

  it.each([
    ['own ORVAEnd key present', { idAfiliado: '7', ORVAEnd7: 'Sat Dec 31 2016 00:00:00 GMT+0100' }, '/app/calendario'],
    ['no key at all', { idAfiliado: '7' }, '/app/nuevoPatron'],
    ["only another member's key", { idAfiliado: '7', ORVAEnd8: 'Sat Dec 31 2016' }, '/app/nuevoPatron'],
    ['signed out, a member key left behind', { idAfiliado: '', ORVAEnd7: 'x' }, '/app/nuevoPatron'],
  ])('calendar link, %s: the tile pushes and the menu entry roots %s', (_name, data, path) => {
    const { home, ctrl, tile, entry, nav } = frame('/app/home', new MemoryStore(data));
    home.open(tile('Calendario'));
    ctrl.openEntry(entry('Mi Calendario'));
    // The tile adds to the navigation stack while the menu entry replaces its root, so the same
    // path is logged under two verbs, in tap order.
    expect(nav.log).toEqual([`push ${path}`, `root ${path}`]);
    // the frame's and home's getMenuPatternSize() answer the rule's question alike
    const held = path === '/app/calendario';
    // Both controllers must return something exactly when the link leads to the calendar; the
    // value itself is not compared.
    expect([ctrl.getMenuPatternSize() !== undefined, home.getMenuPatternSize() !== undefined]).toEqual([held, held]);
  });

  it('the calendar link follows the store each time: deleting the last period turns it back to the form', () => {
    const store = new MemoryStore({ idAfiliado: '7', ORVAEnd7: 'x' });
    const { ctrl, home, entry, tile, nav } = frame('/app/home', store);
    ctrl.openEntry(entry('Mi Calendario'));
    home.open(tile('Calendario'));
    // The entries are not rebuilt after this, so the second pair of taps passes only if the target
    // is worked out at tap time.
    store.remove('ORVAEnd7');
    ctrl.openEntry(entry('Mi Calendario'));
    home.open(tile('Calendario'));
    expect(nav.log).toEqual(['root /app/calendario', 'push /app/calendario', 'root /app/nuevoPatron', 'push /app/nuevoPatron']);
  });

  it('"Compartir app" always shows; it closes the menu and shares the app while the current screen stays', async () => {
    const s = frame('/app/empleos');
    const shown = computed(() => s.ctrl.entries.map((e) => e.text));
    expect(shown.value).toContain('Compartir app');
    // Answers the popup with the position of the label, so the test does not depend on the order
    // of the networks offered.
    s.popups.answer = (labels) => labels.indexOf('WhatsApp');
    s.ctrl.openEntry(s.entry('Compartir app'));
    // openEntry is not awaited and sharing finishes later, so the test polls until the share is
    // recorded before checking the rest.
    await vi.waitFor(() => expect(s.social.shared).toHaveLength(1));
    expect(s.menu.closes).toBe(1);
    expect(s.popups.shown.map((p) => p.title)).toEqual(['Comparte esta app por redes sociales']);
    expect(s.social.shared[0].network).toBe('whatsapp');
    expect(s.nav.log).toEqual([]);
    expect(s.nav.currentPath()).toBe('/app/empleos');
  });

  it('"Apariencia" closes the menu and offers the appearances; the one tapped is kept on the device while the current screen stays', async () => {
    const s = frame('/app/noticias');
    s.popups.answer = (labels) => labels.indexOf('Oscuro');
    s.ctrl.openEntry(s.entry('Apariencia'));
    await vi.waitFor(() => expect(s.store.get('apariencia')).toBe('dark'));
    expect(s.menu.closes).toBe(1);
    expect(s.popups.shown.map((p) => p.title)).toEqual(['Apariencia']);
    expect(s.painter.dark).toBe(true);
    expect(s.nav.log).toEqual([]);
    expect(s.ctrl.isItemActive(s.entry('Apariencia').active)).toBe(false);
  });

  // Answers number the buttons from 1: 1 is "Aceptar" and 2 is "Cancelar". 0 matches neither
  // button and must leave the member signed in, as cancelling does.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('"Cerrar sesión" answered %i signs out: %s', async (answer, out) => {
    const store = new MemoryStore({ idAfiliado: '5', token: 't', pushcode: 'p', ORVAEnd5: 'x' });
    const { entry, nav, dialogs } = frame('/app/empleos', store);
    dialogs.confirmAnswers = [answer];
    expect(await entry('Cerrar sesión').action!()).toBe(out);
    expect(dialogs.calls).toEqual([{ kind: 'confirm', message: '¿Desea cerrar sesión?', title: 'Cerrar Sesión', buttons: ['Aceptar', 'Cancelar'] }]);
    expect(nav.currentPath()).toBe(out ? '/login' : '/app/empleos');
    // Signing out blanks the token and the member number instead of removing them, so they read as
    // '' and not null.
    expect(store.get('token')).toBe(out ? '' : 't');
    expect(store.get('idAfiliado')).toBe(out ? '' : '5');
    // the device keeps the push code and the calendar
    expect(store.get('pushcode')).toBe('p');
    // The calendar key carries the member number in its name, so it can be matched again once
    // member 5 signs back in.
    expect(store.get('ORVAEnd5')).toBe('x');
  });
});
