import type { PopupButton, PopupPresenter, PresentOptions } from '../../platform/overlays/popups';
import type { FormPopupSpec } from '../../platform/overlays/formFields';

export const CONNECTION_ERROR_TITLE = 'Error de conexión';
export const CONNECTION_ERROR_MESSAGE = 'No dispone de conexión al servidor';

/** Values the photo-source chooser yields; anything but the two sources means no choice. */
export const CAMERA_SOURCE = 'CAMERA';
export const PHOTOS_SOURCE = 'PHOTOS';
export const NO_SOURCE = 7;
export type PhotoSource = typeof CAMERA_SOURCE | typeof PHOTOS_SOURCE | typeof NO_SOURCE;

/** Share targets: 1 Twitter, 2 Facebook, 3 WhatsApp. */
export type ShareTarget = 1 | 2 | 3;

/** The app-drawn pop-ups. */
export class PopUpService {
  constructor(private readonly popups: PopupPresenter) {}

  async showAlertPopup(message: string, title: string, options?: PresentOptions): Promise<void> {
    await this.popups.present(title, message, [{ text: 'OK', role: 'action', value: true }], options);
  }

  showChoicePopup<V>(message: string, title: string, buttons: PopupButton<V>[]): Promise<V | undefined> {
    return this.popups.present(title, message, buttons);
  }

  /** A form pop-up; true once its action button was tapped, and only then should the caller act. */
  async showFormPopup(spec: FormPopupSpec): Promise<boolean> {
    return (await this.popups.presentForm(spec)) === true;
  }

  errorConexion(message = CONNECTION_ERROR_MESSAGE, title = CONNECTION_ERROR_TITLE): Promise<void> {
    // the client's alert, not the screen's: it stays when a failed start-up check goes on to login
    return this.showAlertPopup(message, title, { outlivesScreen: true });
  }

  selectCamera(): Promise<PhotoSource | undefined> {
    return this.showChoicePopup<PhotoSource>('', '¿Seleccione origen?', [
      { text: 'Cámara', role: 'action', value: CAMERA_SOURCE },
      { text: 'Álbum de fotos', role: 'action', value: PHOTOS_SOURCE },
      { text: 'Cancelar', role: 'cancel', value: NO_SOURCE },
    ]);
  }

  /** The share-target chooser, the same for the app and for a news item; false when nothing was chosen. */
  async shareChooser(): Promise<ShareTarget | false> {
    const choice = await this.showChoicePopup<ShareTarget | false>('', 'Comparte esta app por redes sociales', [
      { text: 'Twitter', role: 'action', value: 1, cssClass: 'share-button share-button--twitter' },
      { text: 'Facebook', role: 'action', value: 2, cssClass: 'share-button share-button--facebook' },
      { text: 'WhatsApp', role: 'action', value: 3, cssClass: 'share-button share-button--whatsapp' },
      { text: 'Cancelar', role: 'cancel', value: false },
    ]);
    return choice ?? false;
  }
}
