import { inject, type InjectionKey } from 'vue';
import type { KeyValueStore } from '../platform/store';
import type { NativeDialogs } from '../platform/dialogs';
import type { ImageCache } from '../platform/imageCache';
import type { NavigationLauncher, SystemOpener } from '../platform/opener';
import type { SocialSharing } from '../platform/socialSharing';
import type { AppLifecycle } from '../platform/lifecycle';
import type { Camera } from '../platform/camera';
import type { Timers } from '../platform/timers';
import type { FilePicker, FileSaver } from '../platform/files';
import type { Params } from '../server/params';
import type { WebService } from '../server/webService';
import type { AppConfig } from './config';
import type { Catalogues } from './catalogues';
import type { MenuControl, Navigator } from './navigator';
import type { PopUpService } from './popUpService';
import type { FrameHooks } from './AppCtrl';
import type { MapInterface } from '../contact/MapInterface';
import type { Sharing } from '../contact/sharing';
import type { ORVACalendar } from '../calendar/engine';
import type { DbService } from '../followups/dbService';

/** Everything the screens reach, built once by the composition root. */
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
  /** the app's and the news items' sharing, used by the frame's menu and the news screen */
  sharing: Sharing;
  maps: MapInterface;
  lifecycle: AppLifecycle;
  nav: Navigator;
  menu: MenuControl;
  catalogues: Catalogues;
  /** the local follow-up store */
  dbService: DbService;
  /** reactive: a hook attached while the frame is shown must show in the frame at once */
  frameHooks: FrameHooks;
  /** the shift-calendar engine over the store */
  calendar: ORVACalendar;
  /** the device clock */
  now: () => Date;
  camera: Camera;
  timers: Timers;
  /** hands files to the member: the share sheet on a phone, a download in a browser */
  fileSaver: FileSaver;
  /** lets the member choose a file to read */
  filePicker: FilePicker;
}

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services not provided');
  return services;
}
