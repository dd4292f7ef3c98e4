import type { LatLng } from '../map/mapView';

/** Hands a web address, a document, "tel:" or "mailto:" to the system, outside the app. */
export interface SystemOpener {
  open(url: string): Promise<void>;
}

/** Web pages, documents, calls and mail; anything else (javascript:, file:, app schemes) is never handed over. */
export function isOpenable(url: string): boolean {
  return /^(https?:\/\/|tel:|mailto:)/i.test(url.trim());
}

/** In a browser: a new tab that cannot reach back into the app. */
export class BrowserOpener implements SystemOpener {
  open(url: string): Promise<void> {
    if (!isOpenable(url)) return Promise.reject(new Error('address not openable'));
    // calls and mail go to the system's handler in place; a new tab would stay blank behind it
    if (/^(tel|mailto):/i.test(url)) window.location.assign(url);
    else window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

/** Test double: records every opened address; addresses matching `failing` are refused as the system would. */
export class MemoryOpener implements SystemOpener {
  readonly opened: string[] = [];
  failing: RegExp | null = null;

  open(url: string): Promise<void> {
    if (this.failing?.test(url)) return Promise.reject(new Error('no handler'));
    this.opened.push(url);
    return Promise.resolve();
  }
}

/** Starts turn-by-turn navigation to a position in the platform's maps app. */
export interface NavigationLauncher {
  navigateTo(pos: LatLng): Promise<void>;
}

/** The maps web address of a route to a position: a browser shows it, a phone's maps app takes it over. */
export function directionsAddress(pos: LatLng): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${pos.lat},${pos.lng}`;
}

/** In a browser: the maps web address, through the system opener. */
export class WebNavigationLauncher implements NavigationLauncher {
  constructor(private readonly opener: SystemOpener) {}

  navigateTo(pos: LatLng): Promise<void> {
    return this.opener.open(directionsAddress(pos));
  }
}
