/*
 * Drives the shift notice scheduler against an in-memory device and reads back what that device
 * holds. A test stores a calendar and start times, asks for a reschedule directly or through a
 * screen's controller, and compares the pending notices as lines on Madrid's clock. Calendar,
 * times and signed-in member share one store, which the scheduler reads when a reschedule runs, so
 * a change must be stored before the reschedule it is meant to affect. Screens do not wait for the
 * reschedule they ask for, so those tests let it finish before looking. The last groups cover
 * living beside the follow-up reminders and loading the scheduler on demand.
 */
import { describe, expect, it } from 'vitest';
import { NoLocalNotifications, type MemoryLocalNotifications } from '../../platform/notices/localNotifications';
import { signOut } from '../../server/session';
import { fakeServices } from '../../testing/testkit';
import { openReminder } from '../../followups/reminders';
import { LoginCtrl } from '../../membership/LoginCtrl';
import { makeBackup } from '../engine/backup';
import { calendarWith, day, period, type CalendarFixture } from '../engine/fixtures';
import { SHIFT_NOTICE_FIRST_ID } from '../engine/shiftNoticePlan';
import { writeShiftTimes, type ShiftTimes } from '../engine/shiftTimes';
import { keysFor } from '../engine/storeFormat';
import { wallTimeAt } from '../engine/zonedTime';
import { EditPatronCtrl } from '../EditPatronCtrl';
import { MiCalendarioCtrl } from '../MiCalendarioCtrl';
import { NuevoPatronCtrl } from '../NuevoPatronCtrl';
import { PatronesCtrl } from '../PatronesCtrl';
import { deferredShiftNotices } from './shiftNotices';

const MADRID = 'Europe/Madrid';
/**
 * Guards have no time here, so a calendar that holds one gets no notice for it unless a test
 * passes times of its own.
 */
const TIMES: ShiftTimes = { times: { M: '07:00', T: '15:00', N: '22:00' }, notice: '1h' };
/** Sunday 20 March 2016 at noon in Madrid; the clocks go forward a week later. */
const NOON = new Date('2016-03-20T12:00:00+01:00');

/** A phone in Madrid with the member's calendar and times; its clock can be moved. */
function phone(fixture: CalendarFixture, times: ShiftTimes | null = TIMES) {
  const { store } = calendarWith(fixture);
  // Passing null leaves the times unwritten, which is a different case from storing an empty set
  // of times.
  if (times) writeShiftTimes(store, keysFor(store), times);
  // The date sits in an object that the services read through a function, so assigning `clock.now`
  // later is seen by the next reschedule without building the services again.
  const clock = { now: NOON };
  const s = fakeServices({}, { store, now: () => clock.now, zone: MADRID });
  return { s, clock, notices: s.notices };
}

const two = (n: number) => String(n).padStart(2, '0');

/** What the device holds, earliest first, on Madrid's clock: "2016-03-21 06:00 Turno de Mañana · Empieza hoy a las 07:00". */
function held(notices: MemoryLocalNotifications): string[] {
  // Shift notices are told from the reminders on the same device by their id, which starts at a
  // fixed first value. Sorting by moment makes element 0 the next notice due, whatever order the
  // device stored them in.
  return [...notices.scheduled.values()]
    .filter((n) => n.id >= SHIFT_NOTICE_FIRST_ID)
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .map((n) => {
      // The wall time counts months from zero and the time as minutes since midnight: month 2 with
      // 360 minutes prints as "03" and "06:00".
      const w = wallTimeAt(MADRID, n.at);
      return `${w.y}-${two(w.m + 1)}-${two(w.d)} ${two(Math.floor(w.minutes / 60))}:${two(w.minutes % 60)} ${n.title} · ${n.body}`;
    });
}

/** Lets the reschedule a screen asked for, and never awaited, run its course. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A morning, an afternoon, a night and a rest day, over and over from 1 January 2016. */
const ROTATION = [period('2016-01-01', '2016-12-31', 'M1 T1 N1 D1')];

describe('ShiftNoticeScheduler scheduling', () => {
  it('schedules a notice before every timed shift of the next 30 days, on the clock of the zone across its change', async () => {
    const { s, notices } = phone({ periods: ROTATION });
    await s.shiftNotices.changed();
    // 1 January is a morning and the rotation repeats after four days. 20 March is 79 days later,
    // and 79 leaves 3 when divided by 4, the rest day. The 29 days from 21 March hold seven full
    // rounds of three shifts, 21, plus the morning of 18 April.
    const list = held(notices);
    // 20 March is a rest day; 21 March to 18 April hold 22 shifts
    expect(list).toHaveLength(22);
    expect(list.slice(0, 4)).toEqual([
      '2016-03-21 06:00 Turno de Mañana · Empieza hoy a las 07:00',
      '2016-03-22 14:00 Turno de Tarde · Empieza hoy a las 15:00',
      '2016-03-23 21:00 Turno de Noche · Empieza hoy a las 22:00',
      '2016-03-25 06:00 Turno de Mañana · Empieza hoy a las 07:00',
    ]);
    expect(list.at(-1)).toBe('2016-04-18 06:00 Turno de Mañana · Empieza hoy a las 07:00');
    // the same hour on the clock is another hour of UTC once summer time begins
    const at = (d: number) => [...notices.scheduled.values()].find((n) => n.extra.day === d && n.extra.month === 2)!.at.toISOString();
    // Both notices are for 06:00 in Madrid. On 25 March the zone is one hour ahead of UTC, giving
    // 05:00; on 29 March it is two hours ahead, giving 04:00.
    expect([at(25), at(29)]).toEqual(['2016-03-25T05:00:00.000Z', '2016-03-29T04:00:00.000Z']);
    // The month travels counted from zero, so 2 is March, in the form the month view's route takes
    // it.
    expect([...notices.scheduled.values()][0].extra).toEqual({ type: 'turno', month: 2, day: 21 });
  });

  // Each row gives the times and notice choice, the moment of the reschedule and the first notice
  // expected. Counting back from the start can cross midnight: 00:30 less two hours is 22:30 of
  // the day before, and the text then has to say "mañana" instead of "hoy".
  it.each<[string, ShiftTimes, Date, string[]]>([
    ['the evening before', { times: { M: '07:00' }, notice: 'eve' }, NOON, ['2016-03-20 21:00 Turno de Mañana · Empieza mañana a las 07:00']],
    ['two hours before', { times: { T: '15:00' }, notice: '2h' }, NOON, ['2016-03-22 13:00 Turno de Tarde · Empieza hoy a las 15:00']],
    // a start just after midnight is told of the day before
    ['two hours before a start after midnight', { times: { M: '00:30' }, notice: '2h' }, NOON, ['2016-03-20 22:30 Turno de Mañana · Empieza mañana a las 00:30']],
    // today's morning notice has passed at 06:30; its afternoon's has not
    ['a notice already past', { times: { M: '07:00', T: '15:00' }, notice: '1h' }, new Date('2016-03-21T06:30:00+01:00'), ['2016-03-22 14:00 Turno de Tarde · Empieza hoy a las 15:00']],
  ])('with %s, the first notice is the one still to come', async (_, times, now, first) => {
    const { s, clock, notices } = phone({ periods: ROTATION }, times);
    // The clock must move before the reschedule, which reads the time once when it runs and plans
    // from there.
    clock.now = now;
    await s.shiftNotices.changed();
    // Comparing a slice instead of element 0 makes an empty device show up as an empty list in the
    // failure.
    expect(held(notices).slice(0, 1)).toEqual(first);
  });

  it('gives a guard of the predefined pattern its notice as "Turno de Guardias"', async () => {
    // The exception replaces the morning that the rotation puts on 21 March. Only guards have a
    // time, so the other shifts add nothing and the whole list is this one notice.
    const { s, notices } = phone({ periods: ROTATION, exceptions: { '03-21': 'G-0-' } }, { times: { G: '08:00' }, notice: '1h' });
    await s.shiftNotices.changed();
    expect(held(notices)).toEqual(['2016-03-21 07:00 Turno de Guardias · Empieza hoy a las 08:00']);
  });

  // Each row takes away one thing a plan needs. The first three leave the planner with nothing to
  // tell; in the last the scheduler uses an empty plan without calling the planner.
  it.each<[string, ShiftTimes | null, Record<string, string>]>([
    ['no notice chosen', { times: TIMES.times, notice: 'none' }, {}],
    ['no time set', { times: {}, notice: '1h' }, {}],
    ['no times stored', null, {}],
    ['nobody signed in', TIMES, { idAfiliado: '' }],
  ])('schedules nothing with %s', async (_, times, keys) => {
    const { s, notices } = phone({ periods: ROTATION }, times);
    // Applied after the phone stored its calendar and times, so in the last row both are still
    // there and only the signed-in member is missing.
    for (const [key, value] of Object.entries(keys)) s.store.set(key, value);
    await s.shiftNotices.changed();
    expect(held(notices)).toEqual([]);
  });

  it('asks the device again next time after the member refused notices', async () => {
    const { s, notices } = phone({ periods: ROTATION });
    notices.allowed = false;
    // Only ids the device reports as taken are remembered. After a refusal nothing is pending
    // while the plan has 22 notices, so the next call cannot take the early return and asks the
    // device again.
    await s.shiftNotices.changed();
    expect(held(notices)).toEqual([]);
    notices.allowed = true;
    await s.shiftNotices.changed();
    expect(held(notices)).toHaveLength(22);
  });

  it('leaves the device alone when it already holds the notices due', async () => {
    const { s, notices } = phone({ periods: ROTATION });
    await s.shiftNotices.changed();
    const calls: string[] = [];
    // The original methods are kept before being replaced and are called with `notices` as `this`.
    // The wrappers must also pass on the result, since the scheduler reads from it which ids were
    // taken.
    const { schedule, cancel } = notices;
    notices.schedule = (list) => (calls.push(`schedule ${list.length}`), schedule.call(notices, list));
    notices.cancel = (ids) => (calls.push(`cancel ${ids.length}`), cancel.call(notices, ids));
    await s.shiftNotices.changed();
    expect(calls).toEqual([]);
    // a notice shown meanwhile leaves the device short of the plan
    notices.scheduled.delete([...notices.scheduled.keys()][0]);
    // With 21 pending against a plan of 22 the scheduler does not add the missing one alone: it
    // cancels what is left and schedules the full plan.
    await s.shiftNotices.changed();
    expect(calls).toEqual(['cancel 21', 'schedule 22']);
  });
});

describe('ShiftNoticeScheduler rescheduling', () => {
  /** Mornings up to 21 March, then afternoons; the device holds their notices to begin with. */
  const TWO = [period('2016-01-01', '2016-03-21', 'M1'), period('2016-03-22', '2016-12-31', 'T1')];
  const FIRST = '2016-03-21 06:00 Turno de Mañana · Empieza hoy a las 07:00';
  type Phone = ReturnType<typeof phone>;

  // Each row makes one change and names the first notice expected afterwards. In most rows the
  // screen itself has to ask for the reschedule, so a controller that stored its change without
  // asking would leave the old first notice in place.
  it.each<[string, CalendarFixture, (p: Phone) => Promise<unknown>, string]>([
    ['an exception stored on the month view', { periods: TWO }, async ({ s }) => {
      s.popups.fill = (form) => !!form.set('Tipo', 'N').set('Horas', 10);
      // Months count from zero here too, so 2 opens March, the month of the day being changed.
      const ctrl = new MiCalendarioCtrl(s, 2);
      await ctrl.generateException(ctrl.rows.flat().find((c) => c.cell.number === 21)!.cell);
    }, '2016-03-21 21:00 Turno de Noche · Empieza hoy a las 22:00'],
    ['a period deleted', { periods: TWO }, ({ s }) => {
      const ctrl = new PatronesCtrl(s);
      // The first card is the period of mornings. Without it the afternoons from 22 March are the
      // earliest shifts left.
      ctrl.deletePattern(ctrl.cards[0].period);
      return Promise.resolve();
    }, '2016-03-22 14:00 Turno de Tarde · Empieza hoy a las 15:00'],
    ['a period edited', { periods: TWO }, async ({ s }) => {
      const ctrl = new EditPatronCtrl(s, JSON.stringify(new PatronesCtrl(s).patterns[0]));
      // The whole first period turns to nights, including 20 March itself. Its notice at 21:00 is
      // still ahead at noon, so the first notice moves to today.
      ctrl.pattern.pattern[0].type = 'N';
      await ctrl.saveEdit();
    }, '2016-03-20 21:00 Turno de Noche · Empieza hoy a las 22:00'],
    // rest and mornings in turn, a morning on 22 March; the second half starts again with rest on 22 March
    ['a yearly period cut', { periods: [period('2016-01-01', '2016-12-31', 'D1 M1')] }, async ({ s, notices }) => {
      // Checked here because the shared check before the change covers only the rows that start
      // from `TWO`.
      expect(held(notices)[0]).toBe('2016-03-22 06:00 Turno de Mañana · Empieza hoy a las 07:00');
      s.popups.fill = (form) => !!form.set('Fecha', day('2016-03-21'));
      await new PatronesCtrl(s).cutYear();
    }, '2016-03-23 06:00 Turno de Mañana · Empieza hoy a las 07:00'],
    ['a first period stored', {}, async ({ s }) => {
      // Monday to Friday mornings of the first-period form's first kind
      const ctrl = new NuevoPatronCtrl(s);
      Object.assign(ctrl, { yearly: true, holidays: 22, free: 5 });
      await ctrl.generatePattern('app.calendario');
    }, FIRST],
    ['the times saved on the card', { periods: TWO }, async ({ s }) => {
      const ctrl = new PatronesCtrl(s);
      // 08:30 less two hours gives the expected 06:30, so both the new time and the new notice
      // choice must have been stored.
      ctrl.times.setTime('M', '08:30');
      ctrl.times.setNotice('2h');
      await ctrl.times.save();
    }, '2016-03-21 06:30 Turno de Mañana · Empieza hoy a las 08:30'],
    ['a copy restored', { periods: TWO }, async ({ s }) => {
      // The copy comes from another member's calendar of nights only. The notice for tonight's
      // shift was due yesterday evening, so the first one left is this evening's, for the night of
      // 21 March.
      const { store } = calendarWith({ id: '41', periods: [period('2016-01-01', '2016-12-31', 'N1')] });
      writeShiftTimes(store, keysFor(store), { times: { N: '21:00' }, notice: 'eve' });
      s.filePicker.answers = [{ name: 'copia.json', text: makeBackup(store, NOON).text }];
      await new PatronesCtrl(s).restoreBackup();
    }, '2016-03-20 21:00 Turno de Noche · Empieza mañana a las 21:00'],
    ['the days moving on while the app was away', { periods: TWO }, ({ s, clock }) => {
      // At 14:30 the 14:00 notice of 22 March has passed, so the next is that of 23 March. Nothing
      // in the store changed; the clock alone makes the plan differ.
      clock.now = new Date('2016-03-22T14:30:00+01:00');
      return s.shiftNotices.changed();
    }, '2016-03-23 14:00 Turno de Tarde · Empieza hoy a las 15:00'],
  ])('follows %s', async (_, fixture, change, first) => {
    const p = phone(fixture);
    // The device is filled first, so the check after the change shows old notices being replaced
    // and not merely a first scheduling.
    await p.s.shiftNotices.changed();
    if (fixture.periods === TWO) expect(held(p.notices)[0]).toBe(FIRST);
    await change(p);
    await settled();
    expect(held(p.notices)[0]).toBe(first);
    expect(new Set([...p.notices.scheduled.values()].map((n) => n.id)).size).toBe(p.notices.scheduled.size);
  });

  it('schedules the notices of a member who signs in', async () => {
    const { store } = calendarWith({ periods: TWO });
    writeShiftTimes(store, keysFor(store), TIMES);
    // The member is cleared only after the times are written, so the calendar and times wait in
    // the store until the login reply brings back member 12.
    store.set('idAfiliado', '');
    const s = fakeServices({ login: { user: 'correct', idAfiliado: 12, token: 'tok' } }, { store, now: () => NOON, zone: MADRID, path: '/login', routes: ['app.home', 'login'] });
    await s.shiftNotices.changed();
    expect(held(s.notices)).toEqual([]);
    const ctrl = new LoginCtrl(s);
    ctrl.loginData = { user: 'demo', pass: 'demo' };
    await ctrl.doLogin();
    await settled();
    expect(held(s.notices)[0]).toBe(FIRST);
  });
});

describe('ShiftNoticeScheduler beside the follow-ups\' reminders', () => {
  /** A phone with both: shift notices, and the reminders of a followed job closing on 30 March. */
  async function both() {
    const p = phone({ periods: ROTATION });
    const h = p.s.dbService.db();
    void p.s.dbService.addSeguimientoEmpleo(h, 5, '2016-01-01', '2016-03-30');
    await p.s.reminders.followed({ kind: 'empleo', id: 5, titulo: 'Enfermera/o', fechaFin: '2016-03-30' });
    await p.s.shiftNotices.changed();
    // Reminders are found by title and shift notices by id, so a reminder that strayed into the
    // shift ids would appear in both lists.
    const reminders = () => [...p.notices.scheduled.values()].filter((n) => n.title === 'Seguimientos').map((n) => n.body);
    return { ...p, reminders };
  }

  it('keeps ids of their own, so rescheduling either leaves the other\'s notices', async () => {
    const { s, notices, reminders } = await both();
    expect(reminders()).toEqual(['«Enfermera/o» cierra en 2 días', '«Enfermera/o» cierra hoy']);
    expect(held(notices)).toHaveLength(22);
    writeShiftTimes(s.store, keysFor(s.store), { times: {}, notice: 'none' });
    // An empty plan still cancels, but only those pending ids that belong to shifts; the two
    // reminders have to survive it.
    await s.shiftNotices.changed();
    expect(held(notices)).toEqual([]);
    expect(reminders()).toHaveLength(2);
    writeShiftTimes(s.store, keysFor(s.store), TIMES);
    await s.shiftNotices.changed();
    // switching the closing reminders off cancels theirs only
    await s.reminders.setEnabled(false);
    expect(reminders()).toEqual([]);
    expect(held(notices)).toHaveLength(22);
  });

  it('cancels every notice at sign-out, together with the reminders', async () => {
    const { s, notices } = await both();
    // as the composition root wires them to the sign-out
    signOut(s.store);
    // The two sign-outs run side by side, each cancelling its own notices, and the check then
    // counts the whole device, not just the shift ids.
    await Promise.all([s.reminders.signedOut(), s.shiftNotices.signedOut()]);
    expect(notices.scheduled.size).toBe(0);
    // a return to the app afterwards schedules nothing for nobody
    await s.shiftNotices.changed();
    expect(notices.scheduled.size).toBe(0);
  });

  it('opens the month view of the shift\'s day from a tapped notice, and the reminders\' taps still open their items', async () => {
    const { s, notices } = await both();
    // as the composition root hands every tap to both
    await notices.onTap((extra) => {
      openReminder(s.nav, extra);
      void s.shiftNotices.tapped(extra);
    });
    // A shift in April is picked, month 3 from zero, which is the 3 that ends the expected path.
    const shift = [...notices.scheduled.values()].find((n) => n.extra.type === 'turno' && n.extra.month === 3)!;
    notices.tap(shift.id);
    notices.tap([...notices.scheduled.values()].find((n) => n.title === 'Seguimientos')!.id);
    expect(s.nav.log).toEqual(['push /app/miCalendario3', 'push /app/empleo/5']);
  });
});

describe('deferredShiftNotices', () => {
  it('loads the scheduler on first use on a phone, and on a device without notices does nothing at all', async () => {
    const { s, notices } = phone({ periods: ROTATION });
    // This is a second scheduler, separate from the one in `s` but over the same device and store.
    // Its sign-out cancels what the device reports as pending.
    const deferred = deferredShiftNotices(() => ({ store: s.store, notices, now: () => NOON, nav: s.nav, zone: () => MADRID }));
    expect(deferred.available).toBe(true);
    await deferred.changed();
    expect(held(notices)).toHaveLength(22);
    await deferred.signedOut();
    expect(held(notices)).toEqual([]);
    const browser = deferredShiftNotices(() => ({ store: s.store, notices: new NoLocalNotifications(), now: () => NOON, nav: s.nav }));
    expect(browser.available).toBe(false);
    // Availability is asked on each call, before the scheduler is loaded, so without notices the
    // call resolves at once.
    await expect(browser.changed()).resolves.toBeUndefined();
  });
});
