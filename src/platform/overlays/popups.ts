import { ionicAlerts } from './ionicLoaders';
import { releaseAppRoot } from './appRoot';
import type { FormField, FormPopupSpec } from './formFields';
import { BACK_ROLE, OUTLIVES_SCREEN, type ScreenOverlays } from './overlayStack';

export interface PopupButton<V> {
  text: string;
  /** 'cancel' draws the cancel style; anything else is an action button */
  role?: 'cancel' | 'action';
  value: V;
  /** style hook, e.g. a network's icon */
  cssClass?: string;
}

/**
 * App-drawn pop-ups: a heading, a body and buttons; resolves with the tapped button's value, undefined when
 * closed by a back press or once the screen it showed over is gone.
 */
export interface PopupPresenter {
  present<V>(title: string, message: string, buttons: PopupButton<V>[], options?: PresentOptions): Promise<V | undefined>;
  /** true when the action button was tapped; false for "Cancelar", undefined for a back press or a screen left */
  presentForm(spec: FormPopupSpec): Promise<boolean | undefined>;
}

/** How a pop-up relates to the screen it shows over. */
export interface PresentOptions {
  /** stays when that screen is left, and its answer still counts: the web service client's alert is the app's */
  outlivesScreen?: boolean;
}

export class IonicPopups implements PopupPresenter {
  constructor(private readonly overlays: ScreenOverlays) {}

  async presentForm(spec: FormPopupSpec): Promise<boolean | undefined> {
    const screen = this.overlays.screen;
    const left = () => this.overlays.screen !== screen;
    // the form pop-up's parts load with the first screen that uses one
    const { createFormPopup } = await import('./formPopup');
    if (left()) return undefined;
    const modal = await createFormPopup(spec);
    // the screen that asked was left while the pop-up was being built
    if (left()) {
      modal.remove();
      return undefined;
    }
    await modal.present();
    const { role } = await modal.onDidDismiss();
    // no button of a pop-up acts once its screen is gone
    if (role === BACK_ROLE || left()) return undefined;
    return role === 'action';
  }

  async present<V>(title: string, message: string, buttons: PopupButton<V>[], options: PresentOptions = {}): Promise<V | undefined> {
    const screen = this.overlays.screen;
    const left = () => !options.outlivesScreen && this.overlays.screen !== screen;
    let picked: { value: V } | undefined;
    const alert = await (await ionicAlerts()).create({
      header: title,
      message: message || undefined,
      cssClass: 'orva-popup',
      // a choice with a cancel button also closes with Escape or a tap beside it, and then yields what that button does
      backdropDismiss: buttons.some((b) => b.role === 'cancel'),
      buttons: buttons.map((b) => ({
        text: b.text,
        role: b.role === 'cancel' ? 'cancel' : undefined,
        cssClass: b.cssClass,
        handler: () => {
          picked = { value: b.value };
        },
      })),
    });
    // marked on the element at once: Ionic copies its html attributes only when it first draws it, which a
    // navigation right after the answer can overtake, and the leaving screen would take the app's alert with it
    if (options.outlivesScreen) alert.setAttribute(OUTLIVES_SCREEN, '');
    try {
      if (left()) {
        alert.remove();
        return undefined;
      }
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      releaseAppRoot();
    }
    return left() ? undefined : picked?.value;
  }
}

/**
 * Test double: records each pop-up and taps the button chosen by `answer` (by default the first).
 * A form pop-up is handed to `fill`, which may set its fields and answers as the member would:
 * true for the action button, false for "Cancelar", undefined for the back key (default true).
 */
export class MemoryPopups implements PopupPresenter {
  readonly shown: Array<{ title: string; message: string; buttons: string[]; outlivesScreen?: true }> = [];
  readonly forms: FormPopupSpec[] = [];
  answer: (buttons: string[]) => number | undefined = () => 0;
  fill: (form: FilledForm) => boolean | undefined = () => true;
  async presentForm(spec: FormPopupSpec): Promise<boolean | undefined> {
    this.forms.push(spec);
    return this.fill(new FilledForm(spec));
  }
  async present<V>(title: string, message: string, buttons: PopupButton<V>[], options: PresentOptions = {}): Promise<V | undefined> {
    const labels = buttons.map((b) => b.text);
    this.shown.push({ title, message, buttons: labels, ...(options.outlivesScreen ? { outlivesScreen: true as const } : {}) });
    const index = this.answer(labels);
    return index === undefined ? undefined : buttons[index]?.value;
  }
}

/** A form pop-up as a test sees it: fields by their labels. */
export class FilledForm {
  constructor(readonly spec: FormPopupSpec) {}

  field(label: string): FormField {
    const found = this.spec.fields.find((f) => f.label === label);
    if (!found) throw new Error(`no field ${label} in ${this.spec.title}`);
    return found;
  }

  /** Labels of the fields shown now. */
  shownLabels(): string[] {
    return this.spec.fields.filter((f) => f.shown?.() ?? true).map((f) => f.label);
  }

  set(label: string, value: string | number | Date | null): this {
    const f = this.field(label);
    (f.set as (v: typeof value) => void)(value);
    return this;
  }

  get(label: string): unknown {
    return this.field(label).get();
  }
}
