import { inject, type InjectionKey } from 'vue';
import type { KeyValueStore } from '../platform/storage/store';
import type { NativeDialogs } from '../platform/overlays/dialogs';
import type { ImageCache } from '../platform/images/imageCache';
import type { NavigationLauncher, SystemOpener } from '../platform/opener/opener';
import type { SocialSharing } from '../platform/sharing/socialSharing';
import type { MapFacility } from '../platform/map/mapView';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle';
import type { Camera } from '../platform/camera/camera';
import type { Timers } from '../platform/timers';
import type { FilePicker, FileSaver } from '../platform/files/files';
import type { Params } from '../server/params';
import type { WebService } from '../server/webService';
import type { AppConfig } from './config';
import type { Catalogues } from './catalogues';
import type { MenuControl, Navigator } from './routing/navigator';
import type { PopUpService } from './display/popUpService';
import type { Appearance } from './display/appearanceChoice';

/** Hooks that screens lend the frame while they are shown (the follow-ups' delete mode). */
export interface FrameHooks {
  changeDeleting?: () => void;
}

/**
 * Everything the screens reach, built once by the composition root: what platform/, server/ and
 * shell/ provide. A feature with a service of its own adds it here from its own folder.
 */
export interface Services {
  config: AppConfig;
  store: KeyValueStore;
  params: Params;
  ws: WebService;
  dialogs: NativeDialogs;
  popUp: PopUpService;
  imageCache: ImageCache;
  opener: SystemOpener;
  launcher: NavigationLauncher;
  social: SocialSharing;
  /** draws maps; the contact screen puts its offices on one */
  mapFacility: MapFacility;
  lifecycle: AppLifecycle;
  nav: Navigator;
  menu: MenuControl;
  catalogues: Catalogues;
  /** reactive: a hook attached while the frame is shown must show in the frame at once */
  frameHooks: FrameHooks;
  /** the device clock */
  now: () => Date;
  camera: Camera;
  timers: Timers;
  /** hands files to the member: the share sheet on a phone, a download in a browser */
  fileSaver: FileSaver;
  /** lets the member choose a file to read */
  filePicker: FilePicker;
  /** light or dark, as the member chose on this device */
  appearance: Appearance;
}

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services not provided');
  return services;
}
