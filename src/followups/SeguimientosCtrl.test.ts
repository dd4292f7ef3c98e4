/*
 * Drives the controller of the follow-ups list against a fake server, database, dialogs and
 * notifications. A load sends the ids held for the member, shows the answer and stores it, so the
 * tests look at the requests, the controller's entries and the stored rows. Deleting goes through
 * delete mode, ticks and a confirmation before a request is sent. A job and a course may share an
 * id, so entries are told apart by kind and id together. Reminder work is queued and may outlast
 * the controller call that started it, so those tests wait on a queued count before reading the
 * notifications.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, type FakeAnswers, type FakeServices } from '../testing/testkit';
import { NoLocalNotifications } from '../platform/notices/localNotifications';
import { FollowUpReminders } from './FollowUpReminders';
import { SeguimientosCtrl, type FollowUpItem } from './SeguimientosCtrl';

/**
 * An open job as the server sends it, closing far in the future. The extra fields are spread last,
 * so they override the defaults, including type and fechaFin.
 */
const job = (id: number | string, extra: Record<string, unknown> = {}) => ({
  type: 'empleo', id, titulo: `Empleo ${id}`, fechaInicio: '2016-03-07', fechaFin: '2099-01-01', url: 'https://files.example/e/',
  tipEmpNombre: 'BOLSA de empleo', fueEmpNombre: 'sas', estadoEmpleo: [{ estEmpNombre: 'abierto' }], ...extra,
});
/**
 * A finished course whose closing day is long past. Its type, sector and state are nested in lists
 * under other names than a job's.
 */
const course = (id: number | string, extra: Record<string, unknown> = {}) => ({
  type: 'formacion', id, titulo: `Curso ${id}`, fechaInicio: '2016-03-07', fechaFin: '2016-04-01', url: 'https://files.example/f/',
  tipoFormacion: [{ tipForNombre: 'curso ONLINE' }], sectorFormacion: [{ secForNombre: 'sanidad' }], estadoFormacion: [{ estForNombre: 'FINALIZADA' }], ...extra,
});

/** The controller loaded over a fake server that answers the given follow-ups; delSeguimiento answers too. */
async function screen(answer: unknown[], answers: FakeAnswers = {}, s: FakeServices = fakeServices({ seguimientos: answer, delSeguimiento: {}, ...answers })) {
  // The first two arguments only feed the default services. When a test passes its own services,
  // their answers stand and those arguments have no effect.
  const ctrl = new SeguimientosCtrl(s);
  await ctrl.load();
  return { s, ctrl };
}

/**
 * The kind is part of the text because the id alone would not tell job 4 from course 4.
 */
const shown = (ctrl: SeguimientosCtrl) => ctrl.seguimientos.map((e) => `${e.kind}:${e.id}`);
/**
 * The cast drops the undefined that find may give, so the entry has to be on the list when a test
 * asks for it.
 */
const find = (ctrl: SeguimientosCtrl, kind: string, id: number) => ctrl.seguimientos.find((e) => e.kind === kind && e.id === id) as FollowUpItem;
/**
 * Reads the database itself, so a test can tell what was stored from what the controller merely
 * shows.
 */
const storedIds = async (s: FakeServices) => (await s.dbService.getSeguimientos(s.dbService.db())).map((r) => `${r.type}:${r.id}`);

describe('SeguimientosCtrl loading', () => {
  it('sends "[]" for both kinds from an empty store, shows the answer and stores it back', async () => {
    const { s, ctrl } = await screen([job(5), course('3')]);
    const [q] = s.sent('seguimientos');
    // The ids travel as JSON text in one parameter for each kind, so an empty store sends "[]" and
    // does not leave the parameter out.
    expect([q.get('idempleo'), q.get('idformacion'), q.get('idAfiliado'), q.get('token')]).toEqual(['[]', '[]', '7', 'tok-7']);
    expect(shown(ctrl)).toEqual(['empleo:5', 'formacion:3']);
    expect(ctrl.petition).toBe(1);
    expect(await storedIds(s)).toEqual(['empleo:5', 'formacion:3']);
  });

  it("sends the store's ids of the signed-in member by kind, and the next visit sends what the server returned", async () => {
    const s = fakeServices({ seguimientos: [job(5), course(3), course(9)], delSeguimiento: {} });
    const h = s.dbService.db();
    void s.dbService.addSeguimientoEmpleo(h, 4, 'a', 'b');
    void s.dbService.addSeguimientoFormacion(h, 3, 'a', 'b');
    // Job 6 is saved under another member on the same device. It must not appear in the request
    // once member 7 is signed in again.
    s.store.set('idAfiliado', '8');
    void s.dbService.addSeguimientoEmpleo(h, 6, 'a', 'b');
    s.store.set('idAfiliado', '7');
    // The empty list here is not the server's answer: the services passed in already answer with
    // job 5 and courses 3 and 9.
    await screen([], {}, s);
    await new SeguimientosCtrl(s).load();
    const [first, second] = s.sent('seguimientos');
    expect([first.get('idempleo'), first.get('idformacion')]).toEqual(['[4]', '[3]']);
    // Storing the answer adds to what was held: job 4, which the server did not return, is sent
    // again beside 5. Parsing and sorting keeps the check free of the order in which the store
    // gives its rows.
    expect(JSON.parse(second.get('idempleo')!).sort()).toEqual([4, 5]);
    expect(JSON.parse(second.get('idformacion')!).sort()).toEqual([3, 9]);
  });

  it('reads each kind from its own fields: job type and source, course type and sector nested', async () => {
    // The third entry has a type that is neither kind, and the checks below expect it to be
    // handled as a job.
    const { ctrl } = await screen([job(5, { documentoCabecera: [{ url: 'cab.jpg', nombreOrigen: 'cab.jpg' }] }), course(3), job(6, { type: 'otro' })]);
    // Texts get a capital first letter and small letters after it, so "BOLSA de empleo" becomes
    // "Bolsa de empleo". Dates turn from 2016-03-07 into 07-03-2016. The picture is the entry's
    // url followed by the header document's file, and null where there is no such document.
    expect(ctrl.seguimientos.map((e) => [e.subtitle, e.estado, e.picture, e.dates])).toEqual([
      ['Bolsa de empleo - Sas', 'Abierto', 'https://files.example/e/cab.jpg', '07-03-2016 - 01-01-2099'],
      ['Curso online-Sanidad', 'Finalizada', null, '07-03-2016 - 01-04-2016'],
      ['Bolsa de empleo - Sas', 'Abierto', null, '07-03-2016 - 01-01-2099'],
    ]);
    expect(ctrl.seguimientos.map((e) => e.kind)).toEqual(['empleo', 'formacion', 'empleo']);
    // The open jobs ending in 2099 are green and the finished course that ended in 2016 is red.
    expect(ctrl.seguimientos.map((e) => e.dateStyle)).toEqual(['greenBackground', 'redBackground', 'greenBackground']);
  });

  it.each([
    ['a lost connection', { seguimientos: undefined }],
    ['an answer that is not a list', { seguimientos: { error: 'x' } }],
  ])('shows neither entries nor the empty card after %s', async (_case, answers) => {
    // A lost connection is set up by giving the fake server no answer at all for this request, not
    // by an answer that holds undefined.
    const s = fakeServices(answers.seguimientos === undefined ? {} : answers);
    const ctrl = new SeguimientosCtrl(s);
    await ctrl.load();
    expect(ctrl.seguimientos).toEqual([]);
    // An empty list is not enough for the card. Without this distinction a failed load would tell
    // members that they follow nothing.
    expect(ctrl.empty).toBe(false);
  });

  it('shows the empty card once an empty answer has arrived', async () => {
    const { ctrl } = await screen([]);
    // The same empty list as after a failed load, but here the server did answer, so the card is
    // right.
    expect(ctrl.empty).toBe(true);
  });

  it('opens each entry on its own route', async () => {
    const { s, ctrl } = await screen([job(5), course(3)]);
    ctrl.open(find(ctrl, 'empleo', 5));
    ctrl.open(find(ctrl, 'formacion', 3));
    expect(s.nav.log).toEqual(['push /app/empleo/5', 'push /app/formacion/3']);
  });
});

describe('SeguimientosCtrl deleting', () => {
  it('sends the ticked ids by kind in ascending order and deletes them from the screen and the store', async () => {
    const { s, ctrl } = await screen([course(9), job(5), course(3), job(7)]);
    ctrl.changeDeleting();
    // Ticked as 9 and then 3, while the request below carries [3,9]: the order of ticking does not
    // reach the server.
    ctrl.tick(find(ctrl, 'formacion', 9), true);
    ctrl.tick(find(ctrl, 'formacion', 3), true);
    ctrl.tick(find(ctrl, 'empleo', 5), true);
    await ctrl.deleteSeguimientos();
    const [q] = s.sent('delSeguimiento');
    expect([q.get('empleo'), q.get('formacion'), q.get('idAfiliado'), q.get('token')]).toEqual(['[5]', '[3,9]', '7', 'tok-7']);
    expect(shown(ctrl)).toEqual(['empleo:7']);
    // The order matters here: the question comes first and the toast closes the deletion. No
    // answer is set for the dialog, and the fake one then accepts.
    expect(s.dialogs.calls.map((c) => [c.kind, c.title, c.message, c.buttons])).toEqual([
      ['confirm', 'Confirmar', '¿Desea borrar estos seguimientos?', ['Aceptar', 'Cancelar']],
      ['toast', undefined, 'Seguimientos borrados correctamente', undefined],
    ]);
    expect(ctrl.deleting).toBe(false);
    expect(await storedIds(s)).toEqual(['empleo:7']);
  });

  it('keeps a job and a course with the same id apart', async () => {
    const { s, ctrl } = await screen([job(4), course(4)]);
    ctrl.changeDeleting();
    ctrl.tick(find(ctrl, 'empleo', 4), true);
    // Checked before deleting, since a tick kept by id alone would already mark the course here
    // and remove it below.
    expect(ctrl.isTicked(find(ctrl, 'formacion', 4))).toBe(false);
    await ctrl.deleteSeguimientos();
    const [q] = s.sent('delSeguimiento');
    expect([q.get('empleo'), q.get('formacion')]).toEqual(['[4]', '[]']);
    expect(shown(ctrl)).toEqual(['formacion:4']);
    expect(await storedIds(s)).toEqual(['formacion:4']);
  });

  it('after a tick and an untick still asks, then sends "[]" twice, removes nothing and shows the toast', async () => {
    const { s, ctrl } = await screen([job(5)]);
    ctrl.changeDeleting();
    ctrl.tick(find(ctrl, 'empleo', 5), true);
    // The untick leaves nothing selected, but the boxes have been touched, and that is enough for
    // the question and the request to follow.
    ctrl.tick(find(ctrl, 'empleo', 5), false);
    await ctrl.deleteSeguimientos();
    const [q] = s.sent('delSeguimiento');
    expect([q.get('empleo'), q.get('formacion')]).toEqual(['[]', '[]']);
    expect(shown(ctrl)).toEqual(['empleo:5']);
    expect(s.dialogs.calls.map((c) => c.kind)).toEqual(['confirm', 'toast']);
    expect(ctrl.deleting).toBe(false);
  });

  it('leaves delete mode at once, without a dialog or a request, when no box was touched', async () => {
    const { s, ctrl } = await screen([job(5)]);
    ctrl.changeDeleting();
    // Unlike a tick that was taken back, no box was touched at all, so there is nothing to ask and
    // this only ends delete mode.
    await ctrl.deleteSeguimientos();
    expect(ctrl.deleting).toBe(false);
    expect(s.dialogs.calls).toEqual([]);
    expect(s.sent('delSeguimiento')).toEqual([]);
  });

  // The number is the dialog's answer: buttons count from 1, so 2 is the second one, "Cancelar",
  // and 0 means it was closed without a button.
  it.each([
    ['"Cancelar"', 2],
    ['a dismissed dialog', 0],
  ])('keeps delete mode and every tick after %s', async (_case, answer) => {
    const { s, ctrl } = await screen([job(5), course(3)]);
    ctrl.changeDeleting();
    ctrl.tick(find(ctrl, 'empleo', 5), true);
    s.dialogs.confirmAnswers = [answer];
    await ctrl.deleteSeguimientos();
    expect(ctrl.deleting).toBe(true);
    // Ticks survive a refusal, so the member can confirm later without choosing the entries again.
    expect(ctrl.isTicked(find(ctrl, 'empleo', 5))).toBe(true);
    expect(shown(ctrl)).toEqual(['empleo:5', 'formacion:3']);
    expect(s.sent('delSeguimiento')).toEqual([]);
  });

  it('deleting the only entry leaves the empty card, even when the server cannot be told', async () => {
    // an answer that is not JSON fails like a lost connection
    const { s, ctrl } = await screen([job(5)], { delSeguimiento: undefined });
    ctrl.changeDeleting();
    ctrl.tick(find(ctrl, 'empleo', 5), true);
    await ctrl.deleteSeguimientos();
    // The member is told of the failed connection, yet the entry is gone from the screen and the
    // database: the local deletion does not depend on the server's answer.
    expect(s.alerts).toEqual(['Error de conexión']);
    expect(ctrl.empty).toBe(true);
    expect(await storedIds(s)).toEqual([]);
  });

  it('keeps the ticks when delete mode is switched off and on; the trash button does nothing on an empty list', async () => {
    const { ctrl } = await screen([job(5)]);
    ctrl.changeDeleting();
    ctrl.tick(find(ctrl, 'empleo', 5), true);
    ctrl.changeDeleting();
    // The second call leaves delete mode and this third one enters it again. The tick must outlive
    // both, so leaving the mode may not clear the selection.
    ctrl.changeDeleting();
    expect(ctrl.deleting).toBe(true);
    expect(ctrl.isTicked(find(ctrl, 'empleo', 5))).toBe(true);
    const empty = await screen([]);
    empty.ctrl.changeDeleting();
    expect(empty.ctrl.deleting).toBe(false);
  });
});

describe('SeguimientosCtrl closing dates and reminders', () => {
  // 30 January 2026, 10:00 on the phone
  const now = () => new Date(2026, 0, 30, 10);
  // Like the default services of the other groups, but with a fixed clock, since badges and
  // reminders depend on today's date and would otherwise change from day to day.
  const services = (answer: unknown[]) => fakeServices({ seguimientos: answer, delSeguimiento: {} }, { now });
  const opened = async (s: FakeServices) => {
    const ctrl = new SeguimientosCtrl(s);
    await ctrl.load();
    // the reminders run in order, so a count waits for the load's scheduling
    await s.reminders.closingSoon();
    return ctrl;
  };

  it('badges each entry by its closing date, and names the entry with its badge', async () => {
    const ctrl = await opened(services([
      job(1, { titulo: 'Hoy', fechaFin: '2026-01-30' }),
      course(2, { titulo: 'Mañana', fechaFin: '2026-01-31' }),
      job(3, { titulo: 'Pronto', fechaFin: '2026-02-01' }),
      job(4, { titulo: 'Lejos', fechaFin: '2026-02-07' }),
      course(5, { titulo: 'Pasado', fechaFin: '2026-01-29' }),
      job(6, { titulo: 'Sin fecha', fechaFin: '01/02/2026' }),
    ]));
    // The label is the title, a comma and the badge with a small first letter, or the title alone
    // without a badge. 7 February is eight days away and gets none, and 01/02/2026 is not in the
    // year-first form, so it is not read as a date.
    expect(ctrl.seguimientos.map((e) => [e.badge, e.label])).toEqual([
      ['Cierra hoy', 'Hoy, cierra hoy'],
      ['Cierra mañana', 'Mañana, cierra mañana'],
      ['Cierra en 2 días', 'Pronto, cierra en 2 días'],
      [null, 'Lejos'],
      ['Cerrado', 'Pasado, cerrado'],
      [null, 'Sin fecha'],
    ]);
  });

  it('schedules the reminders of what the server returns, with its dates, even for items the device did not hold', async () => {
    // The course closes on 1 February, so its early reminder would fall on 30 January at 09:00, an
    // hour before the phone's clock, and is left out. The job gets both of its own, which makes
    // three.
    const s = services([job(5, { titulo: 'Empleo', fechaFin: '2026-02-10' }), course(3, { titulo: 'Curso', fechaFin: '2026-02-01' })]);
    await opened(s);
    expect(s.notices.list()).toEqual([
      '2026-02-01 09:00 «Curso» cierra hoy',
      '2026-02-08 09:00 «Empleo» cierra en 2 días',
      '2026-02-10 09:00 «Empleo» cierra hoy',
    ]);
  });

  it('cancels the reminders of the entries it deletes, and only theirs', async () => {
    const s = services([job(4, { fechaFin: '2026-02-10' }), course(4, { titulo: 'Curso', fechaFin: '2026-02-10' })]);
    const ctrl = await opened(s);
    ctrl.changeDeleting();
    ctrl.tick(find(ctrl, 'empleo', 4), true);
    await ctrl.deleteSeguimientos();
    // Used for waiting, not for its result: the count runs after the cancellation queued by the
    // deletion, so the list below is final.
    await s.reminders.closingSoon();
    expect(s.notices.list()).toEqual(['2026-02-08 09:00 «Curso» cierra en 2 días', '2026-02-10 09:00 «Curso» cierra hoy']);
  });

  it('offers "Recordarme los cierres" on by default, keeps it off on the device and schedules nothing meanwhile', async () => {
    const s = services([job(5, { titulo: 'Empleo', fechaFin: '2026-02-10' })]);
    const ctrl = await opened(s);
    expect([ctrl.reminderSwitch, ctrl.recordar]).toEqual([true, true]);
    ctrl.setRecordar(false);
    // A second controller over the same services stands for a later visit. It can only know the
    // choice from the device's store, and its load must not bring the reminders back.
    const again = await opened(s);
    expect(again.recordar).toBe(false);
    expect(s.notices.list()).toEqual([]);
    // Not awaited, because the count below queues behind it. The two reminders come from the
    // stored row, without another load.
    again.setRecordar(true);
    await s.reminders.closingSoon();
    expect(s.notices.list()).toHaveLength(2);
  });

  it('hides the switch where the device cannot remind, as in a browser, and still badges the entries', async () => {
    const s = services([job(5, { fechaFin: '2026-02-01' })]);
    // Replaced before the controller is built, so the controller works with the service that has
    // no notifications to offer.
    s.reminders = new FollowUpReminders({ dbService: s.dbService, store: s.store, notices: new NoLocalNotifications(), now });
    const ctrl = await opened(s);
    expect(ctrl.reminderSwitch).toBe(false);
    expect(ctrl.seguimientos[0].badge).toBe('Cierra en 2 días');
    // The tile counts stored rows and not scheduled notices, so it works on a device that cannot
    // remind: 1 February is two days away and counts.
    expect(await s.reminders.closingSoon()).toEqual({ count: 1, label: 'Mis seguimientos, 1 cierra pronto' });
  });
});
