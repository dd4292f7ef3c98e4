import { logout } from '../membership/logout';
import { calendarLinkPath, getMenuPatternSize } from './calendarLink';
import { pathOf } from './routes';
import type { Services } from './services';

export interface MenuEntry {
  text: string;
  icon: string;
  /** where the entry leads; null for the entries that run an action */
  path: string | null;
  /** marked active while the current path contains this */
  active: string | null;
  action?: 'share' | 'logout' | 'calendar';
}

/** Hooks that screens lend the frame while they are shown (the follow-ups' delete mode). */
export interface FrameHooks {
  changeDeleting?: () => void;
}

const screenEntry = (text: string, icon: string, route: string): MenuEntry => ({ text, icon, path: pathOf(route), active: pathOf(route) });

export const MENU_ENTRIES: MenuEntry[] = [
  screenEntry('Inicio', 'home', 'app.home'),
  screenEntry('Formación', 'school', 'app.formaciones'),
  screenEntry('Empleo', 'briefcase', 'app.empleos'),
  screenEntry('Mis Seguimientos', 'bookmark', 'app.seguimientos'),
  screenEntry('Noticias', 'newspaper', 'app.noticias'),
  screenEntry('Servicios', 'medkit', 'app.servicios'),
  screenEntry('Contacto', 'call', 'app.contacto'),
  { text: 'Compartir app', icon: 'share', path: null, active: null, action: 'share' },
  { text: 'Mi Calendario', icon: 'calendar', path: null, active: null, action: 'calendar' },
  { text: 'Cerrar sesión', icon: 'logout', path: null, active: null, action: 'logout' },
];

/** What the frame uses. */
export type AppDeps = Pick<Services, 'store' | 'nav' | 'menu' | 'dialogs' | 'ws' | 'catalogues' | 'frameHooks' | 'sharing'>;

/** The side-menu frame: menu, title bar and the one-time catalogue load. */
export class AppCtrl {
  constructor(private readonly s: AppDeps) {}

  readonly entries: MenuEntry[] = MENU_ENTRIES;

  getMenuPatternSize(): string | undefined {
    return getMenuPatternSize(this.s.store);
  }

  isItemActive(path: string | null): boolean {
    return path !== null && this.s.nav.currentPath().includes(path);
  }

  closeMenu(): void {
    this.s.menu.toggle();
  }

  seguimientos(): boolean {
    return this.s.nav.currentName() !== 'app.seguimientos' && !this.s.nav.currentPath().startsWith(pathOf('app.seguimientos'));
  }

  delete(): void {
    this.s.frameHooks.changeDeleting?.();
  }

  /** Sent whenever the frame is set up, until the catalogues are held. */
  async loadInitialItems(): Promise<void> {
    if (this.s.catalogues.loaded) return;
    const result = await this.s.ws.send('initialItems');
    if (result.ok) this.s.catalogues.replace(result.data);
  }

  openEntry(entry: MenuEntry): void {
    this.s.menu.close();
    if (entry.action === 'logout') void this.logout();
    else if (entry.action === 'share') void this.share();
    else if (entry.action === 'calendar') this.s.nav.root(calendarLinkPath(this.s.store));
    else if (entry.path) this.s.nav.root(entry.path);
  }

  openProfile(): void {
    this.closeMenu();
    this.s.nav.push(pathOf('app.miperfil'));
  }

  logout(): Promise<boolean> {
    return logout(this.s.dialogs, this.s.store, this.s.nav);
  }

  share(): Promise<void> {
    return this.s.sharing.shareApp();
  }
}
