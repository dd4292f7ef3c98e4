/*
 * Runs the login controller against fake services and checks what comes out of it: requests,
 * stored values, dialogs and navigation. The helper login() wires a fresh set per test from a map
 * of action name to answer, and an action without an answer behaves as a lost connection. The
 * sign-in tests follow one path, from the typed fields through the answer check to either the
 * store and the home root or a single refusal alert. The recovery tests cover the sheet, where
 * closing it through recoverClose sends and dismissing it does not.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../testing/testkit';
import { LoginCtrl } from './LoginCtrl';

function login(answers: Record<string, unknown>, data: Record<string, string> = {}) {
  // Only these two routes exist for the controller, which is what makes canRegister false further
  // down. The store holds just what the test passes in, so a missing token or pushcode reads as
  // null.
  const s = fakeServices(answers, { store: data, path: '/login', routes: ['app.home', 'login'] });
  return { ...s, ctrl: new LoginCtrl(s) };
}

describe('LoginCtrl.doLogin', () => {
  it('stores id and token as text and shows home as the root', async () => {
    // The token has punctuation on purpose: & and # lie in the printable ASCII range that isToken
    // accepts, and they must reach the store unchanged. The id arrives as the number 42 and is
    // stored as the text "42".
    const { ctrl, store, nav, sent } = login({ login: { user: 'correct', idAfiliado: 42, token: 'tok&#en' } }, { pushcode: 'dev-1' });
    ctrl.loginData = { user: ' Demo ', pass: 'Pa ss' };
    await ctrl.doLogin();
    expect(store.get('idAfiliado')).toBe('42');
    expect(store.get('token')).toBe('tok&#en');
    expect(nav.log).toEqual(['root /app/home']);
    // Comparing the entries as a list fixes their order too, and the spaces in both fields show
    // that nothing is trimmed before sending.
    expect([...sent('login')[0].entries()]).toEqual([['action', 'login'], ['user', ' Demo '], ['pass', 'Pa ss'], ['pushcode', 'dev-1']]);
  });

  // Each row breaks one part of the single condition that guards the store. For example 1.5 is no
  // safe integer, "7; DROP" fails the digits-only pattern, and 1 << 20 gives 1,048,576 characters
  // against a limit of 512.
  it.each([
    ['a refusal', { user: 'incorrect' }],
    ['"Correct" in another case', { user: 'Correct', idAfiliado: 1, token: 't' }],
    ['"correct" without a token', { user: 'correct', idAfiliado: 1 }],
    ['a list instead of a record', [{ user: 'correct' }]],
    ['an id that is not a whole number', { user: 'correct', idAfiliado: '7; DROP', token: 't' }],
    ['a fractional id', { user: 'correct', idAfiliado: 1.5, token: 't' }],
    ['a token of a megabyte', { user: 'correct', idAfiliado: 1, token: 'x'.repeat(1 << 20) }],
    ['a token with a line break', { user: 'correct', idAfiliado: 1, token: 'a\nb' }],
    ['an empty token', { user: 'correct', idAfiliado: 1, token: '' }],
  ])('%s shows the refusal and keeps the form', async (_name, answer) => {
    const { ctrl, dialogs, store, nav } = login({ login: answer });
    ctrl.loginData = { user: '', pass: '' };
    await ctrl.doLogin();
    expect(dialogs.calls).toEqual([{ kind: 'alert', message: 'Verifique sus credenciales', title: 'Error de acceso', buttons: ['Aceptar'] }]);
    expect(ctrl.loginData).toEqual({ user: '', pass: '' });
    // The id and token are written only after the whole answer has passed, so a refusal leaves no
    // half-stored session.
    expect(store.get('token')).toBeNull();
    expect(nav.log).toEqual([]);
  });

  it('stores a numeric token as text', async () => {
    const { ctrl, store } = login({ login: { user: 'correct', idAfiliado: '8', token: 123456 } });
    await ctrl.doLogin();
    expect(store.get('token')).toBe('123456');
  });

  it('sends one request however often the form is submitted while it is out', async () => {
    const { ctrl, sent, dialogs } = login({ login: { user: 'incorrect' } });
    // The first call sets the sending flag before it waits for anything, so the second one,
    // started in the same turn, returns at once.
    await Promise.all([ctrl.doLogin(), ctrl.doLogin()]);
    expect(sent('login')).toHaveLength(1);
    expect(dialogs.calls).toHaveLength(1);
    // A third submit goes out because the flag is cleared in a finally block, even after a
    // refusal.
    await ctrl.doLogin();
    expect(sent('login')).toHaveLength(2);
  });

  it('sends empty fields empty and no pushcode when none is stored', async () => {
    const { ctrl, sent } = login({ login: { user: 'no' } });
    await ctrl.doLogin();
    expect([...sent('login')[0].entries()]).toEqual([['action', 'login'], ['user', ''], ['pass', '']]);
  });

  it('on a transport failure shows only the connection-error alert', async () => {
    const { ctrl, dialogs, alerts, nav } = login({});
    await ctrl.doLogin();
    // The connection alert is recorded apart from dialogs.calls, so the empty list below proves
    // the controller adds no refusal of its own.
    expect(alerts).toEqual(['Error de conexión']);
    expect(dialogs.calls).toEqual([]);
    expect(nav.log).toEqual([]);
  });
});

describe('LoginCtrl recovery', () => {
  it.each([
    ['untouched fields are left out', null, null, [['action', 'recover']]],
    ['an emptied field is sent empty', '', 'a@b.es', [['action', 'recover'], ['email', 'a@b.es'], ['dni', '']]],
  ])('%s', async (_name, dni, email, query) => {
    const { ctrl, sent } = login({ recover: { error: 'data' } });
    ctrl.recoverOpen();
    // Null and the empty text differ here: null drops the field from the request, while "" is sent
    // as an empty value.
    ctrl.recoverData = { dni, email };
    await ctrl.recoverClose();
    expect(ctrl.recoverIsOpen).toBe(false);
    expect([...sent('recover')[0].entries()]).toEqual(query);
  });

  it.each([
    [{ error: 'correct' }, 'En breve recibirá un email con su nueva contraseña', 'Cambio de contraseña'],
    [{ error: 'data' }, 'Verifique sus credenciales', 'Error de acceso'],
  ])('answer %j shows "%s"', async (answer, message, title) => {
    const { ctrl, dialogs } = login({ recover: answer });
    await ctrl.recoverClose();
    expect(dialogs.calls).toEqual([{ kind: 'alert', message, title, buttons: ['Aceptar'] }]);
  });

  it('closing the sheet with the back key sends nothing and keeps what was typed', async () => {
    const { ctrl, http } = login({});
    ctrl.recoverOpen();
    ctrl.recoverData.dni = '123';
    ctrl.recoverDismissed();
    ctrl.recoverOpen();
    expect(ctrl.recoverData.dni).toBe('123');
    expect(http.requests).toEqual([]);
  });

  it('offers registration only when its screen is part of the build', () => {
    expect(login({}).ctrl.canRegister).toBe(false);
  });
});
