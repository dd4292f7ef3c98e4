import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type { NativeDialogs } from '../overlays/dialogs';
import { PICTURE_TYPE, UPLOAD_TIMEOUT_MS, type FileUploader, type HttpAnswer } from './http';
import { listenIonicBackButton, listenIonicKeyboard, type AppLifecycle } from '../lifecycle/lifecycle';
import type { LatLng } from '../map/mapView';
import { directionsAddress, isOpenable, type NavigationLauncher, type SystemOpener } from '../opener/opener';

// The Capacitor adapters of the dialogs, lifecycle, opener and upload facilities. Only the device's
// platform imports them, so a browser never downloads Capacitor's runtime or its plugins.

/** The system's own dialogs on Android and iOS. */
export class CapacitorDialogs implements NativeDialogs {
  async alert(message: string, title: string, button?: string): Promise<void> {
    await Dialog.alert({ message, title, ...(button ? { buttonTitle: button } : {}) });
  }
  async confirm(message: string, title: string, labels: [string, string]): Promise<number> {
    const { value } = await Dialog.confirm({ message, title, okButtonTitle: labels[0], cancelButtonTitle: labels[1] });
    return value ? 1 : 2;
  }
  async toast(text: string): Promise<void> {
    await Toast.show({ text, duration: 'short', position: 'center' }).catch(() => undefined);
  }
}

export class CapacitorLifecycle implements AppLifecycle {
  constructor() {
    // with a listener present the device hands the key to Ionic's back-button event instead of its default
    void App.addListener('backButton', () => undefined);
  }
  onReady(fn: () => void): void {
    queueMicrotask(fn);
  }
  onResume(fn: () => void): void {
    void App.addListener('resume', fn);
  }
  onBackButton(priority: number, fn: (next: () => void) => void): void {
    listenIonicBackButton(priority, fn);
  }
  exit(): void {
    void App.exitApp();
  }
  showKeyboardAccessoryBar(): void {
    Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined);
  }
  setDefaultStatusBar(): void {
    StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }
  onKeyboardChange(fn: (open: boolean) => void): () => void {
    return listenIonicKeyboard(fn);
  }
}

/** On a phone: hands the address to the app that handles it (browser, viewer, dialer, mail). */
export class CapacitorOpener implements SystemOpener {
  async open(url: string): Promise<void> {
    if (!isOpenable(url)) throw new Error('address not openable');
    await AppLauncher.openUrl({ url });
  }
}

/** On a phone: the platform's own maps app, or the maps web address where it does not answer. */
export class CapacitorNavigationLauncher implements NavigationLauncher {
  constructor(private readonly opener: SystemOpener) {}

  async navigateTo(pos: LatLng): Promise<void> {
    const url = Capacitor.getPlatform() === 'ios'
      ? `maps://?daddr=${pos.lat},${pos.lng}&dirflg=d`
      : `google.navigation:q=${pos.lat},${pos.lng}`;
    const opened = await AppLauncher.openUrl({ url }).then((r) => r.completed, () => false);
    if (!opened) await this.opener.open(directionsAddress(pos));
  }
}

/**
 * Device uploads go straight to the native HTTP stack: the web view's patched fetch would time
 * a POST under its full address, token included, in the console.
 */
export class CapacitorUploader implements FileUploader {
  async upload(url: string, file: Blob, fileName: string): Promise<HttpAnswer> {
    const value = await base64Of(file);
    const res = await CapacitorHttp.request({
      method: 'POST',
      url,
      dataType: 'formData',
      data: [{ key: 'file', value, type: 'base64File', contentType: file.type || PICTURE_TYPE, fileName }],
      responseType: 'text',
      connectTimeout: UPLOAD_TIMEOUT_MS,
      readTimeout: UPLOAD_TIMEOUT_MS,
    });
    if (res.status < 200 || res.status > 299) throw new Error(`upload failed with status ${res.status}`);
    return { status: res.status, body: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '') };
  }
}

/** A file's bytes as base64, as the native HTTP stack takes a file. */
function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}
