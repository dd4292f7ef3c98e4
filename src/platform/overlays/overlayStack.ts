import { reported } from '../errors';
import { BackGuard } from './backGuard';

/**
 * Everything the member can close that lies over a screen (pop-ups, sheets, choosers, alerts, the select
 * lists, the side menu) as one stack, so the back key, the browser's back and leaving a screen treat them alike.
 */
export interface ScreenOverlays {
  /** a number that changes whenever the shown screen does: what a screen asked for once it is gone must not act */
  readonly screen: number;
  /** whether anything is open that a back press would close */
  anyOpen(): boolean;
  /** closes the topmost overlay (the side menu only when nothing lies over it); false when nothing was open */
  closeTop(): boolean;
  /** the shown screen was left: what it opened closes, all but the overlays marked to outlive it */
  leaveScreen(): void;
  /** closes the side menu if it is open, once it has slid in if it is still sliding */
  closeMenu(): void;
  /** a browser's back on an entry for which `firstEntry` holds (none of the app's behind it) closes what is open too */
  keepBackInApp(firstEntry: () => boolean): void;
}

/** The role an overlay closed by a back press is dismissed with: it yields no value. */
export const BACK_ROLE = 'back';
/** Marks an overlay that belongs to the app rather than to the screen it was shown over. */
export const OUTLIVES_SCREEN = 'data-outlives-screen';

// above Ionic's own overlay and menu handling (100, 99), which skips pop-ups that a backdrop tap may not close
const BACK_PRIORITY = 150;
// the loading indicator and toasts are not the member's to close
const CLOSABLE = new Set(['ION-ALERT', 'ION-ACTION-SHEET', 'ION-MODAL', 'ION-POPOVER', 'ION-PICKER']);

interface OverlayElement extends HTMLElement {
  overlayIndex: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface MenuElement extends HTMLElement {
  close(): Promise<boolean>;
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

/** Ionic's overlays and menu, followed through the events they send as they open and close. */
export class IonicOverlays implements ScreenOverlays {
  screen = 0;
  private readonly open = new Set<OverlayElement>();
  /** fully shown: Ionic ignores a dismiss before that */
  private readonly shown = new WeakSet<HTMLElement>();
  /** already closing: a second press goes to the one beneath */
  private readonly leaving = new WeakSet<HTMLElement>();
  private menu: MenuElement | null = null;
  private menuShown = false;
  private readonly guard: BackGuard | null;
  private firstEntry: () => boolean = () => false;

  /** `browser`: the window whose history back moves through, in a browser (a device's back key never does) */
  constructor(doc: Document = document, browser: Window | null = null) {
    // its listener goes in before the router's, which must never hear of the guard's own moves
    this.guard = browser ? new BackGuard(browser, this, () => this.firstEntry()) : null;
    const overlay = (ev: Event): OverlayElement | null => {
      const el = ev.target as HTMLElement | null;
      return el && CLOSABLE.has(el.tagName) ? (el as OverlayElement) : null;
    };
    doc.addEventListener('willPresent', (ev) => {
      const el = overlay(ev);
      if (!el) return;
      this.leaving.delete(el);
      this.open.add(el);
      this.guard?.opened();
    });
    doc.addEventListener('didPresent', (ev) => {
      const el = overlay(ev);
      if (el) this.shown.add(el);
    });
    doc.addEventListener('willDismiss', (ev) => {
      const el = overlay(ev);
      if (el) this.leaving.add(el);
    });
    doc.addEventListener('didDismiss', (ev) => {
      const el = overlay(ev);
      if (!el) return;
      this.open.delete(el);
      this.shown.delete(el);
    });
    const menu = (ev: Event): MenuElement | null => {
      const el = ev.target as HTMLElement | null;
      return el?.tagName === 'ION-MENU' ? (el as MenuElement) : null;
    };
    doc.addEventListener('ionWillOpen', (ev) => {
      const opening = menu(ev);
      if (!opening) return;
      this.menu = opening;
      this.menuShown = false;
      this.guard?.opened();
    });
    doc.addEventListener('ionDidOpen', (ev) => {
      if (menu(ev)) this.menuShown = true;
    });
    doc.addEventListener('ionWillClose', (ev) => {
      if (menu(ev)) this.menu = null;
    });
    doc.addEventListener('ionBackButton', (ev) => {
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY, (next) => {
        if (!this.closeTop()) next();
      });
    });
  }

  private openOverlays(): OverlayElement[] {
    return [...this.open].filter((el) => el.isConnected && !this.leaving.has(el)).sort((a, b) => a.overlayIndex - b.overlayIndex);
  }

  anyOpen(): boolean {
    return this.openOverlays().length > 0 || this.menu !== null;
  }

  closeTop(): boolean {
    const top = this.openOverlays().at(-1);
    if (top) this.close(top);
    else if (this.menu) this.closeMenu();
    else return false;
    return true;
  }

  leaveScreen(): void {
    this.screen += 1;
    for (const el of this.openOverlays()) if (!el.hasAttribute(OUTLIVES_SCREEN)) this.close(el);
    if (this.menu) this.closeMenu();
  }

  private close(el: OverlayElement): void {
    this.leaving.add(el);
    const dismiss = () => void el.dismiss(undefined, BACK_ROLE).catch(reported('closing a pop-up'));
    if (this.shown.has(el)) dismiss();
    else el.addEventListener('didPresent', dismiss, { once: true });
  }

  keepBackInApp(firstEntry: () => boolean): void {
    this.firstEntry = firstEntry;
  }

  closeMenu(): void {
    const menu = this.menu;
    if (!menu) return;
    this.menu = null;
    // a menu still sliding in refuses to close
    const close = () => void menu.close().catch(reported('closing the side menu'));
    if (this.menuShown) close();
    else menu.addEventListener('ionDidOpen', close, { once: true });
  }
}

/** Test double: a plain stack of named overlays; those named in `kept` outlive their screen. */
export class MemoryOverlays implements ScreenOverlays {
  screen = 0;
  stack: string[] = [];
  readonly closed: string[] = [];
  constructor(readonly kept: string[] = []) {}
  anyOpen(): boolean {
    return this.stack.length > 0;
  }
  closeTop(): boolean {
    const top = this.stack.pop();
    if (top !== undefined) this.closed.push(top);
    return top !== undefined;
  }
  leaveScreen(): void {
    this.screen += 1;
    this.closed.push(...this.stack.filter((o) => !this.kept.includes(o)));
    this.stack = this.stack.filter((o) => this.kept.includes(o));
  }
  keepBackInApp(): void {
    // a plain stack has no browser history
  }
  closeMenu(): void {
    if (!this.stack.includes('menu')) return;
    this.stack = this.stack.filter((o) => o !== 'menu');
    this.closed.push('menu');
  }
}
