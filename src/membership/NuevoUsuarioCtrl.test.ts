/*
 * Exercises the registration screen through fake services: the step choice, the catalogue load
 * that fills the list of professions, and the two forms with their separate requests. The helper
 * registration() starts on the registration path with an empty store and a ready catalogue answer,
 * to which tests add the answer for the form they submit. For both forms "correct" leads to an
 * alert and then the login screen, "data" to an alert alone, and the other answers tried to
 * nothing. What was typed stays in the form whatever the answer.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, type FakeAnswers } from '../testing/testkit';
import { NuevoUsuarioCtrl } from './NuevoUsuarioCtrl';

/**
 * One id is a number and the other a text, and both are expected back just as received.
 */
const PROFESIONES = [{ idProfesion: 1, nombre: 'Enfermero/a' }, { idProfesion: '2', nombre: 'MATRONA' }];
const CATALOGUES = { formacion: { tipoFormacion: [] }, empleo: { tipoEmpleo: [] }, profesion: PROFESIONES };

function registration(answers: FakeAnswers = {}) {
  const s = fakeServices({ initialItems: CATALOGUES, ...answers }, { store: {}, path: '/nuevousuario' });
  return { ...s, ctrl: new NuevoUsuarioCtrl(s) };
}

/**
 * Returns a new object on each call, so a test may alter its form freely and still compare against
 * a fresh one. The work centre is empty because the form is accepted without it.
 */
const complete = () => ({ dni: '1X', nombre: 'Ana', apellidos: 'Gil', email: 'a@b.es', telefono: '600', centroTrabajo: '', categoria: '2' });
const alertsOf = (s: ReturnType<typeof registration>) => s.dialogs.calls.map((c) => [c.message, c.title, ...(c.buttons ?? [])]);

describe('NuevoUsuarioCtrl', () => {
  it('starts at the consent step and moves once to the chosen form', () => {
    const { ctrl } = registration();
    expect(ctrl.step).toBe(1);
    ctrl.showNonMemberForm();
    // The second choice has no effect: the step stays at 3, set by the non-member form, since a
    // form can be chosen only from the consent step.
    ctrl.showMemberForm();
    expect(ctrl.step).toBe(3);
  });

  it('refreshes the app-wide catalogues on every visit and offers their professions in order', async () => {
    const s = registration();
    // Seeds an outdated profession, so the test can tell a replaced list from one that was merged
    // or left alone.
    s.catalogues.profesion = [{ idProfesion: 9, nombre: 'vieja' }];
    await s.ctrl.load();
    expect(s.ctrl.profesiones).toEqual(PROFESIONES);
    expect(s.catalogues.profesion).toEqual(PROFESIONES);
    // The answer held only tipoEmpleo, and it was empty; the other two lists are absent from it
    // and come out as empty lists.
    expect(s.catalogues.empleoConf).toEqual({ categoriaEmpleo: [], tipoEmpleo: [], estadoEmpleo: [] });
  });

  it('offers no profession when the catalogues cannot be loaded', async () => {
    const s = fakeServices({}, { store: {} });
    const ctrl = new NuevoUsuarioCtrl(s);
    await ctrl.load();
    expect(ctrl.profesiones).toEqual([]);
    expect(s.alerts).toEqual(['Error de conexión']);
  });

  it.each(['register', 'register2'] as const)('lower-cases the whole %s e-mail field on a key release', (form) => {
    const { ctrl } = registration();
    // Holds the same object the controller uses, so the assertion passes only if the address is
    // changed in place.
    const data = form === 'register' ? ctrl.registerData : ctrl.register2Data;
    data.email = 'Ana.GIL@Correo.ES';
    ctrl.lowerEmail(form);
    expect(data.email).toBe('ana.gil@correo.es');
  });
});

describe('NuevoUsuarioCtrl.doRegister', () => {
  it('sends both fields as typed, even empty, and the birth date always empty', async () => {
    const s = registration({ register: { error: 'data' } });
    await s.ctrl.doRegister();
    // A birth date is filled in here to show that it is dropped: the second request still carries
    // it empty.
    s.ctrl.registerData = { dni: '12345678z', fechanacimiento: '1990-01-01', email: 'demo@orva.example' };
    await s.ctrl.doRegister();
    expect(s.sent('register').map((q) => [...q.entries()])).toEqual([
      [['action', 'register'], ['dni', ''], ['fechanacimiento', ''], ['email', '']],
      [['action', 'register'], ['dni', '12345678z'], ['fechanacimiento', ''], ['email', 'demo@orva.example']],
    ]);
  });

  // Columns are the answer, the alerts expected and the navigation expected. "Correct" with a
  // capital shows that the match is exact, and the list shows that only a plain record is read.
  it.each([
    ['"data"', { error: 'data' }, [['Los datos no corresponden con los almacenados', 'Error', 'Aceptar']], []],
    ['"correct"', { error: 'correct' }, [['Revise su correo electrónico', 'Nuevo Usuario', 'Aceptar']], ['login']],
    ['anything else', { error: 'Correct' }, [], []],
    ['a list', [{ error: 'correct' }], [], []],
  ])('answers %s as it says', async (_case, answer, alerts, nav) => {
    const s = registration({ register: answer });
    s.ctrl.registerData.dni = '1X';
    await s.ctrl.doRegister();
    expect(alertsOf(s)).toEqual(alerts);
    expect(s.nav.log).toEqual(nav);
    // Checked for every row, so the typed number survives even a successful registration.
    expect(s.ctrl.registerData.dni).toBe('1X');
  });

  it('keeps the form after a lost connection', async () => {
    // No answer is given for the register request, so it counts as a lost connection, and only the
    // connection alert may appear.
    const s = registration();
    s.ctrl.registerData.email = 'x@y.es';
    await s.ctrl.doRegister();
    expect(s.alerts).toEqual(['Error de conexión']);
    expect(s.dialogs.calls).toEqual([]);
    expect(s.ctrl.registerData.email).toBe('x@y.es');
  });
});

describe('NuevoUsuarioCtrl.doRegister2', () => {
  // The work centre is missing from this list because it is the one field that may stay empty.
  it.each(['dni', 'nombre', 'apellidos', 'email', 'telefono', 'categoria'] as const)('sends nothing while %s is empty', async (field) => {
    const s = registration({ register2: { error: 'correct' } });
    // The computed key comes after the spread, so it blanks exactly one field of an otherwise
    // complete form.
    s.ctrl.register2Data = { ...complete(), [field]: '' };
    await s.ctrl.doRegister2();
    expect(alertsOf(s)).toEqual([['Debe rellenar todos los datos', 'Error', 'Aceptar']]);
    expect(s.sent('register2')).toEqual([]);
  });

  it('counts a field of spaces as filled and does not need the work centre', async () => {
    const s = registration({ register2: { error: 'data' } });
    // Two spaces are not trimmed: they pass the check for empty fields and are sent as they are.
    s.ctrl.register2Data = { ...complete(), nombre: '  ', centroTrabajo: '' };
    await s.ctrl.doRegister2();
    expect(s.sent('register2')).toHaveLength(1);
    expect(s.sent('register2')[0].get('nombre')).toBe('  ');
  });

  it('sends the seven fields in order with the work centre always empty', async () => {
    const s = registration({ register2: { error: 'data' } });
    // A work centre is typed in on purpose, and the request must carry it empty all the same.
    s.ctrl.register2Data = { ...complete(), centroTrabajo: 'Hospital' };
    await s.ctrl.doRegister2();
    expect([...s.sent('register2')[0].entries()]).toEqual([
      ['action', 'register2'], ['dni', '1X'], ['email', 'a@b.es'], ['nombre', 'Ana'], ['apellidos', 'Gil'],
      ['telefono', '600'], ['centroTrabajo', ''], ['categoria', '2'],
    ]);
  });

  // The same "data" answer has another meaning here than in doRegister: the details are already
  // stored, where the member form reports that they do not match.
  it.each([
    ['"data"', { error: 'data' }, [['Los datos ya están almacenados', 'Error', 'Aceptar']], []],
    ['"correct"', { error: 'correct' }, [['Revise su correo electrónico', 'Nuevo Usuario', 'Aceptar']], ['login']],
    ['anything else', { error: 'invalid' }, [], []],
  ])('answers %s as it says', async (_case, answer, alerts, nav) => {
    const s = registration({ register2: answer });
    s.ctrl.register2Data = complete();
    await s.ctrl.doRegister2();
    expect(alertsOf(s)).toEqual(alerts);
    expect(s.nav.log).toEqual(nav);
    expect(s.ctrl.register2Data).toEqual(complete());
  });

  it('shows the login screen only once the accepted alert is dismissed', async () => {
    const s = registration({ register2: { error: 'correct' } });
    const seen: string[] = [];
    s.dialogs.alert = async (message) => {
      // Notes the path while the alert is up. It must still be the registration screen, because
      // the move to login waits for the alert to be dismissed.
      seen.push(`${message} on ${s.nav.currentPath()}`);
    };
    s.ctrl.register2Data = complete();
    await s.ctrl.doRegister2();
    expect(seen).toEqual(['Revise su correo electrónico on /nuevousuario']);
    expect(s.nav.currentPath()).toBe('/login');
  });

  it('sends once however often the button is tapped while the request is out', async () => {
    const s = registration({ register2: { error: 'data' } });
    s.ctrl.register2Data = complete();
    // Both calls start before the first answer can arrive, so the second has to be dropped rather
    // than queued.
    await Promise.all([s.ctrl.doRegister2(), s.ctrl.doRegister2()]);
    expect(s.sent('register2')).toHaveLength(1);
  });
});
