import type { PersistedStore } from './preferencesStore';
import type { FileUploader, HttpClient } from './http';
import type { LoadingIndicator } from './loading';
import type { NativeDialogs } from './dialogs';
import type { PopupPresenter } from './popups';
import type { ScreenOverlays } from './overlayStack';
import type { AppLifecycle } from './lifecycle';
import type { Timers } from './timers';
import type { ImageCache } from './imageCache';
import type { NavigationLauncher, SystemOpener } from './opener';
import type { SocialSharing } from './socialSharing';
import type { MapFacility } from './mapView';
import type { FilePicker, FileSaver } from './files';
import type { SqlDatabaseOpener } from './sqlDatabase';
import type { Camera } from './camera';
import type { DeviceInfo, PushClient } from './push';
import type { LocalNotifications } from './localNotifications';
import type { AppearancePainter } from './appearance';

/** Every device facility the app uses, built once by the composition root. */
export interface Platform {
  native: boolean;
  store: PersistedStore;
  http: HttpClient;
  uploader: FileUploader;
  loading: LoadingIndicator;
  dialogs: NativeDialogs;
  popups: PopupPresenter;
  /** what lies over the screen, closed by back and when the screen is left */
  overlays: ScreenOverlays;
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
  /** notifications the device shows at a set time; none in a browser */
  localNotifications: LocalNotifications;
  painter: AppearancePainter;
}
