/*
 * Checks how the notification centre turns a tapped notification into requests and a screen
 * change, and how the server's answer becomes the list on screen. Each test builds its own
 * controller with `centre`, drives it through `load`, `open` or `takeNotification`, and then reads
 * what the fakes recorded: requests in order, navigation and alerts. Flags and ids are given both
 * as texts and as numbers, because the server may send either. Two tests depend on timing: one
 * looks before the mark has answered, the other answers two loads in reverse order.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer } from '../platform/http/http';
import { readNotification, type WireFlag, type WireId } from '../server/records';
import { fakeServices, type FakeAnswers } from '../testing/testkit';
import { NotificacionesCtrl } from './NotificacionesCtrl';

/**
 * The routes that kinds 1 to 4 open. They are kept apart from the rest so that a test can describe
 * a build without them.
 */
const DETAILS = ['app.formacion', 'app.servicio', 'app.noticia', 'app.empleo'];
const ROUTES = ['app.home', 'login', 'app.notificaciones', ...DETAILS];

/** A notification as the server sends it. */
const note = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  idNotificacion: 11, idElemento: 5, idTipoNotificacion: 3, existe: '1', visto: '0', Nombre: 'Aviso', texto: 'Texto', ...over,
});

/**
 * A zero timeout runs after the promise callbacks already waiting, so a mark that
 * `takeNotification` started without awaiting gets its answer handled before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The centre over a fake server; the actions in `failing` fail as a lost connection. */
function centre(answers: FakeAnswers = {}, routes = ROUTES, failing: string[] = []) {
  // A test's own answers come last and win over the defaults. The default list is named
  // 'recargada', so finding that name in the controller proves a reload took place.
  const all: FakeAnswers = { afiliadoNotificacion: [note({ Nombre: 'recargada', visto: '1' })], notificacionVista: { response: 'ok' }, ...answers };
  for (const action of failing) delete all[action];
  const s = fakeServices(all, { path: '/app/notificaciones', routes });
  // The controller works on the same fakes that are returned, so the logs a test reads are the
  // ones the controller wrote to.
  return { ...s, ctrl: new NotificacionesCtrl(s) };
}

describe('NotificacionesCtrl.takeNotification', () => {
  // Columns: case, `existe`, `visto`, kind, expected requests in order, opened path. When `existe`
  // reads as true, `visto` plays no part: one mark goes out and kinds 1 to 4 open. Otherwise only
  // a `visto` that reads as false causes a mark and then a reload, so '2' sends nothing.
  it.each<[string, WireFlag, WireFlag, WireId, string[], string | null]>([
    ['existing news, seen, all texts', '1', '1', '3', ['notificacionVista'], '/app/noticia/5'],
    ['existing news, seen, numbers', 1, 1, 3, ['notificacionVista'], '/app/noticia/5'],
    ['existing course, unseen', '1', '0', 1, ['notificacionVista'], '/app/formacion/5'],
    ['existing service, unseen, numbers', 1, 0, '2', ['notificacionVista'], '/app/servicio/5'],
    ['existing job, seen', 1, '1', 4, ['notificacionVista'], '/app/empleo/5'],
    ['existing item of an unknown kind', '1', '0', 7, ['notificacionVista'], null],
    ['existing item of an unknown kind, numbers', 1, 1, '7', ['notificacionVista'], null],
    ['gone item, unseen, texts', '0', '0', 3, ['notificacionVista', 'afiliadoNotificacion'], null],
    ['gone item, unseen, numbers', 0, 0, 4, ['notificacionVista', 'afiliadoNotificacion'], null],
    ['gone item, unseen, unknown kind', '0', 0, 7, ['notificacionVista', 'afiliadoNotificacion'], null],
    ['gone item, seen, texts', '0', '1', 3, [], null],
    ['gone item, seen, numbers', 0, 1, 1, [], null],
    ['gone item whose seen flag is neither 1 nor 0', '0', '2', 2, [], null],
    ['an existence flag that is neither 1 nor 0, seen', 'si', '1', 3, [], null],
  ])('%s', async (_case, existe, visto, tipo, actions, opened) => {
    const { ctrl, nav, actions: sentActions, sent } = centre();
    // Item id 5 and notification id 11 differ on purpose: 5 may only turn up in the path and 11
    // only in the mark, so swapped arguments would fail.
    await ctrl.takeNotification(5, tipo, existe, 11, visto);
    await settle();
    expect(sentActions()).toEqual(actions);
    for (const q of sent('notificacionVista')) {
      expect([...q.entries()]).toEqual([['action', 'notificacionVista'], ['idAfiliado', '7'], ['idNotificacion', '11'], ['token', 'tok-7']]);
    }
    expect(nav.log).toEqual(opened ? [`push ${opened}`] : []);
    // only a reload changes the list; the device never marks an entry itself
    expect(ctrl.notificaciones.map((n) => n.Nombre)).toEqual(actions.includes('afiliadoNotificacion') ? ['recargada'] : []);
  });

  it('opens the item at once, before the seen mark has answered', () => {
    const { ctrl, nav, sent } = centre();
    // Not awaited: the checks run in the same turn, so they pass only if both the request and the
    // navigation happen before any answer is handled.
    void ctrl.takeNotification('9', '4', '1', '12', '0');
    expect(sent('notificacionVista')).toHaveLength(1);
    expect(nav.log).toEqual(['push /app/empleo/9']);
  });

  it('opens the item even when the seen mark fails', async () => {
    const { ctrl, nav, alerts } = centre({}, ROUTES, ['notificacionVista']);
    await ctrl.takeNotification(5, 2, '1', 11, '0');
    await settle();
    expect(nav.log).toEqual(['push /app/servicio/5']);
    expect(alerts).toEqual(['Error de conexión']);
  });

  it('marks an existing item seen but opens nothing when the notification carries no item id', async () => {
    // Kind 3 has a screen in this build, so the unreadable item id is the only thing that keeps
    // the detail closed.
    const { ctrl, nav, actions } = centre({ afiliadoNotificacion: [note({ idElemento: 'x', existe: 1 })] });
    await ctrl.load();
    await ctrl.open(ctrl.entries[0]);
    await settle();
    expect(actions()).toEqual(['afiliadoNotificacion', 'notificacionVista']);
    expect(nav.log).toEqual([]);
  });

  it('stays on the list when the detail screen is not part of the build', async () => {
    // Without 'app.noticia' among the routes `hasRoute` refuses kind 3, yet the mark is still sent
    // because it goes out before the route is looked up.
    const { ctrl, nav, actions } = centre({}, ['app.home', 'login', 'app.notificaciones']);
    await ctrl.takeNotification(5, 3, 1, 11, 0);
    expect(actions()).toEqual(['notificacionVista']);
    expect(nav.log).toEqual([]);
  });

  it('leaves the list as it was when the seen mark of a gone item fails', async () => {
    // The list is loaded first so there is something to keep. The failed mark ends the work, which
    // is why no second 'afiliadoNotificacion' follows.
    const { ctrl, actions, alerts } = centre({ afiliadoNotificacion: [note({ existe: '0' })] }, ROUTES, ['notificacionVista']);
    await ctrl.load();
    await ctrl.takeNotification(5, 3, '0', 11, '0');
    expect(actions()).toEqual(['afiliadoNotificacion', 'notificacionVista']);
    expect(alerts).toEqual(['Error de conexión']);
    expect(ctrl.entries.map((e) => e.mark)).toEqual(['no vista']);
  });

  it('replaces the whole list with what the server reports after the mark', async () => {
    let calls = 0;
    const { ctrl } = centre({
      // The first call answers two entries, later calls only one. If the reload merged instead of
      // replacing, notification 2 would still be there.
      afiliadoNotificacion: () => (++calls === 1 ? [note({ idNotificacion: 1, existe: 0 }), note({ idNotificacion: 2 })] : [note({ idNotificacion: 1, existe: 0, visto: 1 })]),
    });
    await ctrl.load();
    await ctrl.takeNotification(5, 3, 0, 1, 0);
    expect(ctrl.notificaciones).toEqual([readNotification(note({ idNotificacion: 1, existe: 0, visto: 1 }))]);
  });
});

describe('NotificacionesCtrl list', () => {
  it('asks with the stored id and token and keeps the server order', async () => {
    const { ctrl, sent } = centre({ afiliadoNotificacion: [note({ Nombre: 'b' }), note({ Nombre: 'a' })] });
    await ctrl.load();
    expect([...sent('afiliadoNotificacion')[0].entries()]).toEqual([['action', 'afiliadoNotificacion'], ['idAfiliado', '7'], ['token', 'tok-7']]);
    expect(ctrl.entries.map((e) => e.heading)).toEqual(['b', 'a']);
  });

  // Only a flag that reads as true or false gets words. For '2' and the empty text the mark is
  // null and the label is the bare heading, with no trailing comma.
  it.each<[string, WireFlag, string | null]>([
    ['"1"', '1', 'vista'],
    ['1', 1, 'vista'],
    ['"0"', '0', 'no vista'],
    ['0', 0, 'no vista'],
    ['"2"', '2', null],
    ['an empty text', '', null],
  ])('shows visto %s as %s', async (_case, visto, mark) => {
    const { ctrl } = centre({ afiliadoNotificacion: [note({ visto })] });
    await ctrl.load();
    expect(ctrl.entries[0].mark).toBe(mark);
    expect(ctrl.entries[0].label).toBe(mark ? `Aviso, ${mark}` : 'Aviso');
  });

  // None of these may throw or leave a half-read entry. In the last case even the valid
  // notification is dropped, since it sits inside a nested list.
  it.each([
    ['a refusal record', { error: 'token' }],
    ['nothing', null],
    ['a list of non-records', [1, 'x', null, [note()]]],
  ])('shows an empty list for %s', async (_case, answer) => {
    const { ctrl } = centre({ afiliadoNotificacion: answer });
    await ctrl.load();
    expect(ctrl.entries).toEqual([]);
  });

  it('stays empty when the list cannot be fetched', async () => {
    const { ctrl, alerts } = centre({}, ROUTES, ['afiliadoNotificacion']);
    await ctrl.load();
    expect(ctrl.entries).toEqual([]);
    expect(alerts).toEqual(['Error de conexión']);
  });

  it('shows headings and texts that are not texts as empty, never as markup or objects', async () => {
    // A record as heading comes out empty, while the number 42 is kept as the text '42'.
    const { ctrl } = centre({ afiliadoNotificacion: [note({ Nombre: { x: 1 }, texto: 42 })] });
    await ctrl.load();
    expect(ctrl.entries[0]).toMatchObject({ heading: '', text: '42' });
  });

  it('keeps the list asked for last when an earlier answer arrives after it', async () => {
    const { ctrl, http } = centre();
    const pending: Array<(a: HttpAnswer) => void> = [];
    // Holds every answer back until the test releases it: `pending[0]` belongs to the first load
    // and `pending[1]` to the second.
    http.get = (url: string) => {
      http.requests.push(url);
      return new Promise<HttpAnswer>((resolve) => pending.push(resolve));
    };
    const first = ctrl.load();
    const second = ctrl.load();
    pending[1]({ status: 200, body: JSON.stringify([note({ Nombre: 'nueva' })]) });
    await second;
    // By now the controller's round is 2, so the first load, which remembers round 1, returns
    // without touching the list.
    pending[0]({ status: 200, body: JSON.stringify([note({ Nombre: 'vieja' })]) });
    await first;
    expect(ctrl.entries.map((e) => e.heading)).toEqual(['nueva']);
  });
});
