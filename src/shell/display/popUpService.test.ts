/*
 * Checks the app's ready-made pop-ups by the value each one yields, and the conversions between
 * form entries and dates or numbers. The in-memory pop-ups keep a record of what was shown and
 * answer through a function set by the test, so a tap, a cancel and the back key can each be
 * played without a screen. An answer has to be set before the pop-up opens.
 */
import { describe, expect, it } from 'vitest';
import { dateFromInput, dateInputText, numberFromInput } from '../../platform/overlays/formInputs';
import { MemoryPopups } from '../../platform/overlays/popups';
import { NO_SOURCE, PopUpService } from './popUpService';

describe('PopUpService', () => {
  it('errorConexion without arguments shows the connection-error alert, which outlives the screen it shows over', async () => {
    const popups = new MemoryPopups();
    await new PopUpService(popups).errorConexion();
    expect(popups.shown).toEqual([{ title: 'Error de conexión', message: 'No dispone de conexión al servidor', buttons: ['OK'], outlivesScreen: true }]);
  });

  it.each([
    ['Cámara', 'CAMERA'],
    ['Álbum de fotos', 'PHOTOS'],
    ['Cancelar', NO_SOURCE],
  ])('the photo-source chooser yields the value of "%s"', async (label, value) => {
    const popups = new MemoryPopups();
    // The tap is found by label, so the test does not depend on the button order; the order is
    // checked separately below.
    popups.answer = (buttons) => buttons.indexOf(label);
    expect(await new PopUpService(popups).selectCamera()).toBe(value);
    expect(popups.shown[0]).toEqual({ title: '¿Seleccione origen?', message: '', buttons: ['Cámara', 'Álbum de fotos', 'Cancelar'] });
  });

  it('yields no value when the chooser is closed with the back key', async () => {
    const popups = new MemoryPopups();
    // An undefined index stands for closing without a tap. It reaches the caller as undefined
    // here, while the share chooser turns it into false.
    popups.answer = () => undefined;
    expect(await new PopUpService(popups).selectCamera()).toBeUndefined();
  });

  // The networks yield numbers from 1 and "Cancelar" yields false, so a caller can tell a choice
  // from none by truthiness.
  it.each([
    ['Twitter', 1],
    ['Facebook', 2],
    ['WhatsApp', 3],
    ['Cancelar', false],
  ])('the share chooser yields %s as %s', async (label, value) => {
    const popups = new MemoryPopups();
    popups.answer = (buttons) => buttons.indexOf(label);
    expect(await new PopUpService(popups).shareChooser()).toBe(value);
    expect(popups.shown[0]).toEqual({ title: 'Comparte esta app por redes sociales', message: '', buttons: ['Twitter', 'Facebook', 'WhatsApp', 'Cancelar'] });
  });

  it('the share chooser closed with the back key yields no choice', async () => {
    const popups = new MemoryPopups();
    popups.answer = () => undefined;
    expect(await new PopUpService(popups).shareChooser()).toBe(false);
  });
});

describe('form pop-ups', () => {
  // The back key leaves the answer undefined, which must come out as a real false, the same as
  // "Cancelar".
  it.each([
    ['the action button', true, true],
    ['"Cancelar"', false, false],
    ['the back key', undefined, false],
  ])('report %s as %s acted on', async (_, answer, acted) => {
    const popups = new MemoryPopups();
    popups.fill = () => answer;
    const spec = { title: 'Días libres', subtitle: 'sub', action: 'Guardar', fields: [] };
    expect(await new PopUpService(popups).showFormPopup(spec)).toBe(acted);
    // The form must arrive with the same content the caller gave, with no field added or dropped.
    expect(popups.forms).toEqual([spec]);
  });
});

describe('entries of the form pop-ups', () => {
  const jan1 = new Date(2016, 0, 1);
  const dec31 = new Date(2016, 11, 31);
  // Both limits are inclusive: 1 January and 31 December are accepted, and the day on either side
  // gives null. 2016-02-30 gives null instead of rolling into March, and a day-first text is not
  // read at all.
  it.each([
    ['2016-03-05', null, null, new Date(2016, 2, 5)],
    ['2016-01-01', jan1, dec31, jan1],
    ['2016-12-31', jan1, dec31, dec31],
    ['2015-12-31', jan1, dec31, null],
    ['2017-01-01', jan1, dec31, null],
    ['2016-02-30', null, null, null],
    ['', null, null, null],
    ['05/03/2016', null, null, null],
  ])('read the date %s within %s..%s', (text, min, max, date) => {
    expect(dateFromInput(text, min, max)).toEqual(date);
  });

  it('write a day as the date entry holds it', () => {
    // 23:30 is chosen because a text made from the UTC date would already say the 6th in zones
    // behind UTC; the local day must be written.
    expect(dateInputText(new Date(2016, 2, 5, 23, 30))).toBe('2016-03-05');
    expect(dateInputText(null)).toBe('');
  });

  // Blank text needs its own care, since Number('  ') is 0 in JavaScript and an empty entry would
  // then pass as a real zero. A value that is already a number comes back as it is, fraction
  // included.
  it.each([['8', 8], ['', null], ['  ', null], ['x', null], [7.5, 7.5], [null, null]])('read the number %s', (text, n) => {
    expect(numberFromInput(text)).toBe(n);
  });
});
