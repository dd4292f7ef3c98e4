/*
 * Tests the profile screen in two layers: profileOf, which turns a raw answer into the shown
 * profile, and the controller, which loads it, sends preferences, changes the password and
 * replaces the photo. The helper profile() builds a controller on fake services that already
 * answer the profile request, and a test adds or overrides answers by action name. Assertions read
 * the recorded requests, dialogs, uploads and store entries. The photo tests run on a fake clock,
 * since changeImage waits a fixed delay between the upload and its result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, type FakeAnswers } from '../testing/testkit';
import { MiPerfilCtrl, profileOf } from './MiPerfilCtrl';

/**
 * A complete member record as the server would send it. The extra fields are spread last, so a
 * test overrides just the ones it is about.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  nombre: 'Lucía', apellido: 'Martín', dni: '12345678', letra: 'Z', codigoPostal: '39005', localidad: 'Villamar', telefono: '600',
  url: 'https://srv.example/fotos/', fotoPerfil: [{ url: 'a.jpg', nombreOrigen: 'a.jpg' }],
  afiliadoProfesion: [{ proNombre: 'ENFERMERO/A' }], afiliadoPuestoTrabajo: [{ pueTraNombre: 'urgencias' }],
  formacion: 1, servicios: 1, noticias: 1, empleo: 1, ...extra,
});

function profile(answers: FakeAnswers = {}) {
  // No store is passed, so the fake's own signed-in member applies: the requests below carry id 7
  // and token tok-7. Answers given by a test come after the default and replace it.
  const s = fakeServices({ miperfil: [record()], ...answers }, { path: '/app/miperfil' });
  return { ...s, ctrl: new MiPerfilCtrl(s) };
}

type Fake = ReturnType<typeof profile>;
/**
 * Flattens a dialog into message, title and button labels, so a whole alert compares as one short
 * list.
 */
const alertsOf = (s: Fake) => s.dialogs.calls.map((c) => [c.message, c.title, ...(c.buttons ?? [])]);

afterEach(() => {
  // Runs after failed tests too, so a fake clock left on by one photo test cannot freeze the
  // delays of the next test.
  vi.useRealTimers();
});

describe('profileOf', () => {
  // Only 1, "1" and true switch a preference on. The text "true" and the number 2 are the rows
  // that catch a looser truthiness check.
  it.each([
    [1, true], ['1', true], [true, true], [0, false], ['0', false], ['true', false], [null, false], [undefined, false], [2, false],
  ])('turns the preference flag %j into %s', (flag, on) => {
    expect(profileOf([record({ formacion: flag })])?.formacion).toBe(on);
  });

  it('shows 1, "1", 0 and "0" as on, on, off and off', () => {
    const p = profileOf([record({ formacion: 1, servicios: '1', noticias: 0, empleo: '0' })]);
    expect([p?.formacion, p?.servicios, p?.noticias, p?.empleo]).toEqual([true, true, false, false]);
  });

  it("joins the photo's address and capitalises profession and work post", () => {
    expect(profileOf([record()])).toMatchObject({
      foto: 'https://srv.example/fotos/a.jpg', profesion: 'Enfermero/a', puestoTrabajo: 'Urgencias',
    });
  });

  it('leaves out the photo, profession and work post when their lists are empty', () => {
    expect(profileOf([record({ fotoPerfil: [], afiliadoProfesion: [], afiliadoPuestoTrabajo: [] })])).toMatchObject({
      foto: null, profesion: null, puestoTrabajo: null,
    });
  });

  // A null result matters to load(), which then keeps the profile it already has instead of
  // replacing it. A bare record counts as unreadable because the profile is taken from the first
  // element of a list.
  it.each([['an empty list', []], ['a record instead of a list', record()], ['a list of a text', ['x']], ['nothing', null]])(
    'reads no profile from %s',
    (_case, answer) => {
      expect(profileOf(answer)).toBeNull();
    },
  );
});

describe('MiPerfilCtrl.load', () => {
  it("sends the stored id and token and shows the member's data", async () => {
    const s = profile();
    await s.ctrl.load();
    expect([...s.sent('miperfil')[0].entries()]).toEqual([['action', 'miperfil'], ['idAfiliado', '7'], ['token', 'tok-7']]);
    expect(s.ctrl.fullName).toBe('Lucía Martín');
    expect(s.ctrl.dniText).toBe('12345678Z');
    expect(s.ctrl.step).toBe(1);
  });

  it('stays without data when the profile cannot be loaded', async () => {
    // Built without the profile() helper, whose default answer would let the load succeed.
    const s = fakeServices({}, { path: '/app/miperfil' });
    const ctrl = new MiPerfilCtrl(s);
    await ctrl.load();
    expect(ctrl.profile).toBeNull();
    expect(ctrl.fullName).toBe('');
    expect(s.alerts).toEqual(['Error de conexión']);
  });
});

describe('MiPerfilCtrl.changeNotifications', () => {
  it('sends all four preferences as "true" or "false" when one toggle changes', async () => {
    const s = profile({ miperfil: [record({ formacion: 1, servicios: '1', noticias: 0, empleo: '0' })], afiliadoTipoNotificacion: {} });
    await s.ctrl.load();
    // Stands in for the bound toggle: the controller has no setter and reads the four values from
    // the profile at the moment of sending. The "0" received for empleo was turned into false on
    // loading, hence "false" in the request.
    s.ctrl.profile!.noticias = true;
    await s.ctrl.changeNotifications();
    expect([...s.sent('afiliadoTipoNotificacion')[0].entries()]).toEqual([
      ['action', 'afiliadoTipoNotificacion'], ['idAfiliado', '7'], ['token', 'tok-7'],
      ['formacion', 'true'], ['servicios', 'true'], ['noticias', 'true'], ['empleo', 'false'],
    ]);
  });

  it('keeps the toggle where the member put it when the send fails', async () => {
    // There is no answer for the preferences request, so it fails. changeNotifications does not
    // look at the result, and so nothing puts the toggle back.
    const s = profile();
    await s.ctrl.load();
    s.ctrl.profile!.empleo = false;
    await s.ctrl.changeNotifications();
    expect(s.alerts).toEqual(['Error de conexión']);
    expect(s.ctrl.profile!.empleo).toBe(false);
  });
});

describe('MiPerfilCtrl.changePass', () => {
  async function passForm(answers: FakeAnswers, data: { lastPass: string; newPass: string; rePass: string }) {
    const s = profile(answers);
    s.ctrl.showPassForm();
    // The form gets a copy, so a later comparison with data would show any change the controller
    // made to the fields. No profile is loaded first, as the password change needs only the stored
    // credentials.
    s.ctrl.changePassData = { ...data };
    await s.ctrl.changePass();
    return s;
  }

  // The second row breaks both rules, since "" also differs from "b", and so pins the order:
  // emptiness is checked before the mismatch. The third shows that the comparison respects case.
  it.each([
    ['an empty new password, even with the repetition empty too', { lastPass: 'a', newPass: '', rePass: '' }, 'La contraseña nueva no puede estar vacía'],
    ['an empty new password before a mismatch', { lastPass: 'a', newPass: '', rePass: 'b' }, 'La contraseña nueva no puede estar vacía'],
    ['a repetition that differs', { lastPass: 'a', newPass: 'b', rePass: 'B' }, 'La contraseña nueva no coincide'],
  ])('refuses %s without sending', async (_case, data, message) => {
    // The server would answer "ok" here, so a request slipping past the checks would show up as a
    // success alert and a sign-out.
    const s = await passForm({ changePass: { response: 'ok' } }, data);
    expect(alertsOf(s)).toEqual([[message, 'Error de datos', 'Aceptar']]);
    expect(s.sent('changePass')).toEqual([]);
    expect(s.ctrl.changePassData).toEqual(data);
    expect(s.ctrl.step).toBe(2);
  });

  it('sends the current password even when empty, with the stored id and token', async () => {
    // "x" is neither of the two answers the controller knows, and it then stays silent, which is
    // why no dialog is expected.
    const s = await passForm({ changePass: { response: 'x' } }, { lastPass: '', newPass: 'n', rePass: 'n' });
    expect([...s.sent('changePass')[0].entries()]).toEqual([
      ['action', 'changePass'], ['idAfiliado', '7'], ['lastPass', ''], ['newPass', 'n'], ['token', 'tok-7'],
    ]);
    expect(s.dialogs.calls).toEqual([]);
  });

  it('answers "notLast" with its message and keeps the fields', async () => {
    const s = await passForm({ changePass: { response: 'notLast' } }, { lastPass: 'mala', newPass: 'n', rePass: 'n' });
    expect(alertsOf(s)).toEqual([['La contraseña antigua no es correcta', 'Error de datos', 'Aceptar']]);
    expect(s.ctrl.changePassData).toEqual({ lastPass: 'mala', newPass: 'n', rePass: 'n' });
    // A wrong current password must not end the session.
    expect(s.store.get('token')).toBe('tok-7');
  });

  it('answers "ok" by emptying the token, then the id, once the alert is dismissed, then shows login', async () => {
    const s = profile({ changePass: { response: 'ok' } });
    const steps: string[] = [];
    // Replaces the fake alert to note the token at the moment the message appears. Signing out
    // before the member dismisses it would show an empty token in this step.
    s.dialogs.alert = async (message, title, button) => {
      steps.push(`alert ${message} / ${title} / ${button} with token ${s.store.get('token')}`);
    };
    // The original setter is kept and bound to its store, so the replacement can record a write
    // and still carry it out.
    const set = s.store.set.bind(s.store);
    s.store.set = (key, value) => {
      // Only the two session keys are recorded; writes to other keys would otherwise disturb the
      // expected sequence.
      if (key === 'token' || key === 'idAfiliado') steps.push(`set ${key}="${value}"`);
      set(key, value);
    };
    s.ctrl.changePassData = { lastPass: 'a', newPass: 'b', rePass: 'b' };
    await s.ctrl.changePass();
    expect(steps).toEqual([
      'alert Contraseña modificada correctamente / Correcto / Aceptar with token tok-7',
      'set token=""',
      'set idAfiliado=""',
    ]);
    expect(s.nav.log).toEqual(['login']);
  });

  it('does nothing more after a lost connection', async () => {
    const s = await passForm({}, { lastPass: 'a', newPass: 'b', rePass: 'b' });
    expect(s.alerts).toEqual(['Error de conexión']);
    expect(s.dialogs.calls).toEqual([]);
    expect(s.store.get('token')).toBe('tok-7');
  });
});

describe('MiPerfilCtrl.changeImage', () => {
  // The fake chooser takes a function from the button labels to the index pressed: "Cancelar"
  // gives 2, the back key undefined. Either way the source is neither camera nor album, and
  // changeImage returns before touching the camera.
  it.each([
    ['"Cancelar"', (buttons: string[]) => buttons.indexOf('Cancelar')],
    ['the back key', () => undefined],
  ])('%s in the source chooser opens nothing and says nothing', async (_case, answer) => {
    const s = profile();
    s.popups.answer = answer;
    await s.ctrl.changeImage();
    expect(s.popups.shown).toEqual([{ title: '¿Seleccione origen?', message: '', buttons: ['Cámara', 'Álbum de fotos', 'Cancelar'] }]);
    expect(s.camera.requests).toEqual([]);
    expect(s.dialogs.calls).toEqual([]);
    expect(s.uploader.uploads).toEqual([]);
  });

  it.each([
    ['Cámara', 'CAMERA'],
    ['Álbum de fotos', 'PHOTOS'],
  ])('asks the picker for a picture from "%s" at quality 50', async (label, source) => {
    vi.useFakeTimers();
    const s = profile();
    s.popups.answer = (buttons) => buttons.indexOf(label);
    // The call is started but not awaited, because its delay runs on the fake clock. Awaiting it
    // before the clock moves would never finish.
    const done = s.ctrl.changeImage();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(s.camera.requests).toEqual([{ source, quality: 50 }]);
  });

  it('shows "Error al obtener imagen" with the default button when no picture comes back, and uploads nothing', async () => {
    const s = profile();
    // No fake clock is needed: without a picture the method returns before the indicator, the
    // upload and the delay.
    s.camera.picture = null;
    await s.ctrl.changeImage();
    expect(s.dialogs.calls).toEqual([{ kind: 'alert', message: 'Error al obtener imagen', title: 'No hay imagen', buttons: [] }]);
    expect(s.uploader.uploads).toEqual([]);
    expect(s.loading.shows).toBe(0);
  });

  it('uploads with the stored id and token, hides the indicator 1000 ms later, then reloads and confirms', async () => {
    vi.useFakeTimers();
    // The same answer serves the first load and the reload, with noticias off, so the last
    // assertion can tell that the preference survives the reload.
    const s = profile({ miperfil: [record({ fotoPerfil: [{ url: 'b.jpg' }], noticias: '0' })] });
    await s.ctrl.load();
    const seen: string[] = [];
    s.dialogs.alert = async (message) => {
      // load() is called between hiding the step and this alert, so the indicator is noted while
      // the reload is under way.
      seen.push(`${message} with indicator ${s.loading.visible ? 'up' : 'down'}`);
    };
    const done = s.ctrl.changeImage();
    // Advancing by zero lets the pending promises settle without time passing: the upload is done
    // and the delay has just begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.uploader.uploads).toEqual([{ url: '/app/index.php?action=file&idAfiliado=7&token=tok-7', fileName: 'foto.jpg' }]);
    expect(s.loading.texts).toEqual(['Cargando']);
    // This is the request of the first load; the reload must wait for the delay.
    expect(s.sent('miperfil')).toHaveLength(1);
    // Stops one millisecond short of the 1000, so the next step of 1 proves the exact limit.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.dialogs.calls).toEqual([]);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(seen[0]).toBe('Imagen modificada correctamente with indicator up');
    expect(s.sent('miperfil')).toHaveLength(2);
    // the preferences still show as the member set them
    expect(s.ctrl.profile).toMatchObject({ foto: 'https://srv.example/fotos/b.jpg', noticias: false, formacion: true });
  });

  it('hides the indicator and shows "Error en la subida de imagen" 1000 ms after a failed upload, keeping the old photo', async () => {
    vi.useFakeTimers();
    const s = profile();
    await s.ctrl.load();
    // Set after the first load, so there is an old photo to keep. The failure callback resolves
    // the upload to false, the delay still runs in full, and the method returns before the reload,
    // which leaves one profile request.
    s.uploader.fail = true;
    const done = s.ctrl.changeImage();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(alertsOf(s)).toEqual([['Error en la subida de imagen', 'Error', 'Aceptar']]);
    expect(s.loading.visible).toBe(false);
    expect(s.store.get('showing')).toBe('false');
    expect(s.sent('miperfil')).toHaveLength(1);
    expect(s.ctrl.profile?.foto).toBe('https://srv.example/fotos/a.jpg');
  });
});
