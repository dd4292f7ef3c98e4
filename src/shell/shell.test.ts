/*
 * Exercises the shell with fake services instead of a device or server: the frame controller and
 * its menu, the home tiles, and the sequence run at start-up. A test typically builds services
 * through fakeServices, acts on a controller or on startUp, then reads what the fakes recorded,
 * such as the navigation log and stack, requests sent and alerts shown. Menu entries and tiles
 * come from a fixture, so results do not depend on the app's real menu. Whatever a start-up test
 * does before awaiting the returned promise happens while the login check is pending.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { MemoryStore } from '../platform/storage/store';
import { PushUnsupported } from '../platform/push/push';
import { AppCtrl } from './frame/AppCtrl';
import type { FrameActions, MenuEntry, Tile } from './frame/entries';
import { HomeCtrl } from './frame/HomeCtrl';
import { attachFrameHook } from './frame/frameHooks';
import { createMemoryHistory, createRouter } from 'vue-router';
import { buildRoutes } from './routing/routeRecords';
import { ROUTE_TABLE } from './routing/routes';
import { resumablePath, startUp } from './startup';
import { fakeServices } from '../testing/testkit';
import { takeReports } from '../testing/reportedErrors';

const catalogueAnswer = {
  formacion: { tipoFormacion: [{ idTipoFormacion: 1, nombre: 'CURSO' }], sectorFormacion: [], estadoFormacion: [], categoriaFormacion: [] },
  empleo: { categoriaEmpleo: [], tipoEmpleo: [], estadoEmpleo: [{ idEstadoEmpleo: '2', nombre: 'abierta' }] },
  profesion: [{ idProfesion: 3, nombre: 'Enfermería' }],
};

/** A screen entry, an entry whose address is decided on each use, and one that acts instead of navigating. */
function fixtureEntries() {
  // asked grows each time an address is worked out, acted each time an operation runs. The
  // closures below fill both, so a test can tell a fresh decision from a remembered one.
  const asked: string[] = [];
  const acted: string[] = [];
  let decided = '/app/uno';
  // Tests pick these by index: 0 goes to a fixed address, 1 works its address out on use, 2 has no
  // address and names a key of the actions.
  const menu: MenuEntry[] = [
    { text: 'Empleo', icon: 'briefcase', to: '/app/empleos', active: '/app/empleos' },
    { text: 'Decidida', icon: 'calendar', active: null, to: () => (asked.push(decided), decided) },
    { text: 'Acción', icon: 'share', active: null, run: 'share' },
  ];
  const tiles: Tile[] = [
    { text: 'Empleo', icon: 'briefcase', to: '/app/empleos' },
    { text: 'Decidida', icon: 'calendar', to: () => (asked.push(decided), decided) },
  ];
  const actions: FrameActions = {
    getMenuPatternSize: () => undefined,
    logout: async () => (acted.push('logout'), false),
    share: async () => void acted.push('share'),
    chooseAppearance: async () => void acted.push('chooseAppearance'),
  };
  // decide changes the variable the closures read, so it affects entries already handed to a
  // controller.
  return { menu, tiles, actions, asked, acted, decide: (path: string) => (decided = path) };
}

function frame(path = '/app/home', answers: Record<string, unknown> = {}, store = new MemoryStore()) {
  const s = fakeServices(answers, { store, path });
  const entries = fixtureEntries();
  return { ...s, entries, ctrl: new AppCtrl(s, entries.menu, entries.actions) };
}

describe('AppCtrl', () => {
  it.each([
    ['/app/home', '/app/home', true],
    ['/app/empleos', '/app/empleos', true],
    ['/app/empleo/12', '/app/empleos', false],
    ['/app/noticia/3', '/app/noticias', false],
    ['/app/formaciones', '/app/empleos', false],
  ])('on %s the entry for %s is active: %s', (path, entry, active) => {
    expect(frame(path).ctrl.isItemActive(entry)).toBe(active);
  });

  it('an entry closes the menu and its screen becomes the root; the profile link pushes', () => {
    const { ctrl, nav, menu, entries } = frame('/app/home');
    ctrl.openEntry(entries.menu[0]);
    // Opening the entry leaves a stack of one because home is replaced; the profile is then pushed
    // above it, which leaves a screen to go back to.
    expect(nav.stack).toEqual(['/app/empleos']);
    ctrl.openProfile();
    expect(nav.stack).toEqual(['/app/empleos', '/app/miperfil']);
    expect(menu.closes + menu.toggles).toBe(2);
  });

  it('an entry decided on use is asked each time it is opened', () => {
    const { ctrl, nav, entries } = frame('/app/home');
    ctrl.openEntry(entries.menu[1]);
    entries.decide('/app/dos');
    ctrl.openEntry(entries.menu[1]);
    expect(entries.asked).toEqual(['/app/uno', '/app/dos']);
    expect(nav.log).toEqual(['root /app/uno', 'root /app/dos']);
  });

  it("an entry that acts runs the frame's operation it names after closing the menu, and the current screen stays", () => {
    const { ctrl, nav, menu, entries } = frame('/app/empleos');
    ctrl.openEntry(entries.menu[2]);
    expect(entries.acted).toEqual(['share']);
    expect(menu.closes).toBe(1);
    expect(nav.log).toEqual([]);
    expect(nav.currentPath()).toBe('/app/empleos');
  });

  it('the trash button shows exactly while a screen lends the delete hook, also one lent after the frame is shown', () => {
    const s = fakeServices({}, { path: '/app/seguimientos' });
    // the frame's view holds its controller as a reactive object
    const ctrl = reactive(new AppCtrl(s, [], fixtureEntries().actions));
    // seguimientos() is true while no hook is lent, hence the negation. A computed value is
    // cached, so it changes here only if the hook is read through state that Vue tracks.
    const trashShown = computed(() => !ctrl.seguimientos());
    expect(trashShown.value).toBe(false);
    const calls: string[] = [];
    const leave = attachFrameHook(s.frameHooks, 'changeDeleting', () => calls.push('delete'));
    expect(trashShown.value).toBe(true);
    ctrl.delete();
    leave();
    expect(trashShown.value).toBe(false);
    ctrl.delete();
    expect(calls).toEqual(['delete']);
  });

  it('a hook left by a screen is gone; one attached by the next screen survives the first removal', () => {
    const s = fakeServices({}, { path: '/app/seguimientos' });
    const ctrl = new AppCtrl(s, [], fixtureEntries().actions);
    const calls: string[] = [];
    const leaveFirst = attachFrameHook(s.frameHooks, 'changeDeleting', () => calls.push('first'));
    ctrl.delete();
    const leaveSecond = attachFrameHook(s.frameHooks, 'changeDeleting', () => calls.push('second'));
    // The first screen leaves after the second has attached, so its cleanup must remove its own
    // hook and not whatever sits under changeDeleting by then. Clearing the key blindly would lose
    // 'second'.
    leaveFirst();
    ctrl.delete();
    leaveSecond();
    ctrl.delete();
    expect(calls).toEqual(['first', 'second']);
    // toEqual ignores keys whose value is undefined, so this holds whether the last cleanup
    // deletes the key or blanks it.
    expect(s.frameHooks).toEqual({});
  });

  it('loads the filter catalogues once and keeps them', async () => {
    const { ctrl, catalogues, sent } = frame('/app/home', { initialItems: catalogueAnswer });
    await ctrl.loadInitialItems();
    await ctrl.loadInitialItems();
    expect(sent('initialItems')).toHaveLength(1);
    expect(catalogues.profesion).toEqual(catalogueAnswer.profesion);
    expect(catalogues.empleoConf?.estadoEmpleo[0].nombre).toBe('abierta');
  });

  it('tries the catalogue load again on the next set-up after a failure', async () => {
    const answers: Record<string, unknown> = {};
    const first = frame('/app/home', answers);
    await first.ctrl.loadInitialItems();
    expect(first.alerts).toEqual(['Error de conexión']);
    expect(first.catalogues.loaded).toBe(false);
    // The fakes were given this same object, so adding the key changes the answer to the next
    // request; until now initialItems had none and the load failed.
    answers.initialItems = catalogueAnswer;
    // A new controller over the same services plays the next set-up: the loaded flag lives in the
    // shared catalogues, not in the controller.
    const again = new AppCtrl(first, [], fixtureEntries().actions);
    await again.loadInitialItems();
    expect(first.catalogues.loaded).toBe(true);
  });
});

describe('HomeCtrl', () => {
  it('a tile pushes its screen; one decided on use is asked on every tap', () => {
    const s = fakeServices();
    const entries = fixtureEntries();
    const ctrl = new HomeCtrl(s, entries.tiles, entries.actions);
    ctrl.open(entries.tiles[0]);
    ctrl.open(entries.tiles[1]);
    entries.decide('/app/dos');
    ctrl.open(entries.tiles[1]);
    expect(s.nav.log).toEqual(['push /app/empleos', 'push /app/uno', 'push /app/dos']);
  });
});

describe('start-up', () => {
  function boot(data: Record<string, string>, answers: Record<string, unknown>) {
    const s = fakeServices(answers, { store: data });
    // The methods count through this, so start-up has to call them on the push object itself, not
    // as detached functions.
    const push = { inits: 0, badges: [] as number[], initPush() { this.inits += 1; }, setBadgeNumber(n: number) { this.badges.push(n); } };
    // The promise is handed back unawaited, so a test can navigate while the login check is still
    // running.
    const done = startUp({ ...s, push });
    return { ...s, push, done };
  }

  it.each([
    ['first run: neither key is sent', {}, [['action', 'checkUserLogin']]],
    ['after sign-out: both keys are sent empty', { idAfiliado: '', token: '' }, [['action', 'checkUserLogin'], ['idAfiliado', ''], ['token', '']]],
    ['signed in: both keys travel', { idAfiliado: '9', token: 'a&b' }, [['action', 'checkUserLogin'], ['idAfiliado', '9'], ['token', 'a&b']]],
  ])('%s', async (_name, data, query) => {
    const { sent, done } = boot(data, { checkUserLogin: { response: 'error' } });
    await done;
    // entries() keeps order and gives decoded values, so the rows fix the order of the parameters
    // too, and a&b must arrive as one value, not split at the ampersand.
    expect([...sent('checkUserLogin')[0].entries()]).toEqual(query);
  });

  it.each([
    ['"ok" keeps the member where they are', { response: 'ok' }, '/app/empleos', true],
    ['another answer shows login', { response: 'OK' }, '/login', false],
    ['an answer of the wrong shape shows login', ['ok'], '/login', false],
  ])('%s', async (_name, answer, path, signedIn) => {
    const { nav, done } = boot({ idAfiliado: '1', token: 't' }, { checkUserLogin: answer });
    // The check is still pending here, so the member is on /app/empleos when the answer comes;
    // "ok" leaves that path alone and the other rows end on /login.
    nav.push('/app/empleos');
    // the start waits on this to decide which screen to draw first
    expect(await done).toBe(signedIn);
    expect(nav.currentPath()).toBe(path);
  });

  describe('a page reloaded at a screen', () => {
    // An empty object is enough for each component, since resolving draws nothing, but every name
    // needs one: buildRoutes skips a route whose screen is missing.
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(Object.fromEntries(ROUTE_TABLE.map((r) => [r.name, {}]))) });
    const resolve = (address: string) => router.resolve(address);

    it.each([
      ['a job detail', '/app/empleo/12', '/app/empleo/12'],
      ['a calendar month', '/app/miCalendario3', '/app/miCalendario3'],
      ['the follow-ups, with its query', '/app/seguimientos?x=1', '/app/seguimientos?x=1'],
      ['contact', '/app/contacto', '/app/contacto'],
      ['home', '/app/home', null],
      ['the frame alone', '/app', null],
      ['the empty path', '/', null],
      ['login', '/login', null],
      ['registration, full screen', '/nuevousuario', null],
      ['an address of no screen', '/app/no-existe', null],
    ])('%s: %s', (_name, loaded, expected) => {
      // The router's resolve does not follow redirects, so / and /app/no-existe come back as
      // unnamed redirect records, not as home.
      expect(resumablePath(loaded, resolve)).toBe(expected);
    });

    it.each([
      ['"ok" shows it over home', { response: 'ok' }, false, ['push /app/empleo/12'], ['/app/home', '/app/empleo/12']],
      ['any other answer shows login alone', { response: 'no' }, false, ['login'], ['/login']],
      ['a member who moved on meanwhile stays put', { response: 'ok' }, true, ['push /app/noticias'], ['/app/home', '/app/noticias']],
    ])('%s', async (_name, answer, moved, log, stack) => {
      const s = fakeServices({ checkUserLogin: answer });
      const done = startUp({ ...s, resumeAt: '/app/empleo/12' });
      // This push comes before the check has answered, so the stack is already two deep; the path
      // to resume must then appear in neither the log nor the stack.
      if (moved) s.nav.push('/app/noticias');
      await done;
      expect(s.nav.log).toEqual(log);
      expect(s.nav.stack).toEqual(stack);
    });
  });

  it('a failed check shows the connection-error alert, then login, and keeps the stored keys', async () => {
    // No answer is set up for checkUserLogin, so the request itself fails, which differs from an
    // answer that refuses the member.
    const { nav, done, alerts, store } = boot({ idAfiliado: '1', token: 't' }, {});
    expect(await done).toBe(false);
    expect(alerts).toEqual(['Error de conexión']);
    expect(nav.currentPath()).toBe('/login');
    expect(store.get('token')).toBe('t');
  });

  it('wires the platform hooks: push start-up on ready, badge reset on resume', async () => {
    const { lifecycle, push, done } = boot({}, { checkUserLogin: { response: 'ok' } });
    await done;
    lifecycle.fireReady();
    lifecycle.fireResume();
    expect(push.inits).toBe(1);
    expect(push.badges).toEqual([0]);
    expect(lifecycle.accessoryBar && lifecycle.statusBar).toBe(true);
  });

  it('goes on with the ready hook when the push start-up fails at once', async () => {
    const s = fakeServices({ checkUserLogin: { response: 'ok' } });
    const { lifecycle } = s;
    // One fails by throwing, the other by returning a rejected promise. A catch attached to a
    // returned promise would not stop the throw, and the rest of the ready hook would be skipped.
    const push = { initPush: () => { throw new Error('no push service'); }, setBadgeNumber: () => Promise.reject(new Error('no badge')) };
    await startUp({ ...s, push });
    lifecycle.fireReady();
    lifecycle.fireResume();
    expect(lifecycle.accessoryBar && lifecycle.statusBar).toBe(true);
    await Promise.resolve();
    expect(takeReports()).toEqual(['device work at start-up']);
  });

  it('reports nothing when a browser has no push service', async () => {
    const s = fakeServices({ checkUserLogin: { response: 'ok' } });
    const push = { initPush: () => Promise.reject(new PushUnsupported()), setBadgeNumber: () => Promise.reject(new PushUnsupported()) };
    await startUp({ ...s, push });
    s.lifecycle.fireReady();
    s.lifecycle.fireResume();
    await Promise.resolve();
    expect(takeReports()).toEqual([]);
  });

  it.each([
    ['home leaves the app even after other visits', ['/app/empleos', '/app/home'], 1, 0],
    ['another screen goes back', ['/app/home', '/app/empleos', '/app/empleo/3'], 0, 1],
    ['the login screen leaves the app whatever was shown before', ['/app/home', '/app/empleos', '/login'], 1, 0],
    ['a screen with nothing before it leaves the app', ['/app/empleos'], 1, 0],
  ])('hardware back: %s', async (_name, stack, exits, passed) => {
    const { lifecycle, nav, done } = boot({}, { checkUserLogin: { response: 'ok' } });
    await done;
    nav.stack = [...stack];
    let routerBack = 0;
    // Registered at priority 0, this handler plays the router's and counts the presses that
    // start-up passes on. In each row either it or the exit count is 1, never both, so one press
    // has one effect.
    lifecycle.onBackButton(0, () => {
      routerBack += 1;
    });
    lifecycle.pressBack();
    expect(lifecycle.exits).toBe(exits);
    expect(routerBack).toBe(passed);
  });
});
