import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { LatLng } from '../map/mapView';
import { directionsAddress, isOpenable, type NavigationLauncher, type SystemOpener } from './opener';

/** On a phone: hands the address to the app that handles it (browser, viewer, dialer, mail). */
export class CapacitorOpener implements SystemOpener {
  async open(url: string): Promise<void> {
    if (!isOpenable(url)) throw new Error('address not openable');
    await AppLauncher.openUrl({ url });
  }
}

/** On a phone: the platform's own maps app, or the maps web address where it does not answer. */
export class CapacitorNavigationLauncher implements NavigationLauncher {
  constructor(private readonly opener: SystemOpener) {}

  async navigateTo(pos: LatLng): Promise<void> {
    const url = Capacitor.getPlatform() === 'ios'
      ? `maps://?daddr=${pos.lat},${pos.lng}&dirflg=d`
      : `google.navigation:q=${pos.lat},${pos.lng}`;
    const opened = await AppLauncher.openUrl({ url }).then((r) => r.completed, () => false);
    if (!opened) await this.opener.open(directionsAddress(pos));
  }
}
