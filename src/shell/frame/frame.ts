/*
 * Shares one AppCtrl through Vue's injection; useFrame throws at once when none was provided.
 */
import { inject, type InjectionKey } from 'vue';
import type { AppCtrl } from './AppCtrl';

export const FRAME_CTRL: InjectionKey<AppCtrl> = Symbol('frameCtrl');

export function useFrame(): AppCtrl {
  const ctrl = inject(FRAME_CTRL);
  if (!ctrl) throw new Error('frame controller not provided');
  return ctrl;
}
