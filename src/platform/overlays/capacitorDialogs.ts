/*
 * Shows alerts, confirmations and toasts through Capacitor's plugins, turning the confirmation's
 * yes or no into a label position.
 */
import { Dialog } from '@capacitor/dialog';
import { Toast } from '@capacitor/toast';
import type { NativeDialogs } from './dialogs';
import { reported } from '../errors';

/** The system's own dialogs on Android and iOS. */
export class CapacitorDialogs implements NativeDialogs {
  async alert(message: string, title: string, button?: string): Promise<void> {
    // A missing or empty label is left out, not passed on.
    await Dialog.alert({ message, title, ...(button ? { buttonTitle: button } : {}) });
  }
  async confirm(message: string, title: string, labels: [string, string]): Promise<number> {
    const { value } = await Dialog.confirm({ message, title, okButtonTitle: labels[0], cancelButtonTitle: labels[1] });
    // True means labels[0], hence 1; false means labels[1], hence 2.
    return value ? 1 : 2;
  }
  async toast(text: string): Promise<void> {
    await Toast.show({ text, duration: 'short', position: 'center' }).catch(reported('a toast'));
  }
}
