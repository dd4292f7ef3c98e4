/*
 * Exercises the card of start times and notice choice through its public fields, over a store that
 * can be read back. Typed values stay in the card until it is saved; saving writes them through
 * the calendar and lists the coming notices from what is now stored. Building a second card over
 * the same store shows what was really kept. The last test goes through the patterns screen, where
 * a restored copy must reach a card that already exists.
 */
import { describe, expect, it } from 'vitest';
import { makeBackup } from '../engine/backup';
import { calendarWith, period } from '../engine/fixtures';
import { createCalendar } from '../engine';
import { writeShiftTimes } from '../engine/shiftTimes';
import { keysFor } from '../engine/storeFormat';
import { PatronesCtrl } from '../PatronesCtrl';
import { calendarServices } from '../screenFixtures';
import { ShiftTimesCard, TIMES_SAVED_TOAST } from './ShiftTimesCard';

const MADRID = 'Europe/Madrid';
/**
 * Written out instead of derived, so a change to the stored key, which would lose sight of times
 * already saved, fails here.
 */
const KEY = 'ORVAShiftTimes12';

/** "Mis patrones" on Sunday 20 March 2016 at noon in Madrid, over mornings, afternoons, nights and rest in turn. */
function screen(fixture = { periods: [period('2016-01-01', '2016-12-31', 'M1 T1 N1 D1')] }) {
  const s = calendarServices({ ...fixture, today: '2016-03-20' });
  // Each call builds a new card and calendar over the same store, so a second card knows only what
  // was saved.
  const card = () => new ShiftTimesCard(s, createCalendar(s.store, s.now), () => MADRID);
  return { s, card };
}

describe('ShiftTimesCard', () => {
  it('offers a time per timed type, named for screen readers, empty by default, and "Sin aviso"', () => {
    const { card } = screen();
    const c = card();
    expect(c.rows.map((r) => [r.type, r.label, r.name])).toEqual([
      ['M', 'Mañana', 'Hora de entrada de Mañana'],
      ['T', 'Tarde', 'Hora de entrada de Tarde'],
      ['N', 'Noche', 'Hora de entrada de Noche'],
      ['G', 'Guardias', 'Hora de entrada de Guardias'],
    ]);
    expect(c.times).toEqual({ M: '', T: '', N: '', G: '' });
    expect(c.noticeOptions.map((o) => o.text)).toEqual(['Sin aviso', 'La víspera a las 21:00', '1 hora antes', '2 horas antes']);
    expect(c.notice).toBe('none');
    expect(c.upcoming).toEqual([]);
  });

  it('stores the times and notice under a key of their own, says so, and lists the next five notices', async () => {
    const { s, card } = screen();
    // A copy of the entries, not a view of the live store, so the comparison after saving shows
    // that one key was added and the others kept their values.
    const before = Object.fromEntries(s.store.data);
    const c = card();
    c.setTime('M', '07:00');
    // a time field may hand over seconds
    c.setTime('N', '22:00:00');
    c.setNotice('1h');
    await c.save();
    // Types left empty are absent from the stored text instead of being kept as empty strings, and
    // the seconds of "22:00:00" are gone.
    expect(Object.fromEntries(s.store.data)).toEqual({ ...before, [KEY]: '{"times":{"M":"07:00","N":"22:00"},"notice":"1h"}' });
    expect(s.dialogs.calls).toEqual([{ kind: 'toast', message: TIMES_SAVED_TOAST }]);
    // The rotation has a timed shift every second day, morning and night in turn; the list stops
    // at five although later shifts follow.
    expect(c.upcoming).toEqual([
      'lun 21/03 · 06:00 · Turno de Mañana, empieza a las 07:00',
      'mié 23/03 · 21:00 · Turno de Noche, empieza a las 22:00',
      'vie 25/03 · 06:00 · Turno de Mañana, empieza a las 07:00',
      'dom 27/03 · 21:00 · Turno de Noche, empieza a las 22:00',
      'mar 29/03 · 06:00 · Turno de Mañana, empieza a las 07:00',
    ]);
    // built again, the card shows what is stored
    const again = card();
    expect([again.times, again.notice, again.upcoming]).toEqual([{ M: '07:00', T: '', N: '22:00', G: '' }, '1h', c.upcoming]);
  });

  it('says "mañana" of a shift told of the evening before', async () => {
    const { card } = screen();
    const c = card();
    c.setTime('T', '15:00');
    c.setNotice('eve');
    await c.save();
    // The date shown is that of the notice, Monday 21, while the shift it tells of is on Tuesday
    // 22.
    expect(c.upcoming[0]).toBe('lun 21/03 · 21:00 · Turno de Tarde, empieza mañana a las 15:00');
  });

  it('removes the key when every time is emptied and the notice is "Sin aviso"', async () => {
    const { s, card } = screen();
    // Something must be stored beforehand, or the missing key at the end would prove nothing.
    writeShiftTimes(s.store, keysFor(s.store), { times: { M: '07:00' }, notice: '2h' });
    const c = card();
    c.setTime('M', '');
    c.setNotice('none');
    await c.save();
    expect(s.store.get(KEY)).toBeNull();
    expect(c.upcoming).toEqual([]);
  });

  it('ignores what is no time and no offered notice', () => {
    const { card } = screen();
    const c = card();
    c.setTime('M', '7 de la mañana');
    // This has the shape of a time but no such hour. A rejected time empties its field, whereas a
    // rejected notice leaves the earlier choice standing.
    c.setTime('T', '25:00');
    c.setNotice('3h');
    expect([c.times.M, c.times.T, c.notice]).toEqual(['', '', 'none']);
  });

  it('says in a browser where the notices come', () => {
    const { s } = screen();
    const calendar = createCalendar(s.store, s.now);
    expect(new ShiftTimesCard(s, calendar).browserOnly).toBe(false);
    // The card reads availability once, when built, so the browser case needs a card of its own.
    const browser = new ShiftTimesCard({ ...s, shiftNotices: { ...s.shiftNotices, available: false } }, calendar);
    expect(browser.browserOnly).toBe(true);
  });

  it('shows the times a restored copy brings, on "Mis patrones"', async () => {
    const { s } = screen();
    const { store } = calendarWith({ id: '41', periods: [period('2016-01-01', '2016-12-31', 'N1')] });
    writeShiftTimes(store, keysFor(store), { times: { N: '21:30' }, notice: 'eve' });
    s.filePicker.answers = [{ name: 'copia.json', text: makeBackup(store, new Date(2016, 2, 1)).text }];
    const ctrl = new PatronesCtrl(s);
    expect(ctrl.times.times.N).toBe('');
    await ctrl.restoreBackup();
    // The same controller is read before and after, so the restore itself must refresh the card.
    // Nights come daily in the copy, which fills the list to its limit of five.
    expect([ctrl.times.times.N, ctrl.times.notice, ctrl.times.upcoming.length]).toEqual(['21:30', 'eve', 5]);
  });
});
