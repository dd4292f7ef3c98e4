import { ionicAlerts, ionicToasts } from './overlays';
import { releaseAppRoot } from './overlayRoot';

/** Native alert, confirm and toast. `confirm` answers the 1-based position of the tapped label, 0 when dismissed. */
export interface NativeDialogs {
  alert(message: string, title: string, button?: string): Promise<void>;
  confirm(message: string, title: string, labels: [string, string]): Promise<number>;
  toast(text: string): Promise<void>;
}

/** Ionic overlays standing in for the native dialogs in a browser. */
export class IonicDialogs implements NativeDialogs {
  async alert(message: string, title: string, button = 'OK'): Promise<void> {
    const alert = await (await ionicAlerts()).create({ header: title, message, buttons: [button] });
    await alert.present();
    await alert.onDidDismiss();
    releaseAppRoot();
  }
  async confirm(message: string, title: string, labels: [string, string]): Promise<number> {
    let picked = 0;
    const alert = await (await ionicAlerts()).create({
      header: title,
      message,
      // labels in the order given, so the answer is the tapped label's position
      buttons: labels.map((text, i) => ({ text, role: i === labels.length - 1 ? 'cancel' : undefined, handler: () => { picked = i + 1; } })),
    });
    await alert.present();
    await alert.onDidDismiss();
    releaseAppRoot();
    return picked;
  }
  async toast(text: string): Promise<void> {
    try {
      const toast = await (await ionicToasts()).create({ message: text, duration: 2000, position: 'middle' });
      await toast.present();
    } catch {
      // a toast that cannot be shown is skipped
    }
  }
}

export interface DialogCall {
  kind: 'alert' | 'confirm' | 'toast';
  message: string;
  title?: string;
  buttons?: string[];
}

/** Test double: records each dialog and answers confirms from a queue (default 1). */
export class FakeDialogs implements NativeDialogs {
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
