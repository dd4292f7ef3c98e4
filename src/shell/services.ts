import { inject, type InjectionKey } from 'vue';
import type { KeyValueStore } from '../platform/store';
import type { NativeDialogs } from '../platform/dialogs';
import type { ImageCache } from '../platform/imageCache';
import type { SystemOpener } from '../platform/opener';
import type { AppLifecycle } from '../platform/lifecycle';
import type { Camera } from '../platform/camera';
import type { Timers } from '../platform/timers';
import type { Params } from '../server/params';
import type { WebService } from '../server/webService';
import type { AppConfig } from './config';
import type { Catalogues } from './catalogues';
import type { MenuControl, Navigator } from './navigator';
import type { PopUpService } from './popUpService';
import type { FrameHooks } from './AppCtrl';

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
  lifecycle: AppLifecycle;
  nav: Navigator;
  menu: MenuControl;
  catalogues: Catalogues;
  /** reactive: a hook attached while the frame is shown must show in the frame at once */
  frameHooks: FrameHooks;
  camera: Camera;
  timers: Timers;
}

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services not provided');
  return services;
}
