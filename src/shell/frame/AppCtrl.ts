import type { FrameActions, MenuEntry } from './entries';
import { targetPath } from './entries';
import { loadCatalogues } from '../catalogues';
import { pathOf } from '../routing/routes';
import type { Services } from '../services';

/** What the frame uses. */
export type AppDeps = Pick<Services, 'nav' | 'menu' | 'ws' | 'catalogues' | 'frameHooks'>;

/** The side-menu frame: menu, title bar and the one-time catalogue load. */
export class AppCtrl {
  constructor(
    private readonly s: AppDeps,
    readonly entries: MenuEntry[],
    private readonly actions: FrameActions,
  ) {}

  getMenuPatternSize(): string | undefined {
    return this.actions.getMenuPatternSize();
  }

  isItemActive(path: string | null): boolean {
    return path !== null && this.s.nav.currentPath().includes(path);
  }

  closeMenu(): void {
    this.s.menu.toggle();
  }

  /** Whether the trash button stays hidden: false while a screen (the follow-ups) has lent its delete hook. */
  seguimientos(): boolean {
    return this.s.frameHooks.changeDeleting === undefined;
  }

  delete(): void {
    this.s.frameHooks.changeDeleting?.();
  }

  /** Sent whenever the frame is set up, until the catalogues are held. */
  loadInitialItems(): Promise<void> {
    return loadCatalogues(this.s);
  }

  /** Closes the menu, then runs the entry's action or makes its screen the root. */
  openEntry(entry: MenuEntry): void {
    this.s.menu.close();
    if (entry.action) void entry.action();
    else if (entry.to !== undefined) this.s.nav.root(targetPath(entry.to));
  }

  openProfile(): void {
    this.closeMenu();
    this.s.nav.push(pathOf('app.miperfil'));
  }

  logout(): Promise<boolean> {
    return this.actions.logout();
  }

  share(): Promise<void> {
    return this.actions.share();
  }
}
