import { asRecord } from '../server/read';
import type { Profession } from '../server/catalogueRecords';
import type { Services } from '../shell/services';

export type NuevoUsuarioDeps = Pick<Services, 'ws' | 'dialogs' | 'nav' | 'catalogues'>;

/** 1 consent and choice, 2 member form, 3 non-member form. */
export type RegistrationStep = 1 | 2 | 3;

/** The non-member fields that must not be empty; the work centre is not asked for. */
const REQUIRED_FIELDS = ['dni', 'nombre', 'apellidos', 'email', 'telefono', 'categoria'] as const;

/** The registration screen: members identify themselves, non-members give their data and profession. */
export class NuevoUsuarioCtrl {
  step: RegistrationStep = 1;
  /** the form asks for no birth date, so it always travels empty */
  registerData = { dni: '', fechanacimiento: '', email: '' };
  /** the form asks for no work centre, so it always travels empty; `categoria` is the chosen idProfesion */
  register2Data = { dni: '', nombre: '', apellidos: '', email: '', telefono: '', centroTrabajo: '', categoria: '' };
  profesiones: Profession[] = [];
  /** a request is on its way: a second tap is ignored */
  sending = false;

  constructor(private readonly s: NuevoUsuarioDeps) {}

  /** Every visit refreshes the app-wide filter catalogues and takes the profession list from them. */
  async load(): Promise<void> {
    const result = await this.s.ws.send('initialItems');
    if (!result.ok) return;
    this.s.catalogues.replace(result.data);
    this.profesiones = this.s.catalogues.profesion ?? [];
  }

  showMemberForm(): void {
    if (this.step === 1) this.step = 2;
  }

  showNonMemberForm(): void {
    if (this.step === 1) this.step = 3;
  }

  /** Runs on every key release in an e-mail field: the whole field becomes lower case. */
  lowerEmail(form: 'register' | 'register2'): void {
    const data = form === 'register' ? this.registerData : this.register2Data;
    data.email = data.email.toLowerCase();
  }

  doRegister(): Promise<void> {
    return this.once(async () => {
      const { dni, email } = this.registerData;
      const result = await this.s.ws.send('register', { dni, fechanacimiento: '', email });
      if (!result.ok) return;
      await this.answer(result.data, 'Los datos no corresponden con los almacenados');
    });
  }

  doRegister2(): Promise<void> {
    return this.once(async () => {
      const data = this.register2Data;
      // only the empty text counts as missing: a field of spaces is filled
      if (REQUIRED_FIELDS.some((field) => data[field] === '')) {
        await this.s.dialogs.alert('Debe rellenar todos los datos', 'Error', 'Aceptar');
        return;
      }
      const { dni, email, nombre, apellidos, telefono, categoria } = data;
      const result = await this.s.ws.send('register2', { dni, email, nombre, apellidos, telefono, centroTrabajo: '', categoria });
      if (!result.ok) return;
      await this.answer(result.data, 'Los datos ya están almacenados');
    });
  }

  private async answer(data: unknown, refusal: string): Promise<void> {
    const error = asRecord(data)?.error;
    if (error === 'data') {
      await this.s.dialogs.alert(refusal, 'Error', 'Aceptar');
    } else if (error === 'correct') {
      await this.s.dialogs.alert('Revise su correo electrónico', 'Nuevo Usuario', 'Aceptar');
      this.s.nav.toLogin();
    }
  }

  private async once(work: () => Promise<void>): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await work();
    } finally {
      this.sending = false;
    }
  }
}
