import { App, type AppPlugin } from '@capacitor/app';
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { listenIonicBackButton, listenIonicKeyboard, type AppLifecycle } from './lifecycle';

/** The plugins the lifecycle drives. */
export interface LifecyclePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  keyboard: Pick<KeyboardPlugin, 'setAccessoryBarVisible'>;
  bars: Pick<typeof SystemBars, 'setStyle'>;
}

const devicePlugins: LifecyclePlugins = { app: App, keyboard: Keyboard, bars: SystemBars };

/** Platform events and app-wide device settings on Android and iOS. */
export class CapacitorLifecycle implements AppLifecycle {
  constructor(private readonly p: LifecyclePlugins = devicePlugins) {
    // with a listener present Android hands the key to the page (Ionic's back-button event, the overlays first)
    // instead of stepping the web view's own history back
    void p.app.addListener('backButton', () => undefined);
  }
  onReady(fn: () => void): void {
    queueMicrotask(fn);
  }
  onResume(fn: () => void): void {
    void this.p.app.addListener('resume', fn);
  }
  onBackButton(priority: number, fn: (next: () => void) => void): void {
    listenIonicBackButton(priority, fn);
  }
  exit(): void {
    void this.p.app.exitApp();
  }
  showKeyboardAccessoryBar(): void {
    // Android has no accessory bar: the call is refused there, as expected
    this.p.keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined);
  }
  /** Light text over the teal title bar, which is teal in both appearances. */
  setDefaultStatusBar(): void {
    // a status bar that cannot be styled keeps the look the native project gives it, the same light text
    this.p.bars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar }).catch(() => undefined);
  }
  onKeyboardChange(fn: (open: boolean) => void): () => void {
    return listenIonicKeyboard(fn);
  }
}
