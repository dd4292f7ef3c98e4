import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { listenIonicBackButton, listenIonicKeyboard, type AppLifecycle } from './lifecycle';
import { reported } from '../errors';

/** Platform events and app-wide device settings on Android and iOS. */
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
    // iOS only: Android answers that it does not implement it
    Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined);
  }
  setDefaultStatusBar(): void {
    StatusBar.setStyle({ style: Style.Default }).catch(reported('the status bar style'));
  }
  onKeyboardChange(fn: (open: boolean) => void): () => void {
    return listenIonicKeyboard(fn);
  }
}
