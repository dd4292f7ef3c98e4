/*
 * Checks the calendar's year view, month view with its exception pop-up, and summary by building
 * each controller over fake services and reading the fields it exposes. The fixtures set the
 * clock, stored periods, exceptions, allowances and holiday list, so expected grids and figures
 * follow from fixed dates. Member actions go through popups.fill, which edits the fake form and
 * whose result decides whether the form is saved. Outcomes are read back from the navigation log,
 * the alerts shown, the store's keys and the rebuilt rows. A fill has to be set before
 * generateException is called, since the pop-up is answered inside that call.
 */
import { describe, expect, it } from 'vitest';
import { CalendarioCtrl } from './CalendarioCtrl';
import { DAYS_MESSAGE, HOURS_MESSAGE } from './EditPatronCtrl';
import { EXCEPTION_MESSAGES, MiCalendarioCtrl, monthParam } from './MiCalendarioCtrl';
import { MiResumenCtrl } from './MiResumenCtrl';
import { exceptionKeyOf, period } from './engine/fixtures';
import { calendarServices } from './screenFixtures';

/**
 * 1 January 2016 is a Friday, so M1 D2 M4 gives a Friday morning, a weekend of rest, then Monday
 * to Thursday mornings. The seven steps repeat weekly, which makes every weekday a morning and
 * every weekend a rest.
 */
const yearlyMornings = [period('2016-01-01', '2016-12-31', 'M1 D2 M4')];

describe('CalendarioCtrl', () => {
  // Month numbers are zero-based and are joined straight onto the route, so 0 opens January and 11
  // opens December.
  it('offers the twelve months in rows of three and opens each with its number', () => {
    const s = calendarServices();
    const ctrl = new CalendarioCtrl(s);
    expect(ctrl.rows.map((r) => r.map((c) => c.name))).toEqual([
      ['ENERO', 'FEBRERO', 'MARZO'],
      ['ABRIL', 'MAYO', 'JUNIO'],
      ['JULIO', 'AGOSTO', 'SEPTIEMBRE'],
      ['OCTUBRE', 'NOVIEMBRE', 'DICIEMBRE'],
    ]);
    ctrl.goMonth(0);
    ctrl.goMonth(11);
    ctrl.showPatterns();
    ctrl.getSummary();
    expect(s.nav.log).toEqual(['push /app/miCalendario0', 'push /app/miCalendario11', 'push /app/patrones', 'push /app/miResumen']);
  });

  // The two dates lie one day apart across New Year, so a year kept from an earlier build would
  // fail the second expectation.
  it('reads the year from the clock on every build', () => {
    expect(new CalendarioCtrl(calendarServices({ today: '2016-12-31' })).currentYear).toBe(2016);
    expect(new CalendarioCtrl(calendarServices({ today: '2017-01-01' })).currentYear).toBe(2017);
  });
});

describe('MiCalendarioCtrl', () => {
  // The route may hand over the month as text or as a number, and both must select the same
  // zero-based month. A leading zero is accepted: "02" is index 2, Marzo.
  it.each([
    ['"0"', '0', 'Enero'],
    ['0', 0, 'Enero'],
    ['"11"', '11', 'Diciembre'],
    ['"02"', '02', 'Marzo'],
  ])('takes the month %s', (_, param, name) => {
    const ctrl = new MiCalendarioCtrl(calendarServices(), param);
    expect(ctrl.monthName).toBe(name);
  });

  it.each([['"0"', '0', 'prevMonth', 'prevDimmed'], ['0', 0, 'prevMonth', 'prevDimmed'], ['"11"', '11', 'nextMonth', 'nextDimmed'], ['11', 11, 'nextMonth', 'nextDimmed']] as const)(
    'stops at the year end from %s: the move is dimmed and does nothing',
    (_, param, move, dimmed) => {
      const ctrl = new MiCalendarioCtrl(calendarServices({ periods: yearlyMornings }), param);
      // The first rows are kept so that a move at the edge is shown to leave the grid alone as
      // well as the month number.
      const before = { month: ctrl.monthNumber, rows: ctrl.rows };
      expect(ctrl[dimmed]).toBe(true);
      ctrl[move]();
      expect(ctrl.monthNumber).toBe(before.month);
      expect(ctrl.rows).toEqual(before.rows);
    },
  );

  // From index 2 the two steps forward and one back end on 3, Abril. The log must stay empty,
  // because a pushed route per month would make the back key walk through the months instead of
  // leaving the view.
  it('moves between months without touching the history', () => {
    const s = calendarServices();
    const ctrl = new MiCalendarioCtrl(s, '2');
    ctrl.nextMonth();
    ctrl.nextMonth();
    ctrl.prevMonth();
    expect(ctrl.monthName).toBe('Abril');
    expect(ctrl.prevDimmed || ctrl.nextDimmed).toBe(false);
    expect(s.nav.log).toEqual([]);
  });

  // Values that are not a whole month from 0 to 11 give null. The list is there because plain
  // numeric conversion would turn ['1'] into 1 and open February. The controller must still be
  // constructible with such a value, as the redirect is checked after load().
  it.each([['"12"', '12'], ['"-1"', '-1'], ['"x"', 'x'], ['empty', ''], ['"1.5"', '1.5'], ['missing', undefined], ['a list', ['1']]])(
    'leads back to the year view for the month %s',
    (_, param) => {
      expect(monthParam(param)).toBeNull();
      const s = calendarServices();
      s.nav.stack = ['/app/home'];
      const ctrl = new MiCalendarioCtrl(s, param);
      ctrl.load();
      expect(s.nav.currentPath()).toBe('/app/calendario');
    },
  );

  // 1 January 2016 is a Friday, so Monday to Thursday are blank and the first week holds days 1 to
  // 3. Four blanks and 31 days make 35 cells, exactly five weeks of seven. The cell at rows[1][0]
  // is Monday the 4th, a morning, and must share its style with the legend's M entry.
  it('draws January 2016 Monday first, with four blank cells and named day cells', () => {
    const ctrl = new MiCalendarioCtrl(calendarServices({ periods: yearlyMornings }), '0');
    const first = ctrl.rows[0];
    expect(first.slice(0, 4).map((c) => [c.text, c.name])).toEqual(Array(4).fill(['', null]));
    expect(first.slice(4).map((c) => c.name)).toEqual(['1 de enero, Mañana', '2 de enero, Descanso', '3 de enero, Descanso']);
    expect(ctrl.rows).toHaveLength(5);
    expect(ctrl.rows.every((w) => w.length === 7)).toBe(true);
    const monday = ctrl.rows[1][0];
    expect(monday.style).toEqual(ctrl.legend.find((l) => l.code === 'M')!.style);
  });

  // The legend has its own wording and order: "Permiso" and "Guardias" here are "Permiso
  // retribuido" and "Guardia" in the pop-up, and Libre disposición comes before the paid leave,
  // the reverse of the pop-up's list.
  it('lists the legend two per line in the legend order', () => {
    const ctrl = new MiCalendarioCtrl(calendarServices(), '0');
    expect(ctrl.legendLines.map((line) => line.map((l) => l.label))).toEqual([
      ['Mañana', 'Tarde'], ['Noche', 'Descanso'], ['Vacaciones', 'Baja médica'], ['Libre disposición', 'Permiso'], ['Guardias', 'Sin asignar'],
    ]);
  });

  describe('the exception pop-up', () => {
    // Looks the day up in the current rows on each call, so calling it after a save returns the
    // cell from the rebuilt grid rather than the one that was clicked.
    const cellOf = (ctrl: MiCalendarioCtrl, d: number) => ctrl.rows.flat().find((c) => c.cell.number === d)!.cell;

    // A stored exception reads type-hours-notes, and only the first two hyphens separate:
    // 'B-6-gripe - fuerte' gives B, 6 and the note 'gripe - fuerte'. The hours stay readable
    // through the form although the field is hidden for sick leave. Choosing V then reveals
    // "Días", so the visible fields follow the type currently selected.
    it('opens for a stored exception with its values and "Días" at 1, with the fields of its type', async () => {
      const s = calendarServices({ periods: yearlyMornings, exceptions: { '03-12': 'B-6-gripe - fuerte' } });
      let seen: { hours: unknown; extend: unknown; notes: unknown; type: unknown; labels: string[] } | null = null;
      // The fill function plays the member: a truthy result saves, false cancels, and undefined
      // stands for the back key.
      s.popups.fill = (form) => {
        seen = { type: form.get('Tipo'), hours: form.get('Horas'), extend: form.get('Días'), notes: form.get('Notas'), labels: form.shownLabels() };
        form.set('Tipo', 'V');
        seen.labels.push('|', ...form.shownLabels());
        return false;
      };
      const ctrl = new MiCalendarioCtrl(s, 2);
      await ctrl.generateException(cellOf(ctrl, 12));
      expect(s.popups.forms[0]).toMatchObject({ title: 'Día 12', subtitle: 'Cambia la información de tu turno para el día 12', action: 'Guardar' });
      expect(seen).toEqual({ type: 'B', hours: 6, extend: 1, notes: 'gripe - fuerte', labels: ['Tipo', 'Notas', '|', 'Tipo', 'Días', 'Notas'] });
      expect(s.popups.forms[0].fields.find((f) => f.label === 'Tipo')).toMatchObject({
        options: [
          { value: 'M', text: 'Mañana' }, { value: 'T', text: 'Tarde' }, { value: 'N', text: 'Noche' }, { value: 'D', text: 'Descanso' },
          { value: 'V', text: 'Vacaciones' }, { value: 'B', text: 'Baja médica' }, { value: 'P', text: 'Permiso retribuido' },
          { value: 'L', text: 'Libre disposición' }, { value: 'G', text: 'Guardia' }, { value: 'S', text: 'Sin asignar' },
        ],
      });
      // "Cancelar" stores nothing
      expect(s.store.get(exceptionKeyOf('03-12'))).toBe('B-6-gripe - fuerte');
    });

    // With no fill set, the fake pop-up accepts the form as it opened. 2 January is a rest in the
    // pattern, yet the result is M, so a day without an exception starts from a morning with 0
    // hours and not from its pattern type.
    it('stores a morning with 0 hours when saved untouched, and rebuilds the grid', async () => {
      const s = calendarServices({ periods: yearlyMornings });
      const ctrl = new MiCalendarioCtrl(s, '0');
      await ctrl.generateException(cellOf(ctrl, 2));
      expect(s.store.get(exceptionKeyOf('01-02'))).toBe('M-0-');
      expect(cellOf(ctrl, 2).type).toBe('M');
    });

    // Hours and days are validated only if the member changed them and the type finally chosen
    // uses them. Checking every value instead would block a member who merely edits the note of an
    // entry with half hours.
    describe('checks what was typed, never what was left as shown', () => {
      type Edit = Array<[string, string | number | null]>;
      // Each row gives the stored exception, the edits in order and the value expected afterwards.
      // The stored 9.5 hours survive because only the note was touched. The typed 30 is harmless
      // once the type becomes G or V, since both write 0 hours.
      it.each<[string, string | null, Edit, string]>([
        ['a stored half-hour rest, notes edited', 'D-9.5-x', [['Notas', 'y']], 'D-9.5-y'],
        ['a stored sick leave of 0 hours, untouched', 'B-0-', [], 'B-0-'],
        ['typed hours in range', null, [['Horas', 8]], 'M-8-'],
        ['hours typed out of range, then guard duty, which stores 0', null, [['Horas', 30], ['Tipo', 'G']], 'G-0-'],
        ['hours typed out of range, then a vacation', null, [['Horas', 30], ['Tipo', 'V']], 'V-0-'],
        ['days typed back to 1', null, [['Tipo', 'V'], ['Días', 4], ['Días', 1]], 'V-0-'],
      ])('stores %s', async (_, stored, edits, value) => {
        const s = calendarServices({ periods: yearlyMornings, exceptions: stored ? { '01-04': stored } : {} });
        s.popups.fill = (form) => {
          for (const [label, v] of edits) form.set(label, v);
          return true;
        };
        const ctrl = new MiCalendarioCtrl(s, '0');
        await ctrl.generateException(cellOf(ctrl, 4));
        expect(s.popups.shown).toEqual([]);
        expect(s.store.get(exceptionKeyOf('01-04'))).toBe(value);
      });

      // Hours must be whole and at most 24, and days must run from 1 to 365; an emptied field is
      // refused too. In the sick-leave row, 0.5 is typed while the type is a morning and the type
      // changes afterwards. Sick leave keeps the typed hours, so the value is still checked.
      it.each<[string, Edit, string]>([
        ['hours above 24', [['Horas', 25]], HOURS_MESSAGE],
        ['hours emptied', [['Tipo', 'T'], ['Horas', null]], HOURS_MESSAGE],
        ['half hours typed', [['Horas', 7.5]], HOURS_MESSAGE],
        ['hours typed for a morning, then sick leave, which stores them', [['Horas', 0.5], ['Tipo', 'B']], HOURS_MESSAGE],
        ['no day count for a vacation', [['Tipo', 'V'], ['Días', 0]], DAYS_MESSAGE],
        ['a vacation of 366 days', [['Tipo', 'V'], ['Días', 366]], DAYS_MESSAGE],
        ['the day count emptied', [['Tipo', 'V'], ['Días', null]], DAYS_MESSAGE],
      ])('refuses %s with the forms\' alert and stores nothing', async (_, edits, message) => {
        const s = calendarServices({ periods: yearlyMornings, exceptions: { '01-04': 'N-10-' } });
        s.popups.fill = (form) => {
          for (const [label, v] of edits) form.set(label, v);
          return true;
        };
        const ctrl = new MiCalendarioCtrl(s, '0');
        // A copy is needed here, since a second reference to the same map would change along with
        // the store and the comparison could not fail. The snapshot includes the exception on the
        // 4th, so damage to a neighbouring day would show as well.
        const before = new Map(s.store.data);
        await ctrl.generateException(cellOf(ctrl, 5));
        expect(s.popups.shown).toEqual([{ title: 'Error', message, buttons: ['OK'] }]);
        expect(s.store.data).toEqual(before);
      });
    });

    // Five days from 29 March cover 29, 30 and 31 March and 1 and 2 April. Each day gets its own
    // key with the same value and note, and the range has to carry over the month end although the
    // grid shows only March.
    it('stores a 5-day vacation from 29 March into April', async () => {
      const s = calendarServices({ periods: yearlyMornings });
      // The chained set calls return the form itself, so the double negation turns it into true
      // and the pop-up counts as saved.
      s.popups.fill = (form) => !!form.set('Tipo', 'V').set('Días', 5).set('Notas', 'playa');
      const ctrl = new MiCalendarioCtrl(s, '2');
      await ctrl.generateException(cellOf(ctrl, 29));
      for (const mmdd of ['03-29', '03-30', '03-31', '04-01', '04-02']) expect(s.store.get(exceptionKeyOf(mmdd))).toBe('V-0-playa');
      expect([29, 30, 31].map((d) => ctrl.rows.flat().find((c) => c.cell.number === d)!.name)).toEqual([
        '29 de marzo, Vacaciones', '30 de marzo, Vacaciones', '31 de marzo, Vacaciones',
      ]);
    });

    // A refusal is all or nothing. In the first row the vacation would cover 29 to 31 March and
    // meets the exception on the 30th, so even the free 29th must stay unwritten. The negative
    // code is the engine's result and selects the alert text from EXCEPTION_MESSAGES.
    it.each([
      ['a vacation over an exception', { '03-30': 'T-7-' }, 'V', -2],
      ['a free day with none left', {}, 'L', -1],
    ] as const)('refuses %s with its alert, over the rebuilt grid, storing nothing', async (_, exceptions, type, code) => {
      const s = calendarServices({ periods: yearlyMornings, exceptions, free: 0 });
      s.popups.fill = (form) => !!form.set('Tipo', type).set('Días', 3);
      const ctrl = new MiCalendarioCtrl(s, '2');
      const before = new Map(s.store.data);
      await ctrl.generateException(cellOf(ctrl, 29));
      expect(s.store.data).toEqual(before);
      expect(s.popups.shown).toEqual([{ title: 'Error', message: EXCEPTION_MESSAGES[code], buttons: ['OK'] }]);
      expect(ctrl.monthNumber).toBe(2);
    });

    // January 2016 starts on a Friday, so the first cell of the first row is blank. A day without
    // a period can still carry an exception, which is why day 1 opens the form here.
    it('opens for a day outside every period, and a blank cell opens nothing', async () => {
      const s = calendarServices();
      const ctrl = new MiCalendarioCtrl(s, '0');
      await ctrl.generateException(ctrl.rows[0][0].cell);
      expect(s.popups.forms).toHaveLength(0);
      await ctrl.generateException(cellOf(ctrl, 1));
      expect(s.popups.forms.map((f) => f.title)).toEqual(['Día 1']);
    });

    // Undefined is tested apart from false because dismissing the form has to count as a refusal
    // too, without relying on an explicit "Cancelar".
    it('closed by the back key stores nothing', async () => {
      const s = calendarServices({ periods: yearlyMornings });
      s.popups.fill = () => undefined;
      const ctrl = new MiCalendarioCtrl(s, '0');
      await ctrl.generateException(cellOf(ctrl, 5));
      expect(s.store.get(exceptionKeyOf('01-05'))).toBeNull();
    });
  });
});

describe('MiResumenCtrl', () => {
  // February 2016 runs from a Monday for 29 days: 21 mornings and 8 rests. The vacation on
  // Wednesday the 10th takes one morning and the guard on Saturday the 13th one rest, leaving 20
  // and 7. Total hours are 20 × 8 + 24 = 184. The 104 equals ten mornings plus the guard, which is
  // what falls from 1 to 15 February. Allowances of 22 and 5 appear as 1 and 0, which fits scaling
  // by 29/366 and rounding down (1.74 and 0.39).
  it('shows the eight figures and nine type rows of the worked example', () => {
    const s = calendarServices({
      periods: [period('2016-02-01', '2016-02-29', 'M5 D2')],
      exceptions: { '02-10': 'V-0-', '02-13': 'G-0-' },
      holidays: 22,
      free: 5,
    });
    const ctrl = new MiResumenCtrl(s);
    expect(ctrl.figures.map((r) => `${r.figure} ${r.label}`)).toEqual([
      '1 Días de vacaciones', '1 Vacaciones usadas', '0 Vacaciones disponibles', '0 Libre disposición',
      '0 Libres usados', '0 Libres disponibles', '184 Horas totales este año', '104 Horas efectívamente realizadas',
    ]);
    expect(ctrl.typeRows.map((r) => `${r.code} ${r.count} ${r.text}`)).toEqual([
      'M 20 jornadas de mañana', 'T 0 jornadas de tarde', 'N 0 jornadas de noche', 'D 7 jornadas de descanso',
      'V 1 jornadas de vacaciones', 'B 0 jornadas de baja médica', 'L 0 jornadas de libre disposición',
      'P 0 jornadas de permiso retribuido', 'G 1 jornadas de guardia',
    ]);
  });

  // Two vacations are used against an allowance that comes to 0 for this short period, giving -2,
  // which must not be clamped to zero. The exception then added on 15 February leaves the used
  // count at 2, because the figures belong to the moment the controller was built.
  it('shows negative figures as they are and is not recomputed while shown', () => {
    const s = calendarServices({ periods: [period('2016-02-01', '2016-02-29', 'M5 D2')], exceptions: { '02-10': 'V-0-', '02-11': 'V-0-' }, holidays: 1 });
    const ctrl = new MiResumenCtrl(s);
    expect(ctrl.figures[2]).toEqual({ figure: -2, label: 'Vacaciones disponibles' });
    s.calendar.setException(15, 1, { type: 'V', extend: 1 });
    expect(ctrl.figures[1].figure).toBe(2);
  });
});

describe('holidays, today and type letters in the calendar screens', () => {
  // The 2027 entry falls in February, a month with no 2026 holiday in this list, so any code that
  // matches by month alone would reveal itself there.
  const HOLIDAYS = [
    { fecha: '2026-01-01', nombre: 'Año Nuevo' },
    { fecha: '2026-01-06', nombre: 'Epifanía del Señor' },
    { fecha: '2026-04-02', nombre: 'Jueves Santo' },
    { fecha: '2026-04-03', nombre: 'Viernes Santo' },
    { fecha: '2026-08-15', nombre: 'Asunción de la Virgen' },
    { fecha: '2027-02-01', nombre: 'Otro año' },
  ];
  // 2026 begins on a Thursday: mornings Monday to Friday, rest at weekends
  const year2026 = [period('2026-01-01', '2026-12-31', 'M2 D2 M3')];
  // Returns the whole displayed cell, with name, letter and markers; generateException takes the
  // inner cell it wraps.
  const shown = (ctrl: MiCalendarioCtrl, d: number) => ctrl.rows.flat().find((c) => c.cell.number === d)!;

  describe('the month view', () => {
    it('names and marks a holiday, and only a holiday', () => {
      const ctrl = new MiCalendarioCtrl(calendarServices({ periods: year2026, today: '2026-03-10' }, HOLIDAYS), '0');
      expect([1, 5, 6, 10].map((d) => [shown(ctrl, d).name, shown(ctrl, d).holiday])).toEqual([
        ['1 de enero, Mañana, festivo: Año Nuevo', 'Año Nuevo'],
        ['5 de enero, Mañana', null],
        ['6 de enero, Mañana, festivo: Epifanía del Señor', 'Epifanía del Señor'],
        ['10 de enero, Descanso', null],
      ]);
      expect(ctrl.holidays).toEqual([{ day: '1 de enero', nombre: 'Año Nuevo' }, { day: '6 de enero', nombre: 'Epifanía del Señor' }]);
    });

    // February must come out empty although the list has 1 February 2027. Two moves on, April
    // shows its own two, so the holidays are worked out again for each month shown and not just at
    // construction.
    it('takes the holidays of the month shown in the current year only', () => {
      const ctrl = new MiCalendarioCtrl(calendarServices({ periods: year2026, today: '2026-03-10' }, HOLIDAYS), '1');
      expect(ctrl.rows.flat().filter((c) => c.holiday !== null)).toEqual([]);
      expect(ctrl.holidays).toEqual([]);
      ctrl.nextMonth();
      ctrl.nextMonth();
      expect(ctrl.holidays.map((h) => h.day)).toEqual(['2 de abril', '3 de abril']);
      expect(shown(ctrl, 3).name).toBe('3 de abril, Mañana, festivo: Viernes Santo');
    });

    it('names a holiday no period covers, with its type "Sin asignar" and no letter', () => {
      const ctrl = new MiCalendarioCtrl(calendarServices({ today: '2026-03-10' }, HOLIDAYS), '7');
      expect(shown(ctrl, 15)).toMatchObject({ name: '15 de agosto, Sin asignar, festivo: Asunción de la Virgen', letter: '' });
    });

    it('draws each type\'s letter, none for an unassigned day or a blank cell', () => {
      const exceptions = { '03-02': 'T-7-', '03-03': 'N-10-', '03-04': 'V-0-', '03-05': 'B-0-', '03-06': 'L-0-', '03-09': 'P-4-', '03-10': 'G-0-', '03-11': 'S-0-' };
      const ctrl = new MiCalendarioCtrl(calendarServices({ periods: year2026, exceptions, today: '2026-03-10' }), '2');
      // Day 11 is unassigned and contributes an empty letter, hence the two spaces in a row before
      // the final M. Days 1 and 12 have no exception and take theirs from the pattern: a Sunday
      // rest and a Thursday morning.
      expect([1, 2, 3, 4, 5, 6, 9, 10, 11, 12].map((d) => shown(ctrl, d).letter).join(' ')).toBe('D T N V B L P G  M');
      expect(ctrl.rows[0][0]).toMatchObject({ name: null, letter: '', today: false });
    });

    // The filter runs over the whole grid, so the expected list also rules out a second ring or a
    // ringed blank cell. The last row has 5 February as today with January shown: January's own
    // 5th must not be ringed.
    it.each([
      ['in the month shown', '2026-01-05', '0', [5]],
      ['on the first day of the month', '2026-03-01', '2', [1]],
      ['on the last day of the year', '2026-12-31', '11', [31]],
      ['in another month', '2026-02-05', '0', []],
    ])('rings today %s', (_, today, month, days) => {
      const ctrl = new MiCalendarioCtrl(calendarServices({ periods: year2026, today }, HOLIDAYS), month);
      expect(ctrl.rows.flat().filter((c) => c.today).map((c) => c.cell.number)).toEqual(days);
    });

    it('keeps today\'s cell name as it is', () => {
      const ctrl = new MiCalendarioCtrl(calendarServices({ periods: year2026, today: '2026-01-06' }, HOLIDAYS), '0');
      expect(shown(ctrl, 6)).toMatchObject({ today: true, name: '6 de enero, Mañana, festivo: Epifanía del Señor' });
    });

    it.each([
      [6, 'Cambia la información de tu turno para el día 6, festivo: Epifanía del Señor'],
      [7, 'Cambia la información de tu turno para el día 7'],
    ])('names the holiday in the pop-up\'s subtitle for day %i', async (d, subtitle) => {
      const s = calendarServices({ periods: year2026, today: '2026-03-10' }, HOLIDAYS);
      s.popups.fill = () => false;
      const ctrl = new MiCalendarioCtrl(s, '0');
      await ctrl.generateException(shown(ctrl, d).cell);
      expect(s.popups.forms[0]).toMatchObject({ title: `Día ${d}`, subtitle });
    });

    // Saving rebuilds the rows, so the holiday has to be applied again on top of the new type. The
    // type part of the name and the letter change to the guard, while the marker and the month's
    // holiday list stay.
    it('keeps a holiday\'s marker and name after an exception is saved on it', async () => {
      const s = calendarServices({ periods: year2026, today: '2026-03-10' }, HOLIDAYS);
      s.popups.fill = (form) => !!form.set('Tipo', 'G');
      const ctrl = new MiCalendarioCtrl(s, '0');
      await ctrl.generateException(shown(ctrl, 6).cell);
      expect(shown(ctrl, 6)).toMatchObject({ name: '6 de enero, Guardia, festivo: Epifanía del Señor', letter: 'G', holiday: 'Epifanía del Señor' });
      expect(ctrl.holidays).toHaveLength(2);
    });
  });

  // The count is added only for months that have holidays, with the singular for one. No entry
  // falls in 2016, so its labels must equal the bare month names that an empty holiday list gives.
  it('says in the year view how many holidays a month holds, for the current year', () => {
    const labels = (today: string) => new CalendarioCtrl(calendarServices({ today }, HOLIDAYS)).months.map((c) => c.label);
    const in2026 = labels('2026-06-01');
    expect(in2026.slice(0, 4)).toEqual(['ENERO, 2 festivos', 'FEBRERO', 'MARZO', 'ABRIL, 2 festivos']);
    expect(in2026[7]).toBe('AGOSTO, 1 festivo');
    expect(in2026.filter((l) => l.includes('festivo'))).toHaveLength(3);
    expect(labels('2027-06-01').filter((l) => l.includes('festivo'))).toEqual(['FEBRERO, 1 festivo']);
    expect(labels('2016-06-01')).toEqual(new CalendarioCtrl(calendarServices({ today: '2016-06-01' }, [])).months.map((c) => c.name));
  });

  // Both controllers share one fixture and differ only in the holiday list, so any change in the
  // other rows would come from the holidays. The clock stands at 10 March, yet April and August
  // are counted: these rows cover the whole year, not the part already past.
  it('adds the two holiday rows to the summary, leaving the other rows as they were', () => {
    const fixture = { periods: year2026, exceptions: { '08-15': 'G-0-' }, holidays: 22, free: 5, today: '2026-03-10' };
    const plain = new MiResumenCtrl(calendarServices(fixture, []));
    const ctrl = new MiResumenCtrl(calendarServices(fixture, HOLIDAYS));
    // 1 and 6 January and 2 and 3 April are mornings of 8 hours, 15 August a Saturday guard of 24
    expect(ctrl.holidayRows.map((r) => `${r.figure} ${r.label}`)).toEqual(['5 Festivos trabajados', '56 Horas en festivos']);
    expect(plain.holidayRows.map((r) => `${r.figure} ${r.label}`)).toEqual(['0 Festivos trabajados', '0 Horas en festivos']);
    expect(ctrl.figures).toEqual(plain.figures);
    expect(ctrl.typeRows).toEqual(plain.typeRows);
  });
});
