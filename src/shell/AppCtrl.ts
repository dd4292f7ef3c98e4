import type { NativeDialogs } from '../platform/dialogs';
import type { KeyValueStore } from '../platform/store';
import type { Params } from '../server/params';
import type { WebService } from '../server/webService';
import { logout } from '../membership/logout';
import { calendarLinkPath, getMenuPatternSize } from './calendarLink';
import type { Catalogues } from './catalogues';
import type { MenuControl, Navigator } from './navigator';

export interface MenuEntry {
  text: string;
  icon: string;
  /** where the entry leads; null for the entries that run an action */
  path: string | null;
  /** marked active while the current path contains this */
  active: string | null;
  action?: 'share' | 'logout' | 'calendar';
}

/** Hooks that later parts of the app attach to the frame (sharing, the follow-ups' delete mode). */
export interface FrameHooks {
  share?: () => void | Promise<void>;
  changeDeleting?: () => void;
}

export const MENU_ENTRIES: MenuEntry[] = [
  { text: 'Inicio', icon: 'home', path: '/app/home', active: '/app/home' },
  { text: 'Formación', icon: 'school', path: '/app/formaciones', active: '/app/formaciones' },
  { text: 'Empleo', icon: 'briefcase', path: '/app/empleos', active: '/app/empleos' },
  { text: 'Mis Seguimientos', icon: 'bookmark', path: '/app/seguimientos', active: '/app/seguimientos' },
  { text: 'Noticias', icon: 'newspaper', path: '/app/noticias', active: '/app/noticias' },
  { text: 'Servicios', icon: 'medkit', path: '/app/servicios', active: '/app/servicios' },
  { text: 'Contacto', icon: 'call', path: '/app/contacto', active: '/app/contacto' },
  { text: 'Compartir app', icon: 'share', path: null, active: null, action: 'share' },
  { text: 'Mi Calendario', icon: 'calendar', path: null, active: null, action: 'calendar' },
  { text: 'Cerrar sesión', icon: 'logout', path: null, active: null, action: 'logout' },
];

/** The side-menu frame: menu, title bar and the one-time catalogue load. */
export class AppCtrl {
  constructor(
    private readonly store: KeyValueStore,
    private readonly nav: Navigator,
    private readonly menu: MenuControl,
    private readonly dialogs: NativeDialogs,
    private readonly ws: WebService,
    private readonly params: Params,
    private readonly catalogues: Catalogues,
    private readonly hooks: FrameHooks = {},
  ) {}

  /** Entries this build can serve; sharing shows once a sharer is attached. */
  get entries(): MenuEntry[] {
    return MENU_ENTRIES.filter((e) => e.action !== 'share' || this.hooks.share !== undefined);
  }

  getMenuPatternSize(): string | undefined {
    return getMenuPatternSize(this.store);
  }

  isItemActive(path: string | null): boolean {
    return path !== null && this.nav.currentPath().includes(path);
  }

  closeMenu(): void {
    this.menu.toggle();
  }

  seguimientos(): boolean {
    return this.nav.currentName() !== 'app.seguimientos' && !this.nav.currentPath().startsWith('/app/seguimientos');
  }

  delete(): void {
    this.hooks.changeDeleting?.();
  }

  /** Sent whenever the frame is set up, until the catalogues are held. */
  async loadInitialItems(): Promise<void> {
    if (this.catalogues.formacionConf !== null || this.catalogues.empleoConf !== null) return;
    const result = await this.ws.get('initialItems');
    if (result.ok) this.catalogues.replace(result.data);
  }

  openEntry(entry: MenuEntry): void {
    this.menu.close();
    if (entry.action === 'logout') void this.logout();
    else if (entry.action === 'share') void this.share();
    else if (entry.action === 'calendar') this.nav.root(calendarLinkPath(this.store));
    else if (entry.path) this.nav.root(entry.path);
  }

  openProfile(): void {
    this.closeMenu();
    this.nav.push('/app/miperfil');
  }

  logout(): Promise<boolean> {
    return logout(this.dialogs, this.store, this.nav);
  }

  async share(): Promise<void> {
    await this.hooks.share?.();
  }
}
