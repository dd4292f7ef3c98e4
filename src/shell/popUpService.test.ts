/*
 * Runs `PopUpService` over fake pop-ups that record what was shown and answer with a button index.
 * The tests pin the exact texts and button order, and how an index, or no index at all, becomes
 * the value callers receive.
 */
import { describe, expect, it } from 'vitest';
import { FakePopups } from '../platform/popups';
import { NO_SOURCE, PopUpService } from './popUpService';

describe('PopUpService', () => {
  it('errorConexion without arguments shows the connection-error alert', async () => {
    const popups = new FakePopups();
    await new PopUpService(popups).errorConexion();
    expect(popups.shown).toEqual([{ title: 'Error de conexión', message: 'No dispone de conexión al servidor', buttons: ['OK'] }]);
  });

  it.each([
    ['Cámara', 'CAMERA'],
    ['Álbum de fotos', 'PHOTOS'],
    ['Cancelar', NO_SOURCE],
  ])('the photo-source chooser yields the value of "%s"', async (label, value) => {
    const popups = new FakePopups();
    // The answer is the label's position among the buttons shown: `Cancelar` is 2 here, which the
    // service must turn into `NO_SOURCE`.
    popups.answer = (buttons) => buttons.indexOf(label);
    expect(await new PopUpService(popups).selectCamera()).toBe(value);
    expect(popups.shown[0]).toEqual({ title: '¿Seleccione origen?', message: '', buttons: ['Cámara', 'Álbum de fotos', 'Cancelar'] });
  });

  it('yields no value when the chooser is closed with the back key', async () => {
    const popups = new FakePopups();
    popups.answer = () => undefined;
    // Unlike `Cancelar`, the back key gives undefined, so callers can meet two different results
    // without a photo source.
    expect(await new PopUpService(popups).selectCamera()).toBeUndefined();
  });

  it.each([
    ['Twitter', 1],
    ['Facebook', 2],
    ['WhatsApp', 3],
    ['Cancelar', false],
  ])('the share chooser yields %s as %s', async (label, value) => {
    const popups = new FakePopups();
    popups.answer = (buttons) => buttons.indexOf(label);
    expect(await new PopUpService(popups).shareChooser()).toBe(value);
    expect(popups.shown[0]).toEqual({ title: 'Comparte esta app por redes sociales', message: '', buttons: ['Twitter', 'Facebook', 'WhatsApp', 'Cancelar'] });
  });

  it('the share chooser closed with the back key yields no choice', async () => {
    const popups = new FakePopups();
    popups.answer = () => undefined;
    // Here the back key and `Cancelar` both end as `false`.
    expect(await new PopUpService(popups).shareChooser()).toBe(false);
  });
});
