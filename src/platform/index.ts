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
import { BrowserOpener, CapacitorNavigationLauncher, CapacitorOpener, WebNavigationLauncher, type NavigationLauncher, type SystemOpener } from './opener';
import { WebSocialSharing, type SocialSharing } from './socialSharing';
import { LeafletMaps } from './leafletMap';
import type { MapFacility } from './mapView';

import { CapacitorFileSaver, DownloadFileSaver, InputFilePicker, type FilePicker, type FileSaver } from './files';
import { browserSqlOpener } from './browserSqlite';
import { NativeSqlOpener } from './nativeSqlite';
import type { SqlDatabaseOpener } from './sqlDatabase';
import { CapacitorCamera, FileChooserCamera, type Camera } from './camera';
import { BrowserPushClient, browserDevice, type DeviceInfo, type PushClient } from './push';
import { CapacitorPushClient, capacitorDevice } from './capacitorPush';

export type { KeyValueStore } from './store';
export { registerAppShell } from './appShell';

export type { FilePicker, FileSaver, PickedText, TextFile } from './files';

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
  launcher: NavigationLauncher;
  social: SocialSharing;
  maps: MapFacility;
  fileSaver: FileSaver;
  filePicker: FilePicker;
  /** the local SQL database; its engine loads on the first open */
  sql: SqlDatabaseOpener;
  camera: Camera;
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
  const opener = native ? new CapacitorOpener() : new BrowserOpener();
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
    opener,
    launcher: native ? new CapacitorNavigationLauncher(opener) : new WebNavigationLauncher(opener),
    social: new WebSocialSharing(opener),
    // the map library itself loads when the first map is made
    maps: new LeafletMaps(),
    fileSaver: native ? new CapacitorFileSaver() : new DownloadFileSaver(),
    // a file input works in the phone's web view too, so one picker serves both
    filePicker: new InputFilePicker(),
    sql: native ? new NativeSqlOpener() : browserSqlOpener(),
    camera: native ? new CapacitorCamera() : new FileChooserCamera(),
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
