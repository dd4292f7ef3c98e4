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
import { BrowserPushClient, browserDevice, type DeviceInfo, type PushClient } from './push';
import { CapacitorPushClient, capacitorDevice } from './capacitorPush';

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
  push: PushClient;
  device: DeviceInfo;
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
    push: native ? new CapacitorPushClient() : await browserPushClient(),
    device: native ? capacitorDevice : browserDevice,
  };
}

/** A browser has no push service; the end-to-end build alone gets one whose pushes the test delivers. */
async function browserPushClient(): Promise<PushClient> {
  // a build-time constant: in any other build this branch and its module are left out
  if (import.meta.env.VITE_E2E_PUSH === 'true') return new (await import('./e2ePush')).E2EPushClient();
  return new BrowserPushClient();
}

/** Reads a file shipped with the app (config.json), never from a cache. */
export async function readAppFile(path: string): Promise<string> {
  const res = await fetch(path, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${path}: status ${res.status}`);
  return res.text();
}
