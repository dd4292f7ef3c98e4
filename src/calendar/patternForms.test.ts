/*
 * Runs both new-pattern forms against fixture services whose clock stands in 2016, and checks
 * their limits, refusals, stored periods and navigation. A case sets fields directly on the
 * controller, submits with generatePattern, then reads the calendar, the recorded pop-ups and the
 * navigation log. Refusals are checked from both sides: the alert appears and the store stays as
 * it was. The further-period form also depends on the periods already stored, as its date limits
 * start from the last of them.
 */
import { describe, expect, it } from 'vitest';
import { dateInputText } from '../platform/overlays/formInputs';
import { day, period } from './engine/fixtures';
import { NuevoPatronCtrl } from './NuevoPatronCtrl';
import { OtroNuevoPatronCtrl } from './OtroNuevoPatronCtrl';
import { ALLOWANCES_MESSAGE, DATE_CHECK_MESSAGE, DATE_ORDER_MESSAGE, HOURS_MESSAGE, REPETITIONS_MESSAGE } from './patternForm';
import { calendarServices } from './screenFixtures';

/**
 * Periods come back with display dates, day first, so the expected texts read like
 * 01/01/2016-31/12/2016.
 */
const stored = (s: ReturnType<typeof calendarServices>) => s.calendar.getUserPatterns().map((p) => `${p.begin}-${p.end}`);
/**
 * Gives the limits of the first day and then of the end day, written year first as date inputs
 * take them.
 */
const bounds = (ctrl: OtroNuevoPatronCtrl | NuevoPatronCtrl) => [ctrl.firstBounds, ctrl.endBounds].map((b) => `${dateInputText(b.min)}..${dateInputText(b.max)}`);

describe('NuevoPatronCtrl', () => {
  // The shared base class starts with yearly off and no allowances; this form turns the one on and
  // sets the others to 1, the smallest value accepted.
  it('starts yearly, with fixed mornings at 8 hours, one custom step and allowances of 1', () => {
    const ctrl = new NuevoPatronCtrl(calendarServices());
    expect(ctrl).toMatchObject({ yearly: true, first: null, end: null, predefined: true, type: '1', holidays: 1, free: 1, start: null });
    expect(ctrl.predefinedPattern).toEqual({ hours1: 8, hours2: 8, hours3: 8 });
    expect(ctrl.customPattern).toEqual([{ type: 'M', repetitions: 1, hours: 1 }]);
    expect(bounds(ctrl)).toEqual(['2016-01-01..2016-12-31', '2016-01-02..2016-12-31']);
  });

  it('hides "Generar y crear otro patrón" while yearly is on', () => {
    const ctrl = new NuevoPatronCtrl(calendarServices());
    expect(ctrl.canCreateAnother).toBe(false);
    ctrl.yearly = false;
    expect(ctrl.canCreateAnother).toBe(true);
  });

  it('stores the yearly period without looking at the dates and opens the year view in place of the form', async () => {
    // The March period is there to be replaced: after the yearly pattern is stored it must be gone
    // from the list.
    const s = calendarServices({ periods: [period('2016-03-01', '2016-03-31', 'M1')] });
    const ctrl = new NuevoPatronCtrl(s);
    // A first day without an end would be refused with yearly off, so success here shows the dates
    // were not looked at.
    ctrl.first = day('2016-05-01');
    ctrl.holidays = 22;
    await ctrl.generatePattern('app.calendario');
    expect(stored(s)).toEqual(['01/01/2016-31/12/2016']);
    expect(s.calendar.getAllowances()).toEqual({ holidays: 22, free: 1 });
    expect(s.nav.log).toEqual(['replace /app/calendario']);
  });

  it.each([
    ['no date', null, null],
    ['only "Inicio"', '2016-03-01', null],
    ['only "Fin"', null, '2016-03-31'],
  ])('with yearly off and %s shows the date-check alert and stores nothing', async (_, first, end) => {
    const s = calendarServices({ holidays: 3 });
    const ctrl = new NuevoPatronCtrl(s);
    ctrl.yearly = false;
    ctrl.first = first ? day(first) : null;
    ctrl.end = end ? day(end) : null;
    // A separate map is needed, because the store's own map would equal itself even after a write.
    const before = new Map(s.store.data);
    await ctrl.generatePattern('app.calendario');
    // The text is spelled out instead of using the constant, so a change to the wording fails
    // here.
    expect(s.popups.shown).toEqual([
      { title: 'Error', message: 'Por favor, añada tanto fecha de inicio como de fin o marque la opción "Patrón anual"', buttons: ['OK'] },
    ]);
    expect(s.store.data).toEqual(before);
    expect(s.nav.log).toEqual([]);
    // The chosen date survives the refusal, so the member only has to fill in the missing one.
    expect(ctrl.first).toEqual(first ? day(first) : null);
  });

  it('refuses an end day before the first day with a clear alert and stores nothing', async () => {
    const s = calendarServices();
    const ctrl = new NuevoPatronCtrl(s);
    // Both dates are present, so the form's own check passes and the refusal has to come from the
    // outcome of storing.
    Object.assign(ctrl, { yearly: false, first: day('2016-06-10'), end: day('2016-06-01') });
    await ctrl.generatePattern('app.otroNuevoPatron');
    expect(s.popups.shown.map((p) => p.message)).toEqual([DATE_ORDER_MESSAGE]);
    expect(s.store.get('ORVAEnd12')).toBeNull();
    expect(s.nav.log).toEqual([]);
  });

  it('stores a dated period and opens the further-period form, which starts the day after its end', async () => {
    const s = calendarServices();
    const ctrl = new NuevoPatronCtrl(s);
    Object.assign(ctrl, { yearly: false, first: day('2016-01-01'), end: day('2016-03-31') });
    await ctrl.generatePattern('app.otroNuevoPatron');
    expect(s.nav.log).toEqual(['replace /app/otroNuevoPatron']);
    // A second form built over the same services reads the stored end, 31 March, and starts on 1
    // April.
    expect(bounds(new OtroNuevoPatronCtrl(s))[0]).toBe('2016-04-01..2016-12-31');
  });

  it('shares hours1 across the kinds that show it, and shows the hour fields of the kind', () => {
    const ctrl = new NuevoPatronCtrl(calendarServices());
    ctrl.type = '2';
    expect(ctrl.hourFields).toEqual([{ label: 'Horas de tarde', key: 'hours1' }]);
    // Writes through the key of the visible field, as the screen would. The 7 typed for afternoons
    // then appears as the morning hours of kind 4, while the other two keep their 8.
    ctrl.predefinedPattern[ctrl.hourFields[0].key] = 7;
    ctrl.type = '4';
    expect(ctrl.hourFields.map((f) => `${f.label}=${ctrl.predefinedPattern[f.key]}`)).toEqual(['Horas de mañana=7', 'Horas de tarde=8', 'Horas de noche=8']);
    ctrl.type = '6';
    expect(ctrl.hourFields).toEqual([]);
  });

  // The switch lies between kinds 2 and 3, so both sides of it are listed.
  it.each([
    ['1', false], ['2', false], ['3', true], ['6', true],
  ])('shows the cycle start for kind %s: %s', (type, shown) => {
    const ctrl = new NuevoPatronCtrl(calendarServices());
    ctrl.type = type;
    expect(ctrl.showStart).toBe(shown);
  });

  it('stores the predefined kind and ignores the custom steps once the toggle is back on', async () => {
    const s = calendarServices();
    const ctrl = new NuevoPatronCtrl(s);
    ctrl.predefined = false;
    ctrl.addStep();
    ctrl.addStep();
    expect(ctrl.customPattern).toHaveLength(3);
    ctrl.predefined = true;
    await ctrl.generatePattern('app.calendario');
    // 1 January 2016 is a Friday: one morning, a weekend of two rest days, then Monday to Thursday
    // make the M1 D2 M4 cycle. The three custom steps would have shown up as M1 three times.
    expect(s.calendar.getUserPatterns()[0].pattern.map((p) => `${p.type}${p.repetitions}`)).toEqual(['M1', 'D2', 'M4']);
  });

  // Each row spoils a single value and leaves the rest valid, so the message can only come from
  // that value. The custom rows replace the whole step list for the same reason.
  it.each([
    ['hours of the kind empty', (c: NuevoPatronCtrl) => (c.predefinedPattern.hours1 = null), HOURS_MESSAGE],
    ['hours of the kind above 24', (c: NuevoPatronCtrl) => (c.predefinedPattern.hours1 = 25), HOURS_MESSAGE],
    ['a custom step of 0 days', (c: NuevoPatronCtrl) => Object.assign(c, { predefined: false, customPattern: [{ type: 'M', repetitions: 0, hours: 8 }] }), REPETITIONS_MESSAGE],
    ['a custom step without hours', (c: NuevoPatronCtrl) => Object.assign(c, { predefined: false, customPattern: [{ type: 'N', repetitions: 2, hours: null }] }), HOURS_MESSAGE],
    ['fractional custom days', (c: NuevoPatronCtrl) => Object.assign(c, { predefined: false, customPattern: [{ type: 'N', repetitions: 1.5, hours: 8 }] }), REPETITIONS_MESSAGE],
    ['vacation days empty', (c: NuevoPatronCtrl) => (c.holidays = null), ALLOWANCES_MESSAGE],
    ['free days above 365', (c: NuevoPatronCtrl) => (c.free = 366), ALLOWANCES_MESSAGE],
  ])('refuses %s with a pop-up and stores nothing', async (_, spoil, message) => {
    const s = calendarServices();
    const ctrl = new NuevoPatronCtrl(s);
    spoil(ctrl);
    await ctrl.generatePattern('app.calendario');
    expect(s.popups.shown.map((p) => [p.title, p.message])).toEqual([['Error', message]]);
    // The member's id is the only key a fresh store holds, so its standing alone proves nothing
    // was written, allowances included.
    expect([...s.store.data.keys()]).toEqual(['idAfiliado']);
  });

  it('leaves the hours of kind 6 unchecked, since it shows none', async () => {
    const s = calendarServices();
    const ctrl = new NuevoPatronCtrl(s);
    // Empty hours would be refused for a kind that shows them; kind 6 has no hour fields, so there
    // is nothing to check.
    Object.assign(ctrl, { type: '6', predefinedPattern: { hours1: null, hours2: null, hours3: null } });
    await ctrl.generatePattern('app.calendario');
    expect(s.popups.shown).toEqual([]);
    expect(s.calendar.getUserPatterns()).toHaveLength(1);
  });
});

describe('OtroNuevoPatronCtrl', () => {
  // Near the year's end the lower limit passes the upper one and the range is empty. After 30
  // December a first day is still possible, the 31st, but no end day; after 31 December neither
  // is.
  it.each([
    ['31 March', '2016-03-31', ['2016-04-01..2016-12-31', '2016-04-02..2016-12-31']],
    ['30 December', '2016-12-30', ['2016-12-31..2016-12-31', '2017-01-01..2016-12-31']],
    ['31 December', '2016-12-31', ['2017-01-01..2016-12-31', '2017-01-02..2016-12-31']],
  ])('after a last period ending on %s bounds its dates from the day after', (_, end, expected) => {
    // Two periods are stored so that the last one has to decide: the first would give 1 March as
    // the earliest day.
    const ctrl = new OtroNuevoPatronCtrl(calendarServices({ periods: [period('2016-01-01', '2016-02-29', 'M1'), period('2016-03-01', end, 'M1')] }));
    expect(bounds(ctrl)).toEqual(expected);
    expect(ctrl.isFirstPeriodForm).toBe(false);
    expect(ctrl.canCreateAnother).toBe(true);
  });

  it('with no period stored offers the whole current year and stores the period as the only one, allowances untouched', async () => {
    const s = calendarServices({ holidays: 22, free: 5 });
    const ctrl = new OtroNuevoPatronCtrl(s);
    expect(bounds(ctrl)).toEqual(['2016-01-01..2016-12-31', '2016-01-02..2016-12-31']);
    Object.assign(ctrl, { first: day('2016-02-01'), end: day('2016-02-29') });
    await ctrl.generatePattern('app.calendario');
    expect(stored(s)).toEqual(['01/02/2016-29/02/2016']);
    // This form offers no allowances, so storing through it must not overwrite those already
    // there.
    expect(s.calendar.getAllowances()).toEqual({ holidays: 22, free: 5 });
  });

  it('shows the same date-check alert, with only "Fin" chosen', async () => {
    const s = calendarServices({ periods: [period('2016-01-01', '2016-03-31', 'M1')] });
    const ctrl = new OtroNuevoPatronCtrl(s);
    ctrl.end = day('2016-05-01');
    await ctrl.generatePattern('app.calendario');
    expect(s.popups.shown.map((p) => p.message)).toEqual([DATE_CHECK_MESSAGE]);
  });

  it('bounds a predefined kind\'s cycle start not at all, custom steps\' within the year', () => {
    const ctrl = new OtroNuevoPatronCtrl(calendarServices({ periods: [period('2016-01-01', '2016-03-31', 'M1')] }));
    // A null limit leaves that side open. Switching to custom steps brings back the limits of the
    // first day, here from 1 April.
    expect(ctrl.startBounds).toEqual({ min: null, max: null });
    ctrl.predefined = false;
    expect(ctrl.startBounds).toEqual({ min: day('2016-04-01'), max: day('2016-12-31') });
  });

  it('after "Generar y crear otro patrón" shows itself afresh, bounded by the period just stored', async () => {
    const s = calendarServices({ periods: [period('2016-01-01', '2016-03-31', 'M1')] });
    const ctrl = new OtroNuevoPatronCtrl(s);
    // Every field that is expected to reset gets a value other than its default, or the check
    // after submitting would prove nothing.
    Object.assign(ctrl, { first: day('2016-04-01'), end: day('2016-06-30'), type: '3', start: day('2016-04-03') });
    ctrl.predefinedPattern.hours1 = 10;
    await ctrl.generatePattern('app.otroNuevoPatron');
    expect(stored(s)).toEqual(['01/01/2016-31/03/2016', '01/04/2016-30/06/2016']);
    expect(ctrl).toMatchObject({ first: null, end: null, type: '1', start: null, predefinedPattern: { hours1: 8, hours2: 8, hours3: 8 } });
    expect(bounds(ctrl)).toEqual(['2016-07-01..2016-12-31', '2016-07-02..2016-12-31']);
    // The destination is this same form, so it resets in place and nothing is navigated.
    expect(s.nav.log).toEqual([]);
    // Submitting again without touching the form must fail on the dates, which shows that the old
    // ones are really gone and cannot be stored twice.
    await ctrl.generatePattern('app.calendario');
    expect(s.popups.shown.map((p) => p.message)).toEqual([DATE_CHECK_MESSAGE]);
  });
});
