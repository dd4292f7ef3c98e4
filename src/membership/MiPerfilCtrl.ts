import { asRecord, firstFileAddress } from '../server/read';
import { readFirst, readProfile, type ProfileRecord } from '../server/records';
import { credentials, memberId, signOut } from '../server/session';
import { HIDE_DELAY_MS } from '../server/webService';
import { capitalize } from '../shell/display/format';
import { CAMERA_SOURCE, PHOTOS_SOURCE } from '../shell/display/popUpService';
import type { LoadFailure } from '../shell/screens/loadFailure';
import type { Services } from '../shell/services';

export type MiPerfilDeps = Pick<Services, 'ws' | 'store' | 'dialogs' | 'popUp' | 'camera' | 'timers' | 'nav'>;

/** The picture quality asked of the camera. */
export const PICTURE_QUALITY = 50;

/** The four kinds of push notification a member can switch. */
export const PREFERENCES = ['formacion', 'servicios', 'noticias', 'empleo'] as const;
export type Preference = (typeof PREFERENCES)[number];

/** The record's lists, which the profile shows read into its three rows. */
type ProfileLists = 'url' | 'fotoPerfil' | 'afiliadoProfesion' | 'afiliadoPuestoTrabajo';

/** The profile as shown: texts as received, the four preferences as on/off. */
export interface Profile extends Omit<ProfileRecord, ProfileLists>, Record<Preference, boolean> {
  /** the photo's full address, or null when the member has none */
  foto: string | null;
  /** null when the member has no profession on record */
  profesion: string | null;
  /** null when the member has no work post on record */
  puestoTrabajo: string | null;
}

/** The profile as shown, from the first element of a `miperfil` answer; null when it holds no record. */
export function profileOf(answer: unknown): Profile | null {
  const r = readFirst(answer, readProfile);
  if (!r) return null;
  const { url, fotoPerfil, afiliadoProfesion, afiliadoPuestoTrabajo, ...shown } = r;
  const profesion = afiliadoProfesion[0];
  const puesto = afiliadoPuestoTrabajo[0];
  return {
    ...shown,
    foto: firstFileAddress(url, fotoPerfil),
    profesion: profesion ? capitalize(profesion.proNombre) : null,
    puestoTrabajo: puesto ? capitalize(puesto.pueTraNombre) : null,
  };
}

/** The member's profile: data, photo, notification preferences and the password change. */
export class MiPerfilCtrl implements LoadFailure {
  /** 1 the profile, 2 the password form */
  step: 1 | 2 = 1;
  profile: Profile | null = null;
  changePassData = { lastPass: '', newPass: '', rePass: '' };
  /** a password change is on its way: a second tap is ignored */
  sending = false;
  /** the profile could not be asked for, and none is shown: "Reintentar" asks again */
  failed = false;

  constructor(private readonly s: MiPerfilDeps) {}

  get fullName(): string {
    return this.profile ? `${this.profile.nombre} ${this.profile.apellido}` : '';
  }

  get dniText(): string {
    return this.profile ? this.profile.dni + this.profile.letra : '';
  }

  async load(): Promise<void> {
    this.failed = false;
    const result = await this.s.ws.send('miperfil', credentials(this.s.store));
    // a failed reload after a new photo keeps the profile shown
    this.failed = !result.ok && this.profile === null;
    if (!result.ok) return;
    const profile = profileOf(result.data);
    if (profile) this.profile = profile;
  }

  retry(): Promise<void> {
    return this.load();
  }

  showPassForm(): void {
    this.step = 2;
  }

  async changeImage(): Promise<void> {
    const source = await this.s.popUp.selectCamera();
    if (source !== CAMERA_SOURCE && source !== PHOTOS_SOURCE) return;
    // a cancelled or refused camera rejects; the alert below says there is no picture
    const picture = await this.s.camera.getPicture({ source, quality: PICTURE_QUALITY }).catch(() => null);
    if (!picture) {
      // the platform's own button label, as for no other alert of the app
      await this.s.dialogs.alert('Error al obtener imagen', 'No hay imagen');
      return;
    }
    const { ws, timers, dialogs } = this.s;
    ws.showStep();
    const uploaded = await new Promise<boolean>((resolve) => {
      ws.uploadFile(picture, memberId(this.s.store) ?? '', () => resolve(true), () => resolve(false));
    });
    await new Promise<void>((resolve) => timers.after(HIDE_DELAY_MS, resolve));
    ws.successHideStep();
    if (!uploaded) {
      await dialogs.alert('Error en la subida de imagen', 'Error', 'Aceptar');
      return;
    }
    // the alert shows at once; the new profile replaces the old one whenever it arrives
    const reload = this.load();
    await dialogs.alert('Imagen modificada correctamente', 'Correcto', 'Aceptar');
    await reload;
  }

  /** Sends all four preferences, whichever toggle changed; the answer is not read. */
  async changeNotifications(): Promise<void> {
    const p = this.profile;
    if (!p) return;
    await this.s.ws.send('afiliadoTipoNotificacion', {
      ...credentials(this.s.store),
      formacion: p.formacion,
      servicios: p.servicios,
      noticias: p.noticias,
      empleo: p.empleo,
    });
  }

  async changePass(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.sendPass();
    } finally {
      this.sending = false;
    }
  }

  private async sendPass(): Promise<void> {
    const { dialogs, store, ws, nav } = this.s;
    const { lastPass, newPass, rePass } = this.changePassData;
    if (newPass === '') {
      await dialogs.alert('La contraseña nueva no puede estar vacía', 'Error de datos', 'Aceptar');
      return;
    }
    if (newPass !== rePass) {
      await dialogs.alert('La contraseña nueva no coincide', 'Error de datos', 'Aceptar');
      return;
    }
    const result = await ws.send('changePass', { ...credentials(store), lastPass, newPass });
    if (!result.ok) return;
    const response = asRecord(result.data)?.response;
    if (response === 'ok') {
      await dialogs.alert('Contraseña modificada correctamente', 'Correcto', 'Aceptar');
      signOut(store);
      nav.toLogin();
    } else if (response === 'notLast') {
      await dialogs.alert('La contraseña antigua no es correcta', 'Error de datos', 'Aceptar');
    }
  }
}
