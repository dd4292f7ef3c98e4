import { describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { MemoryStore } from '../platform/store';
import { AppCtrl, MENU_ENTRIES } from './AppCtrl';
import { HomeCtrl } from './HomeCtrl';
import { calendarLinkPath } from './calendarLink';
import { attachFrameHook } from './frameHooks';
import { createMemoryHistory, createRouter } from 'vue-router';
import { buildRoutes } from './routeRecords';
import { ROUTE_TABLE } from './routes';
import { resumablePath, startUp } from './startup';
import { fakeServices } from './testkit';

const catalogueAnswer = {
  formacion: { tipoFormacion: [{ idTipoFormacion: 1, nombre: 'CURSO' }], sectorFormacion: [], estadoFormacion: [], categoriaFormacion: [] },
  empleo: { categoriaEmpleo: [], tipoEmpleo: [], estadoEmpleo: [{ idEstadoEmpleo: '2', nombre: 'abierta' }] },
  profesion: [{ idProfesion: 3, nombre: 'Enfermería' }],
};

function frame(path = '/app/home', answers: Record<string, unknown> = {}, store = new MemoryStore()) {
  const s = fakeServices(answers, { store, path });
  return { ...s, ctrl: new AppCtrl(s) };
}

describe('calendar link rule', () => {
  it.each([
    ['own ORVAEnd key present', { idAfiliado: '7', ORVAEnd7: 'Sat Dec 31 2016 00:00:00 GMT+0100' }, '/app/calendario'],
    ['no key at all', { idAfiliado: '7' }, '/app/nuevoPatron'],
    ["only another member's key", { idAfiliado: '7', ORVAEnd8: 'Sat Dec 31 2016' }, '/app/nuevoPatron'],
    ['signed out, a member key left behind', { idAfiliado: '', ORVAEnd7: 'x' }, '/app/nuevoPatron'],
  ])('%s', (_name, data, path) => {
    const s = fakeServices({}, { store: data });
    expect(calendarLinkPath(s.store)).toBe(path);
    new HomeCtrl(s).open({ text: 'Calendario', icon: 'calendar', path: null });
    expect(s.nav.log).toEqual([`push ${path}`]);
  });

  it('follows the store each time: deleting the last period turns the menu link back to the form', () => {
    const store = new MemoryStore({ idAfiliado: '7', ORVAEnd7: 'x' });
    const { ctrl, nav } = frame('/app/home', {}, store);
    const calendar = MENU_ENTRIES.find((e) => e.action === 'calendar')!;
    ctrl.openEntry(calendar);
    store.remove('ORVAEnd7');
    ctrl.openEntry(calendar);
    expect(nav.log).toEqual(['root /app/calendario', 'root /app/nuevoPatron']);
  });
});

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

  it.each([
    ['/app/seguimientos', false],
    ['/app/home', true],
    ['/app/empleos', true],
  ])('seguimientos() on %s is %s, so the trash button shows only on follow-ups', (path, value) => {
    expect(frame(path).ctrl.seguimientos()).toBe(value);
  });

  it('menu entries close the menu and become the root; the profile link pushes', () => {
    const { ctrl, nav, menu } = frame('/app/home');
    ctrl.openEntry(MENU_ENTRIES.find((e) => e.text === 'Empleo')!);
    expect(nav.stack).toEqual(['/app/empleos']);
    ctrl.openProfile();
    expect(nav.stack).toEqual(['/app/empleos', '/app/miperfil']);
    expect(menu.closes + menu.toggles).toBe(2);
  });

  it('"Compartir app" always shows; it closes the menu and shares the app while the current screen stays', async () => {
    const s = fakeServices({}, { path: '/app/empleos' });
    // the frame's view holds its controller as a reactive object and renders from its entries
    const ctrl = reactive(new AppCtrl(s));
    const shown = computed(() => ctrl.entries.map((e) => e.text));
    expect(shown.value).toContain('Compartir app');
    s.popups.answer = (labels) => labels.indexOf('WhatsApp');
    ctrl.openEntry(MENU_ENTRIES.find((e) => e.text === 'Compartir app')!);
    await vi.waitFor(() => expect(s.social.shared).toHaveLength(1));
    expect(s.menu.closes).toBe(1);
    expect(s.popups.shown.map((p) => p.title)).toEqual(['Comparte esta app por redes sociales']);
    expect(s.social.shared[0].network).toBe('whatsapp');
    expect(s.nav.log).toEqual([]);
    expect(s.nav.currentPath()).toBe('/app/empleos');
  });

  it('a hook attached after the frame is shown takes effect in it, and is gone once its screen is left', () => {
    const s = fakeServices({}, { path: '/app/seguimientos' });
    // the frame's view holds its controller as a reactive object
    const ctrl = reactive(new AppCtrl(s));
    const lent = computed(() => s.frameHooks.changeDeleting !== undefined);
    expect(lent.value).toBe(false);
    const calls: string[] = [];
    const leave = attachFrameHook(s.frameHooks, 'changeDeleting', () => calls.push('delete'));
    expect(lent.value).toBe(true);
    ctrl.delete();
    leave();
    expect(lent.value).toBe(false);
    ctrl.delete();
    expect(calls).toEqual(['delete']);
  });

  it('a hook left by a screen is gone; one attached by the next screen survives the first removal', () => {
    const s = fakeServices({}, { path: '/app/seguimientos' });
    const ctrl = new AppCtrl(s);
    const calls: string[] = [];
    const leaveFirst = attachFrameHook(s.frameHooks, 'changeDeleting', () => calls.push('first'));
    ctrl.delete();
    const leaveSecond = attachFrameHook(s.frameHooks, 'changeDeleting', () => calls.push('second'));
    leaveFirst();
    ctrl.delete();
    leaveSecond();
    ctrl.delete();
    expect(calls).toEqual(['first', 'second']);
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
    answers.initialItems = catalogueAnswer;
    const again = new AppCtrl(first);
    await again.loadInitialItems();
    expect(first.catalogues.loaded).toBe(true);
  });

  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('sign-out answered %i signs out: %s', async (answer, out) => {
    const store = new MemoryStore({ idAfiliado: '5', token: 't', pushcode: 'p', ORVAEnd5: 'x' });
    const { ctrl, nav, dialogs } = frame('/app/empleos', {}, store);
    dialogs.confirmAnswers = [answer];
    await ctrl.logout();
    expect(dialogs.calls[0]).toEqual({ kind: 'confirm', message: '¿Desea cerrar sesión?', title: 'Cerrar Sesión', buttons: ['Aceptar', 'Cancelar'] });
    expect(store.get('token')).toBe(out ? '' : 't');
    expect(store.get('idAfiliado')).toBe(out ? '' : '5');
    expect(nav.currentPath()).toBe(out ? '/login' : '/app/empleos');
    // the device keeps the push code and the calendar
    expect(store.get('pushcode')).toBe('p');
    expect(store.get('ORVAEnd5')).toBe('x');
  });
});

describe('start-up', () => {
  function boot(data: Record<string, string>, answers: Record<string, unknown>) {
    const s = fakeServices(answers, { store: data });
    const push = { inits: 0, badges: [] as number[], initPush() { this.inits += 1; }, setBadgeNumber(n: number) { this.badges.push(n); } };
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
    expect([...sent('checkUserLogin')[0].entries()]).toEqual(query);
  });

  it.each([
    ['"ok" keeps the member where they are', { response: 'ok' }, '/app/empleos'],
    ['another answer shows login', { response: 'OK' }, '/login'],
    ['an answer of the wrong shape shows login', ['ok'], '/login'],
  ])('%s', async (_name, answer, path) => {
    const { nav, done } = boot({ idAfiliado: '1', token: 't' }, { checkUserLogin: answer });
    nav.push('/app/empleos');
    await done;
    expect(nav.currentPath()).toBe(path);
  });

  describe('a page reloaded at a screen', () => {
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
      expect(resumablePath(loaded, resolve)).toBe(expected);
    });

    it.each([
      ['"ok" shows it over home', { response: 'ok' }, false, ['push /app/empleo/12'], ['/app/home', '/app/empleo/12']],
      ['any other answer shows login alone', { response: 'no' }, false, ['login'], ['/login']],
      ['a member who moved on meanwhile stays put', { response: 'ok' }, true, ['push /app/noticias'], ['/app/home', '/app/noticias']],
    ])('%s', async (_name, answer, moved, log, stack) => {
      const s = fakeServices({ checkUserLogin: answer });
      const done = startUp({ ...s, resumeAt: '/app/empleo/12' });
      if (moved) s.nav.push('/app/noticias');
      await done;
      expect(s.nav.log).toEqual(log);
      expect(s.nav.stack).toEqual(stack);
    });
  });

  it('a failed check shows the connection-error alert, then login, and keeps the stored keys', async () => {
    const { nav, done, alerts, store } = boot({ idAfiliado: '1', token: 't' }, {});
    await done;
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
    const push = { initPush: () => { throw new Error('no push service'); }, setBadgeNumber: () => Promise.reject(new Error('no badge')) };
    await startUp({ ...s, push });
    lifecycle.fireReady();
    lifecycle.fireResume();
    expect(lifecycle.accessoryBar && lifecycle.statusBar).toBe(true);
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
    lifecycle.onBackButton(0, () => {
      routerBack += 1;
    });
    lifecycle.pressBack();
    expect(lifecycle.exits).toBe(exits);
    expect(routerBack).toBe(passed);
  });
});
