import { Capacitor } from '@capacitor/core';
import { PersistedStore } from './preferencesStore';
import { PreferencesBackend, SecureBackend } from './capacitorStorage';
import { CapacitorUploader, FetchHttpClient, FetchUploader, type FileUploader, type HttpClient } from './http';
import { IonicLoading, type LoadingIndicator } from './loading';
import { CapacitorDialogs, IonicDialogs, type NativeDialogs } from './dialogs';
import { IonicPopups, type PopupPresenter } from './popups';
import { BrowserLifecycle, CapacitorLifecycle, type AppLifecycle } from './lifecycle';
import { systemTimers, type Timers } from './timers';
import { WebImageCache, type ImageCache } from './imageCache';
import { BrowserOpener, CapacitorOpener, type SystemOpener } from './opener';
import { CapacitorCamera, FileChooserCamera, type Camera } from './camera';

export type { KeyValueStore } from './store';

/** Every device facility the app uses, built once by the composition root. */
export interface Platform {
  native: boolean;
  store: PersistedStore;
  http: HttpClient;
  uploader: FileUploader;
  loading: LoadingIndicator;
  dialogs: NativeDialogs;
  popups: PopupPresenter;
  lifecycle: AppLifecycle;
  timers: Timers;
  imageCache: ImageCache;
  opener: SystemOpener;
  camera: Camera;
}

/** Keys that hold secrets: on a device they live in the Keychain / Keystore, not in plain preferences. */
const SECRET_KEYS = ['token'];

/** Running inside the Android or iOS app rather than a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export async function createPlatform(): Promise<Platform> {
  const native = isNativePlatform();
  const plain = new PreferencesBackend();
  const store = native
    ? await PersistedStore.hydrate(plain, new SecureBackend(), SECRET_KEYS)
    : await PersistedStore.hydrate(plain);
  return {
    native,
    store,
    http: new FetchHttpClient(),
    uploader: native ? new CapacitorUploader() : new FetchUploader(),
    loading: new IonicLoading(),
    dialogs: native ? new CapacitorDialogs() : new IonicDialogs(),
    popups: new IonicPopups(),
    lifecycle: native ? new CapacitorLifecycle() : new BrowserLifecycle(),
    timers: systemTimers,
    imageCache: new WebImageCache(),
    opener: native ? new CapacitorOpener() : new BrowserOpener(),
    camera: native ? new CapacitorCamera() : new FileChooserCamera(),
  };
}

/** Reads a file shipped with the app (config.json), never from a cache. */
export async function readAppFile(path: string): Promise<string> {
  const res = await fetch(path, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${path}: status ${res.status}`);
  return res.text();
}
