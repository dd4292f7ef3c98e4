/*
 * Sends navigation through Ionic's router once `attach` has supplied it, and through the plain Vue
 * router before that. The current path and name are read from the Vue router in both cases.
 */
import { createAnimation, menuController, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { LOGIN_PATH } from './routes';
import type { MenuControl, Navigator } from './navigator';

const noAnimation = () => createAnimation().duration(0);

/** Navigation over Ionic's router; attached once the app's root component is set up. */
export class IonicNavigator implements Navigator {
  private ion: UseIonRouterResult | null = null;

  constructor(private readonly router: Router) {}

  attach(ion: UseIonRouterResult): void {
    this.ion = ion;
  }

  currentPath(): string {
    return this.router.currentRoute.value.path;
  }

  currentName(): string | undefined {
    const name = this.router.currentRoute.value.name;
    // Vue Router also allows symbols as names and routes without one; both come out as undefined.
    return typeof name === 'string' ? name : undefined;
  }

  push(path: string): void {
    if (this.ion) this.ion.navigate(path, 'forward', 'push');
    else void this.router.push(path);
  }

  root(path: string): void {
    // Replacing with direction `root` makes the path the new root; the zero-length animation shows
    // it at once.
    if (this.ion) this.ion.navigate(path, 'root', 'replace', noAnimation);
    else void this.router.replace(path);
  }

  toLogin(): void {
    // Not awaited, and a failed close is ignored, so the login screen does not depend on the menu.
    void menuController.close().catch(() => undefined);
    this.root(LOGIN_PATH);
  }

  canGoBack(): boolean {
    return this.ion?.canGoBack() ?? false;
  }

  hasRoute(name: string): boolean {
    return this.router.hasRoute(name);
  }
}

export const ionicMenu: MenuControl = {
  toggle: () => void menuController.toggle().catch(() => undefined),
  close: () => void menuController.close().catch(() => undefined),
};
