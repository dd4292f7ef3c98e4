import type { PersistedStore } from './storage/persistedStore';
import type { FileUploader, HttpClient } from './http/http';
import type { LoadingIndicator } from './overlays/loading';
import type { NativeDialogs } from './overlays/dialogs';
import type { PopupPresenter } from './overlays/popups';
import type { ScreenOverlays } from './overlays/overlayStack';
import type { AppLifecycle } from './lifecycle/lifecycle';
import type { Timers } from './timers';
import type { ImageCache } from './images/imageCache';
import type { NavigationLauncher, SystemOpener } from './opener/opener';
import type { SocialSharing } from './sharing/socialSharing';
import type { MapFacility } from './map/mapView';
import type { FilePicker, FileSaver } from './files/files';
import type { SqlDatabaseOpener } from './sql/sqlDatabase';
import type { Camera } from './camera/camera';
import type { DeviceInfo, PushClient } from './push/push';
import type { LocalNotifications } from './notices/localNotifications';
import type { AppearancePainter } from './appearance/painter';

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
