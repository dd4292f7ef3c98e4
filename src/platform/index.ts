import { PersistedStore } from './storage/persistedStore';
import { WebStorageBackend } from './storage/webStorage';
import { FetchHttpClient, type FileUploader } from './http/http';
import { ModalLoading } from './overlays/modalLoading';
import { IonicDialogs, screenDialogs } from './overlays/dialogs';
import { IonicPopups } from './overlays/popups';
import { IonicOverlays } from './overlays/overlayStack';
import { BrowserLifecycle } from './lifecycle/lifecycle';
import { systemTimers } from './timers';
import type { ImageCache } from './images/imageCache';
import { BrowserOpener, WebNavigationLauncher } from './opener/opener';
import { WebSocialSharing } from './sharing/socialSharing';
import { BrowserPushClient, browserDevice, type PushClient } from './push/push';
import { MapUnavailable, type MapFacility } from './map/mapView';
import type { FilePicker, FileSaver } from './files/files';
import type { SqlDatabaseOpener } from './sql/sqlDatabase';
import type { Camera } from './camera/camera';
import { NoLocalNotifications } from './notices/localNotifications';
import { onFirstUse } from './firstUse';
import type { Platform } from './platform';
import { DocumentPainter } from './appearance/painter';

export type { KeyValueStore } from './storage/store';
export type { Platform } from './platform';
export { registerAppShell } from './page/appShell';

export type { AppFile, BinaryFile, FilePicker, FileSaver, PickedText, TextFile } from './files/files';

/** Running inside the Android or iOS app rather than a browser. */
export function isNativePlatform(): boolean {
  // the test Capacitor itself makes, read here so that a browser never loads Capacitor
  const w = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } }; CapacitorCustomPlatform?: { name?: string } | null };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge ?? w.webkit?.messageHandlers?.bridge);
}

export async function createPlatform(): Promise<Platform> {
  if (isNativePlatform()) return (await import('./native')).createNativePlatform();
  const store = await PersistedStore.hydrate(new WebStorageBackend());
  const opener = new BrowserOpener();
  const loading = new ModalLoading();
  const overlays = new IonicOverlays(document, window);
  // what only later screens use loads when first used, so the first visit downloads only what login and home need
  return {
    native: false,
    store,
    http: new FetchHttpClient(),
    uploader: onFirstUse<FileUploader>(async () => new (await import('./http/fetchUploader')).FetchUploader(), { upload: true }),
    loading,
    dialogs: screenDialogs(new IonicDialogs(overlays), loading, overlays),
    popups: new IonicPopups(overlays),
    overlays,
    lifecycle: new BrowserLifecycle(),
    timers: systemTimers,
    imageCache: onFirstUse<ImageCache>(async () => new (await import('./images/imageCache')).WebImageCache(), { load: true, clear: true }),
    opener,
    launcher: new WebNavigationLauncher(opener),
    social: new WebSocialSharing(opener),
    // the map library itself loads when the first map is made
    maps: onFirstUse<MapFacility>(
      async () => new (await import('./map/leafletMap').catch((e: unknown) => Promise.reject(new MapUnavailable(e)))).LeafletMaps(),
      { create: true },
    ),
    fileSaver: onFirstUse<FileSaver>(async () => new (await import('./files/files')).DownloadFileSaver(), { save: true }),
    filePicker: onFirstUse<FilePicker>(async () => new (await import('./files/files')).InputFilePicker(), { pickText: true }),
    sql: onFirstUse<SqlDatabaseOpener>(async () => (await import('./sql/browserSqlite')).browserSqlOpener(), { open: true }),
    camera: onFirstUse<Camera>(async () => new (await import('./camera/camera')).FileChooserCamera(), { getPicture: true }),
    push: await browserPushClient(),
    device: browserDevice,
    localNotifications: new NoLocalNotifications(),
    painter: new DocumentPainter(),
  };
}

/** A browser has no push service; the end-to-end build alone gets one whose pushes the test delivers. */
async function browserPushClient(): Promise<PushClient> {
  // a build-time constant: in any other build this branch and its module are left out
  if (import.meta.env.VITE_E2E_PUSH === 'true') return new (await import('./push/e2ePush')).E2EPushClient();
  return new BrowserPushClient();
}

/** Reads a file shipped with the app (config.json), never from a cache. */
export async function readAppFile(path: string): Promise<string> {
  const res = await fetch(path, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${path}: status ${res.status}`);
  return res.text();
}
