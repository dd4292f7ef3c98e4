import { ionicAlerts, ionicToasts } from './ionicLoaders';
import { releaseAppRoot } from './appRoot';
import type { LoadingIndicator } from './loading';
import type { ScreenOverlays } from './overlayStack';
import { reportError } from '../errors';

/** Native alert, confirm and toast. `confirm` answers the 1-based position of the tapped label, 0 when dismissed. */
export interface NativeDialogs {
  alert(message: string, title: string, button?: string): Promise<void>;
  confirm(message: string, title: string, labels: [string, string]): Promise<number>;
  toast(text: string): Promise<void>;
}

/** Ionic overlays standing in for the native dialogs in a browser. */
export class IonicDialogs implements NativeDialogs {
  constructor(private readonly overlays: ScreenOverlays) {}

  /** Shows the alert unless the screen it was asked for is already gone. */
  private async show(alert: HTMLIonAlertElement, screen: number): Promise<void> {
    try {
      if (this.overlays.screen !== screen) {
        alert.remove();
        return;
      }
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      releaseAppRoot();
    }
  }

  async alert(message: string, title: string, button = 'OK'): Promise<void> {
    const screen = this.overlays.screen;
    await this.show(await (await ionicAlerts()).create({ header: title, message, buttons: [button] }), screen);
  }

  async confirm(message: string, title: string, labels: [string, string]): Promise<number> {
    const screen = this.overlays.screen;
    let picked = 0;
    const alert = await (await ionicAlerts()).create({
      header: title,
      message,
      // labels in the order given, so the answer is the tapped label's position
      buttons: labels.map((text, i) => ({ text, role: i === labels.length - 1 ? 'cancel' : undefined, handler: () => { picked = i + 1; } })),
    });
    await this.show(alert, screen);
    return picked;
  }
  async toast(text: string): Promise<void> {
    try {
      const toast = await (await ionicToasts()).create({ message: text, duration: 2000, position: 'middle' });
      await toast.present();
    } catch (e) {
      // a toast that cannot be shown is skipped, and reported
      reportError(e, 'a toast');
    }
  }
}

/** Waits for the browser's next task. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The dialogs as the screens use them, on every platform. A toast waits for the loading indicator to go: both
 * sit at the centre, and the indicator's box would show around the toast; the wait starts a task later, once the
 * requests of the same tap have asked for the indicator. A confirmation answered once its screen is gone confirms nothing.
 */
export function screenDialogs(dialogs: NativeDialogs, loading: Pick<LoadingIndicator, 'whenGone'>, overlays: Pick<ScreenOverlays, 'screen'>): NativeDialogs {
  return {
    alert: (message, title, button) => dialogs.alert(message, title, button),
    async confirm(message, title, labels) {
      const screen = overlays.screen;
      const answer = await dialogs.confirm(message, title, labels);
      return overlays.screen === screen ? answer : 0;
    },
    async toast(text) {
      await nextTask();
      await loading.whenGone();
      return dialogs.toast(text);
    },
  };
}

export interface DialogCall {
  kind: 'alert' | 'confirm' | 'toast';
  message: string;
  title?: string;
  buttons?: string[];
}

/** Test double: records each dialog and answers confirms from a queue (default 1). */
export class MemoryDialogs implements NativeDialogs {
  readonly calls: DialogCall[] = [];
  confirmAnswers: number[] = [];
  async alert(message: string, title: string, button?: string): Promise<void> {
    this.calls.push({ kind: 'alert', message, title, buttons: button ? [button] : [] });
  }
  async confirm(message: string, title: string, labels: [string, string]): Promise<number> {
    this.calls.push({ kind: 'confirm', message, title, buttons: [...labels] });
    return this.confirmAnswers.length ? (this.confirmAnswers.shift() as number) : 1;
  }
  async toast(text: string): Promise<void> {
    this.calls.push({ kind: 'toast', message: text });
  }
}
