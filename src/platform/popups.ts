import { alertController } from '@ionic/vue';
import { releaseAppRoot } from './overlayRoot';

export interface PopupButton<V> {
  text: string;
  /** 'cancel' draws the cancel style; anything else is an action button */
  role?: 'cancel' | 'action';
  value: V;
  /** style hook, e.g. a network's icon */
  cssClass?: string;
}

/** App-drawn pop-ups: a heading, a body and buttons; resolves with the tapped button's value, undefined when closed by the back key. */
export interface PopupPresenter {
  present<V>(title: string, message: string, buttons: PopupButton<V>[]): Promise<V | undefined>;
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

// above Ionic's own overlay handling, which skips pop-ups that a backdrop tap may not close
const POPUP_BACK_PRIORITY = 150;
const BACK_ROLE = 'back';

interface OpenPopup {
  alert: HTMLIonAlertElement;
  /** settles once the pop-up is fully shown: Ionic ignores a dismiss before that */
  shown: Promise<unknown>;
}

export class IonicPopups implements PopupPresenter {
  private readonly open: OpenPopup[] = [];

  constructor() {
    document.addEventListener('ionBackButton', (ev) => {
      (ev as BackButtonEvent).detail.register(POPUP_BACK_PRIORITY, (next) => {
        const top = this.open[this.open.length - 1];
        // the back key closes the topmost pop-up only, and it yields no value
        if (top) void top.shown.then(() => top.alert.dismiss(undefined, BACK_ROLE));
        else next();
      });
    });
  }

  async present<V>(title: string, message: string, buttons: PopupButton<V>[]): Promise<V | undefined> {
    let picked: { value: V } | undefined;
    const alert = await alertController.create({
      header: title,
      message: message || undefined,
      cssClass: 'orva-popup',
      backdropDismiss: false,
      buttons: buttons.map((b) => ({
        text: b.text,
        role: b.role === 'cancel' ? 'cancel' : undefined,
        cssClass: b.cssClass,
        handler: () => {
          picked = { value: b.value };
        },
      })),
    });
    const entry: OpenPopup = { alert, shown: alert.present() };
    this.open.push(entry);
    try {
      await entry.shown;
      await alert.onDidDismiss();
    } finally {
      this.open.splice(this.open.indexOf(entry), 1);
      releaseAppRoot();
    }
    return picked?.value;
  }
}

/** Test double: records each pop-up and taps the button chosen by `answer` (by default the first). */
export class FakePopups implements PopupPresenter {
  readonly shown: Array<{ title: string; message: string; buttons: string[] }> = [];
  answer: (buttons: string[]) => number | undefined = () => 0;
  async present<V>(title: string, message: string, buttons: PopupButton<V>[]): Promise<V | undefined> {
    const labels = buttons.map((b) => b.text);
    this.shown.push({ title, message, buttons: labels });
    const index = this.answer(labels);
    return index === undefined ? undefined : buttons[index]?.value;
  }
}
