import { AppLauncher } from '@capacitor/app-launcher';

/** Hands a web address, a document, "tel:" or "mailto:" to the system, outside the app. */
export interface SystemOpener {
  open(url: string): Promise<void>;
}

/** On a phone: hands the address to the app that handles it (browser, viewer, dialer, mail). */
export class CapacitorOpener implements SystemOpener {
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

/** In a browser: a new tab that cannot reach back into the app. */
export class BrowserOpener implements SystemOpener {
  open(url: string): Promise<void> {
    // calls and mail go to the system's handler in place; a new tab would stay blank behind it
    if (/^(tel|mailto):/i.test(url)) window.location.assign(url);
    else window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

/** Test double: records every opened address. */
export class MemoryOpener implements SystemOpener {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
