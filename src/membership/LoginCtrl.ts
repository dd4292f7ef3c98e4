import type { NativeDialogs } from '../platform/dialogs';
import type { KeyValueStore } from '../platform/store';
import type { Params } from '../server/params';
import type { WebService } from '../server/webService';
import { asRecord } from '../server/records';
import type { Navigator } from '../shell/navigator';
import { HOME_PATH } from '../shell/routes';

// id and token are stored as text, whether they arrive as texts or numbers
const isWireValue = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** The login screen and its password-recovery sheet. */
export class LoginCtrl {
  loginData = { user: '', pass: '' };
  /** null until typed into: an untouched field is left out of the request */
  recoverData: { dni: string | null; email: string | null } = { dni: null, email: null };
  recoverIsOpen = false;
  keyboardOpen = false;
  /** a sign-in is on its way: a second submit (double tap, send key) is ignored */
  sending = false;

  constructor(
    private readonly ws: WebService,
    private readonly params: Params,
    private readonly store: KeyValueStore,
    private readonly dialogs: NativeDialogs,
    private readonly nav: Navigator,
  ) {}

  /** Registration is offered once its screen is part of the build. */
  get canRegister(): boolean {
    return this.nav.hasRoute('nuevousuario');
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
    const tpl = this.params.login;
    tpl.user = this.loginData.user;
    tpl.pass = this.loginData.pass;
    tpl.pushcode = this.store.get('pushcode');
    const result = await this.ws.get('login');
    if (!result.ok) return;
    const answer = asRecord(result.data);
    if (answer?.user === 'correct' && isWireValue(answer.idAfiliado) && isWireValue(answer.token)) {
      this.store.set('idAfiliado', String(answer.idAfiliado));
      this.store.set('token', String(answer.token));
      this.nav.root(HOME_PATH);
      return;
    }
    await this.dialogs.alert('Verifique sus credenciales', 'Error de acceso', 'Aceptar');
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
    const tpl = this.params.recover;
    tpl.email = this.recoverData.email;
    tpl.dni = this.recoverData.dni;
    const result = await this.ws.get('recover');
    if (!result.ok) return;
    if (asRecord(result.data)?.error === 'correct') {
      await this.dialogs.alert('En breve recibirá un email con su nueva contraseña', 'Cambio de contraseña', 'Aceptar');
    } else {
      await this.dialogs.alert('Verifique sus credenciales', 'Error de acceso', 'Aceptar');
    }
  }

  register(): void {
    this.nav.push('/nuevousuario');
  }
}
