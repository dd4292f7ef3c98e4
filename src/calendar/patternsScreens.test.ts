/*
 * Covers the screen that lists the stored periods and the editor for a single one. The list tests
 * delete, cut and adjust allowances through scripted pop-ups, then compare what the screen shows
 * with what the store holds, since the two may differ after a cancel. The editor receives its
 * period as JSON text, works on its own copy and writes only on save. `popups.fill` plays the
 * member: it fills in the form, and its return value says whether the action button or "Cancelar"
 * was pressed.
 */
import { describe, expect, it } from 'vitest';
import { day, period } from './engine/fixtures';
import { DATE_ORDER_MESSAGE, DAYS_MESSAGE, EditPatronCtrl, MISSING_DATES_MESSAGE, periodParam } from './EditPatronCtrl';
import { ALLOWANCE_MESSAGE, CUT_DATE_MESSAGE, PatronesCtrl } from './PatronesCtrl';
import { calendarServices } from './screenFixtures';
import type { PatternPeriod } from './engine/types';

/**
 * Three adjoining periods filling 2016, so each has a neighbour to be bounded by. A step is a type
 * and a number of days, with hours after a colon; without one they are 8, as `listed` shows for M5
 * and D2.
 */
const three = [
  period('2016-01-01', '2016-03-31', 'M5 D2'),
  period('2016-04-01', '2016-06-30', 'T5 D2'),
  period('2016-07-01', '2016-12-31', 'N1 D1:7'),
];
/**
 * Puts dates and steps into one text per period, so a single comparison catches a changed date,
 * step, order or number of periods.
 */
const listed = (s: ReturnType<typeof calendarServices>) =>
  s.calendar.getUserPatterns().map((p) => `${p.begin}-${p.end} ${p.pattern.map((x) => `${x.type}${x.repetitions}:${x.hours}`).join(' ')}`);
const param = (p: PatternPeriod) => JSON.stringify(p);

describe('PatronesCtrl', () => {
  it('lists each period as a card with its header and steps', () => {
    const ctrl = new PatronesCtrl(calendarServices({ periods: three, holidays: 22, free: 5 }));
    expect(ctrl.cards.map((c) => c.header)).toEqual(['01/01/2016 al 31/03/2016', '01/04/2016 al 30/06/2016', '01/07/2016 al 31/12/2016']);
    expect(ctrl.cards[2].steps.map((r) => [r.type, r.name, r.repetitions, r.hours])).toEqual([['N', 'Noche', 1, 8], ['D', 'Descanso', 1, 7]]);
    expect(ctrl.data).toEqual({ holidays: 22, free: 5 });
    expect(ctrl.divide.dividingDate).toEqual(day('2016-02-15'));
  });

  // Only a period from 1 January to 31 December can be cut; each of the other rows misses one end
  // of the year.
  it.each([
    ['01/01 to 31/12', '2016-01-01', '2016-12-31', true],
    ['01/01 to 30/06', '2016-01-01', '2016-06-30', false],
    ['02/01 to 31/12', '2016-01-02', '2016-12-31', false],
  ])('shows the scissors for a period from %s: %s', (_, first, end, canCut) => {
    const ctrl = new PatronesCtrl(calendarServices({ periods: [period(first, end, 'M1')] }));
    expect(ctrl.cards[0].canCut).toBe(canCut);
  });

  it('deletes a period at once, asking nothing, and lists the periods again', () => {
    const s = calendarServices({ periods: three });
    const ctrl = new PatronesCtrl(s);
    ctrl.deletePattern(ctrl.patterns[0]);
    // Positions are renumbered after a delete: the April period moves from 1 to 0. The cards must
    // be rebuilt, because a position kept from before would point at the wrong period.
    expect(ctrl.cards.map((c) => [c.header, c.period.position])).toEqual([['01/04/2016 al 30/06/2016', 0], ['01/07/2016 al 31/12/2016', 1]]);
    expect(s.popups.shown).toEqual([]);
  });

  it('after deleting the only period shows no card and keeps the allowances', () => {
    const s = calendarServices({ periods: [period('2016-01-01', '2016-12-31', 'M1')], holidays: 22, free: 5 });
    const ctrl = new PatronesCtrl(s);
    ctrl.deletePattern(ctrl.patterns[0]);
    expect(ctrl.cards).toEqual([]);
    expect(s.store.get('ORVAEnd12')).toBeNull();
    // A new controller reads the allowances from the store, so this does not depend on what the
    // first one still holds in memory.
    expect(new PatronesCtrl(s).data).toEqual({ holidays: 22, free: 5 });
  });

  it('cuts the yearly period on the chosen date and lists the two halves, neither with scissors', async () => {
    const s = calendarServices({ periods: [period('2016-01-01', '2016-12-31', 'M5 D2')] });
    // `set` returns the form, so `!!` turns it into true, which presses the action button; a
    // single `!` in other tests gives false, which cancels.
    s.popups.fill = (form) => !!form.set('Fecha', day('2016-06-30'));
    const ctrl = new PatronesCtrl(s);
    await ctrl.cutYear();
    expect(s.popups.forms[0]).toMatchObject({ title: 'Dividir patrón anual', subtitle: 'Divide este patrón anual en 2 patrones desde la fecha seleccionada', action: 'Dividir' });
    // The chosen day belongs to the first half: a cut on 30 June ends one period that day and
    // starts the other on 1 July. Neither covers the full year any more, so neither can be cut
    // again.
    expect(ctrl.cards.map((c) => [c.header, c.canCut])).toEqual([['01/01/2016 al 30/06/2016', false], ['01/07/2016 al 31/12/2016', false]]);
    expect(s.popups.shown).toEqual([]);
  });

  it('keeps the cut date after "Cancelar", and a cut on 31 December cuts nothing and says so', async () => {
    const s = calendarServices({ periods: [period('2016-01-01', '2016-12-31', 'M1')] });
    const ctrl = new PatronesCtrl(s);
    s.popups.fill = (form) => !form.set('Fecha', day('2016-12-31'));
    await ctrl.cutYear();
    expect(ctrl.divide.dividingDate).toEqual(day('2016-12-31'));
    expect(ctrl.cards).toHaveLength(1);
    // Accepts without setting a date, so the pop-up works with the 31 December kept from the
    // cancelled round. No day would be left for a second half, and the yearly period stays whole.
    s.popups.fill = () => true;
    await ctrl.cutYear();
    expect(listed(s)).toEqual(['01/01/2016-31/12/2016 M1:8']);
    expect(s.popups.shown.map((p) => [p.title, p.message])).toEqual([['Información', CUT_DATE_MESSAGE]]);
  });

  it('"Cancelar" in the allowance pop-up keeps the store while the card shows the typed figure', async () => {
    const s = calendarServices({ periods: three, holidays: 22, free: 5 });
    s.popups.fill = (form) => !form.set('Vacaciones', 30);
    const ctrl = new PatronesCtrl(s);
    await ctrl.editRestDays();
    expect(s.popups.forms[0]).toMatchObject({ title: 'Días libres', subtitle: 'Modifica tus días libres y de vacaciones', action: 'Guardar' });
    // The pop-up edits the object the card shows, so a cancelled 30 stays visible on this
    // controller. The store keeps 22, and a newly opened screen reads that again.
    expect(ctrl.data).toEqual({ holidays: 30, free: 5 });
    expect(s.calendar.getAllowances()).toEqual({ holidays: 22, free: 5 });
    expect(new PatronesCtrl(s).data.holidays).toBe(22);
  });

  it('"Guardar" stores the allowances', async () => {
    const s = calendarServices({ holidays: 22, free: 5 });
    s.popups.fill = (form) => !!form.set('Vacaciones', 25).set('Días libres', 3);
    await new PatronesCtrl(s).editRestDays();
    expect(s.calendar.getAllowances()).toEqual({ holidays: 25, free: 3 });
  });

  // Allowances must be whole numbers from 1 to 365. Vacations stay at a valid 22, yet nothing is
  // stored: one bad figure refuses both.
  it.each([['empty', null], ['0', 0], ['above 365', 366], ['a fraction', 2.5]])('refuses an allowance %s and stores nothing', async (_, value) => {
    const s = calendarServices({ holidays: 22, free: 5 });
    s.popups.fill = (form) => !!form.set('Días libres', value);
    await new PatronesCtrl(s).editRestDays();
    expect(s.calendar.getAllowances()).toEqual({ holidays: 22, free: 5 });
    expect(s.popups.shown.map((p) => p.message)).toEqual([ALLOWANCE_MESSAGE]);
  });

  it('opens the editor with the period as JSON text, and the footer targets', () => {
    const s = calendarServices({ periods: three });
    const ctrl = new PatronesCtrl(s);
    ctrl.editPattern(ctrl.patterns[1]);
    ctrl.goToCalendar();
    ctrl.addNewPattern();
    // The period's dates contain slashes and its JSON contains quotes, so the text has to be
    // encoded to travel as part of a path.
    expect(s.nav.log[0]).toBe(`push /app/editPatron${encodeURIComponent(param(ctrl.patterns[1]))}`);
    expect(s.nav.log.slice(1)).toEqual(['push /app/calendario', 'push /app/otroNuevoPatron']);
  });
});

describe('EditPatronCtrl', () => {
  const editorOf = (position: number, fixture = three) => {
    const s = calendarServices({ periods: fixture });
    // The stack mimics arriving from the patterns screen, so going back after a save or a cancel
    // has somewhere to land.
    s.nav.stack = ['/app/home', '/app/patrones', '/app/editPatron'];
    const ctrl = new EditPatronCtrl(s, param(s.calendar.getUserPatterns()[position]));
    return { s, ctrl };
  };

  it('turns the period\'s texts into dates and bounds them by the neighbours', () => {
    // Returns the period's own two dates followed by the earliest and latest day it may take. For
    // the middle period these are the day after 31 March and the day before 1 July; the outer ones
    // stop at the ends of the year.
    const bounds = (position: number) => {
      const { ctrl } = editorOf(position);
      return [ctrl.first, ctrl.end, ctrl.lower, ctrl.upper];
    };
    expect(bounds(0)).toEqual([day('2016-01-01'), day('2016-03-31'), day('2016-01-01'), day('2016-03-31')]);
    expect(bounds(1)).toEqual([day('2016-04-01'), day('2016-06-30'), day('2016-04-01'), day('2016-06-30')]);
    expect(bounds(2)).toEqual([day('2016-07-01'), day('2016-12-31'), day('2016-07-01'), day('2016-12-31')]);
  });

  // Equal dates are refused along with reversed ones, under the same message, so an edited period
  // spans at least two days.
  it.each([
    ['the same day', '2016-04-10', '2016-04-10'],
    ['a first day after the end', '2016-05-10', '2016-04-10'],
  ])('refuses %s with the "Información" alert and keeps every change', async (_, first, end) => {
    const { s, ctrl } = editorOf(1);
    const before = listed(s);
    // Changes a step before the failed save, so the last checks can tell the two copies apart: the
    // editor still shows N while the stored period still has its old step.
    ctrl.pattern.pattern[0].type = 'N';
    Object.assign(ctrl, { first: day(first), end: day(end) });
    await ctrl.saveEdit();
    expect(s.popups.shown).toEqual([{ title: 'Información', message: 'La fecha de inicio no puede ser posterior a la fecha de fin.', buttons: ['OK'] }]);
    expect(DATE_ORDER_MESSAGE).toBe(s.popups.shown[0].message);
    expect(listed(s)).toEqual(before);
    expect(ctrl.pattern.pattern[0].type).toBe('N');
    expect(s.nav.log).toEqual([]);
  });

  it('refuses an emptied date entry', async () => {
    const { s, ctrl } = editorOf(0);
    ctrl.end = null;
    await ctrl.saveEdit();
    expect(s.popups.shown.map((p) => p.message)).toEqual([MISSING_DATES_MESSAGE]);
  });

  it('saves period 1 of three in place and goes back to the patterns screen', async () => {
    const { s, ctrl } = editorOf(1);
    s.popups.fill = (form) => !!form.set('Días', 4);
    await ctrl.changeRepetitionsInPattern(0);
    ctrl.first = day('2016-04-02');
    await ctrl.saveEdit();
    // Only the middle period changes, T5 to T4 and 1 to 2 April. The neighbours are not stretched
    // to fill the gap, so 1 April now belongs to no period.
    expect(listed(s)).toEqual(['01/01/2016-31/03/2016 M5:8 D2:8', '02/04/2016-30/06/2016 T4:8 D2:8', '01/07/2016-31/12/2016 N1:8 D1:7']);
    expect(s.nav.currentPath()).toBe('/app/patrones');
    // the first stored step falls on the new first day
    expect(s.calendar.getDayType(day('2016-04-02'), 1)).toBe('T');
  });

  it('changes a guard step to one of the four offered types, on the screen only until saved; the cross stores nothing', async () => {
    const { s, ctrl } = editorOf(0, [period('2016-01-01', '2016-12-31', 'G1:24 D5:7')]);
    const before = listed(s);
    s.popups.fill = (form) => {
      // G is not among the four types offered, so the pop-up starts on M instead. The check has to
      // sit inside `fill`, as this is the moment when the form is open.
      expect(form.get('Tipo')).toBe('M');
      return !!form.set('Tipo', 'T');
    };
    await ctrl.changeTypeInPattern(0);
    expect(s.popups.forms[0]).toMatchObject({ title: 'Tipo de jornada', subtitle: 'Selecciona el nuevo tipo de jornada', action: 'Cambiar' });
    expect(s.popups.forms[0].fields[0]).toMatchObject({ options: [{ value: 'M' }, { value: 'T' }, { value: 'N' }, { value: 'D' }] });
    expect(ctrl.steps[0]).toMatchObject({ type: 'T', name: 'Tarde' });
    ctrl.cancelEdit();
    expect(listed(s)).toEqual(before);
    expect(s.nav.currentPath()).toBe('/app/patrones');
  });

  // `as const` keeps the method names as literal types, which is what lets `ctrl[change](0)`
  // type-check below.
  it.each([
    ['days empty', 'changeRepetitionsInPattern', 'Días', null],
    ['days above 365', 'changeRepetitionsInPattern', 'Días', 366],
    ['hours 0', 'changeHoursInPattern', 'Horas', 0],
    ['hours 7.5', 'changeHoursInPattern', 'Horas', 7.5],
  ] as const)('"Cambiar" with %s changes nothing and says why', async (_, change, label, value) => {
    const { s, ctrl } = editorOf(0);
    s.popups.fill = (form) => !!form.set(label, value);
    await ctrl[change](0);
    expect(ctrl.pattern.pattern[0]).toEqual({ type: 'M', repetitions: 5, hours: 8 });
    expect(s.popups.shown).toHaveLength(1);
    expect(s.popups.shown[0].title).toBe('Información');
    if (label === 'Días') expect(s.popups.shown[0].message).toBe(DAYS_MESSAGE);
  });

  it('opens each step pop-up showing the tapped step\'s value, in the one shared entry', async () => {
    const { s, ctrl } = editorOf(2);
    const seen: unknown[] = [];
    s.popups.fill = (form) => {
      seen.push(form.get(form.spec.fields[0].label));
      // Cancels each pop-up, so only reading is tested: hours 7 of the second step, then 1 day of
      // the first.
      return false;
    };
    await ctrl.changeHoursInPattern(1);
    await ctrl.changeRepetitionsInPattern(0);
    expect(seen).toEqual([7, 1]);
    // Both pop-ups write to the same field, so it holds the value of the one opened last, 1, and
    // no longer the 7.
    expect(ctrl.entry).toBe(1);
  });

  // The text comes from the address, so it may be anything. Some rows fail as JSON or as a period;
  // position 3 is well formed but three stored periods end at position 2, so it is refused against
  // the store.
  it.each([
    ['text that is not JSON', '{no'],
    ['a missing begin', JSON.stringify({ end: '31/03/2016', pattern: [{ type: 'M', repetitions: 1, hours: 8 }], position: 0 })],
    ['a date that names no day', JSON.stringify({ begin: '31/02/2016', end: '31/03/2016', pattern: [{ type: 'M', repetitions: 1, hours: 8 }], position: 0 })],
    ['steps that are not steps', JSON.stringify({ begin: '01/01/2016', end: '31/03/2016', pattern: 'M5', position: 0 })],
    ['a negative position', JSON.stringify({ begin: '01/01/2016', end: '31/03/2016', pattern: [{ type: 'M', repetitions: 1, hours: 8 }], position: -1 })],
    ['a position no longer stored', JSON.stringify({ begin: '01/01/2016', end: '31/03/2016', pattern: [{ type: 'M', repetitions: 1, hours: 8 }], position: 3 })],
    ['nothing', undefined],
  ])('leads back to the patterns screen for %s', (_, text) => {
    const s = calendarServices({ periods: three });
    s.nav.stack = ['/app/home'];
    const ctrl = new EditPatronCtrl(s, text);
    // The constructor must accept bad text without throwing; leaving the screen is the job of
    // `load`. The stack holds just the home screen here, so the patterns screen has to be opened
    // and cannot be reached by going back.
    ctrl.load();
    expect(s.nav.currentPath()).toBe('/app/patrones');
  });

  it('reads a period as the patterns screen passes it', () => {
    const p = { begin: '05/03/2016', end: '31/03/2016', pattern: [{ type: 'M', repetitions: '5', hours: 8 }], position: 0 };
    // Repetitions given as the text "5" come out as the number 5, while the dates stay in their
    // display form.
    expect(periodParam(JSON.stringify(p))).toEqual({ ...p, pattern: [{ type: 'M', repetitions: 5, hours: 8 }] });
  });

  it('leads its footer to the patterns screen and the summary', () => {
    const { s, ctrl } = editorOf(0);
    ctrl.goToSummary();
    expect(s.nav.log).toEqual(['push /app/miResumen']);
    ctrl.goToPatterns();
    // The footer returns to the patterns screen by going back, so no second copy of it is pushed
    // onto the history.
    expect(s.nav.log).toEqual(['push /app/miResumen', 'back']);
  });
});
