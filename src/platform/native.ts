/*
 * Builds the set of facilities the rest of the app uses when it runs inside Android or iOS. The
 * stored data is loaded first and awaited; everything after that is constructed synchronously and
 * returned as one object. Three instances are shared on purpose: the opener, the loading indicator
 * and the overlay stack each go both into the result and into other facilities that depend on
 * their state or behaviour.
 */
import { PersistedStore } from './storage/persistedStore';
import { PreferencesBackend, SecureBackend } from './storage/capacitorStorage';
import { FetchHttpClient } from './http/http';
import { ModalLoading } from './overlays/modalLoading';
import { IonicPopups } from './overlays/popups';
import { IonicOverlays } from './overlays/overlayStack';
import { screenDialogs } from './overlays/dialogs';
import { systemTimers } from './timers';
import { WebImageCache } from './images/imageCache';
import { CapacitorDialogs } from './overlays/capacitorDialogs';
import { CapacitorLifecycle } from './lifecycle/capacitorLifecycle';
import { CapacitorNavigationLauncher, CapacitorOpener } from './opener/capacitorOpener';
import { CapacitorUploader } from './http/capacitorUploader';
import { WebSocialSharing } from './sharing/socialSharing';
import { LeafletMaps } from './map/leafletMap';
import { InputFilePicker } from './files/files';
import { CapacitorFileSaver } from './files/capacitorFiles';
import { NativeSqlOpener } from './sql/capacitorSqlite';
import { CapacitorCamera } from './camera/capacitorCamera';
import { CapacitorPushClient, capacitorDevice } from './push/capacitorPush';
import { CapacitorLocalNotifications } from './notices/capacitorNotifications';
import type { Platform } from './platform';
import { DocumentPainter } from './appearance/painter';

/** Keys that hold secrets: on a device they live in the Keychain / Keystore, not in plain preferences. */
const SECRET_KEYS = ['token'];

/** The facilities inside the Android or iOS app; loaded from the device, so a browser never downloads them. */
export async function createNativePlatform(): Promise<Platform> {
  // Awaited before anything else is built, so a rejection here rejects the whole call and no
  // platform comes into being.
  const store = await PersistedStore.hydrate(new PreferencesBackend(), new SecureBackend(), SECRET_KEYS);
  // The launcher falls back on this opener with a maps web address when the device's maps app does
  // not open.
  const opener = new CapacitorOpener();
  // Toasts wait for whenGone() on this very object; a second indicator would know nothing of shows
  // made on the returned one.
  const loading = new ModalLoading();
  // A confirmation compares this stack's screen before and after the answer and gives 0 if it
  // changed, so dialogs and screens must share one stack.
  const overlays = new IonicOverlays();
  return {
    native: true,
    store,
    http: new FetchHttpClient(),
    uploader: new CapacitorUploader(),
    loading,
    dialogs: screenDialogs(new CapacitorDialogs(), loading, overlays),
    popups: new IonicPopups(overlays),
    overlays,
    lifecycle: new CapacitorLifecycle(),
    timers: systemTimers,
    imageCache: new WebImageCache(),
    opener,
    launcher: new CapacitorNavigationLauncher(opener),
    social: new WebSocialSharing(opener),
    maps: new LeafletMaps(),
    fileSaver: new CapacitorFileSaver(),
    // a file input works in the phone's web view too, so one picker serves both
    filePicker: new InputFilePicker(),
    sql: new NativeSqlOpener(),
    camera: new CapacitorCamera(),
    push: new CapacitorPushClient(),
    device: capacitorDevice,
    localNotifications: new CapacitorLocalNotifications(),
    painter: new DocumentPainter(true),
  };
}
