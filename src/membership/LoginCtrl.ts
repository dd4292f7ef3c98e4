import { asRecord } from '../server/read';
import { HOME_PATH, pathOf } from '../shell/routing/routes';
import type { Services } from '../shell/services';

export type LoginDeps = Pick<Services, 'ws' | 'store' | 'dialogs' | 'nav'>;

// id and token are stored as text, whether they arrive as texts or numbers; anything else would be
// sent back on every start, so a sign-in carrying it counts as refused
const isMemberId = (v: unknown): v is string | number =>
  (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) || (typeof v === 'string' && /^[0-9]{1,15}$/.test(v));
const isToken = (v: unknown): v is string | number =>
  (typeof v === 'string' && v.length > 0 && v.length <= 512 && /^[\x21-\x7e]+$/.test(v)) ||
  (typeof v === 'number' && Number.isSafeInteger(v));

/** The login screen and its password-recovery sheet. */
export class LoginCtrl {
  loginData = { user: '', pass: '' };
  /** null until typed into: an untouched field is left out of the request */
  recoverData: { dni: string | null; email: string | null } = { dni: null, email: null };
  recoverIsOpen = false;
  keyboardOpen = false;
  /** a sign-in is on its way: a second submit (double tap, send key) is ignored */
  sending = false;

  constructor(private readonly s: LoginDeps) {}

  /** Registration is offered once its screen is part of the build. */
  get canRegister(): boolean {
    return this.s.nav.hasRoute('nuevousuario');
  }

  async doLogin(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.sendLogin();
    } finally {
      this.sending = false;
    }
  }

  private async sendLogin(): Promise<void> {
    const { ws, store, nav, dialogs } = this.s;
    const result = await ws.send('login', { user: this.loginData.user, pass: this.loginData.pass, pushcode: store.get('pushcode') });
    if (!result.ok) return;
    const answer = asRecord(result.data);
    if (answer?.user === 'correct' && isMemberId(answer.idAfiliado) && isToken(answer.token)) {
      store.set('idAfiliado', String(answer.idAfiliado));
      store.set('token', String(answer.token));
      nav.root(HOME_PATH);
      return;
    }
    await dialogs.alert('Verifique sus credenciales', 'Error de acceso', 'Aceptar');
  }

  recoverOpen(): void {
    this.recoverIsOpen = true;
  }

  /** The sheet was closed by the back key or a swipe: nothing is sent. */
  recoverDismissed(): void {
    this.recoverIsOpen = false;
  }

  async recoverClose(): Promise<void> {
    this.recoverIsOpen = false;
    const result = await this.s.ws.send('recover', { email: this.recoverData.email, dni: this.recoverData.dni });
    if (!result.ok) return;
    if (asRecord(result.data)?.error === 'correct') {
      await this.s.dialogs.alert('En breve recibirá un email con su nueva contraseña', 'Cambio de contraseña', 'Aceptar');
    } else {
      await this.s.dialogs.alert('Verifique sus credenciales', 'Error de acceso', 'Aceptar');
    }
  }

  register(): void {
    this.s.nav.push(pathOf('nuevousuario'));
  }
}
