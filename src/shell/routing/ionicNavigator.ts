import { createAnimation, type AnimationBuilder, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { LOGIN_PATH, type RouteName } from './routes';
import type { ScreenOverlays } from '../../platform/overlays/overlayStack';
import { ionicMenus } from '../../platform/overlays/ionicLoaders';
import type { MenuControl, Navigator } from './navigator';
import { reported } from '../../platform/errors';

const noAnimation = () => createAnimation().duration(0);

/** Navigation over Ionic's router; attached once the app's root component is set up. */
export class IonicNavigator implements Navigator {
  private ion: UseIonRouterResult | null = null;
  private pending: Array<() => void> = [];
  private transition: AnimationBuilder | undefined;

  constructor(private readonly router: Router) {}

  /**
   * The page transition, once its code is loaded: handed to each push, Ionic runs it in the frame it starts the push
   * in, where on its own it would first import it again, which resolves a task later and shows the screen a frame late.
   */
  useTransition(transition: AnimationBuilder): void {
    this.transition = transition;
  }

  attach(ion: UseIonRouterResult): void {
    this.ion = ion;
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((go) => go());
  }

  /** Navigation asked for before the app is mounted waits for Ionic's router, so history rules still apply. */
  private withIon(go: (ion: UseIonRouterResult) => void): void {
    if (this.ion) go(this.ion);
    else this.pending.push(() => go(this.ion as UseIonRouterResult));
  }

  currentPath(): string {
    return this.router.currentRoute.value.path;
  }

  currentName(): string | undefined {
    const name = this.router.currentRoute.value.name;
    return typeof name === 'string' ? name : undefined;
  }

  push(path: string): void {
    this.withIon((ion) => ion.navigate(path, 'forward', 'push', this.transition));
  }

  root(path: string): void {
    this.withIon((ion) => ion.navigate(path, 'root', 'replace', noAnimation));
  }

  replace(path: string): void {
    this.withIon((ion) => ion.navigate(path, 'forward', 'replace', this.transition));
  }

  back(fallback: string): void {
    this.withIon((ion) => (ion.canGoBack() ? ion.back() : ion.navigate(fallback, 'back', 'replace')));
  }

  toLogin(): void {
    // an open side menu closes with the screen it lies over (the overlay stack sees to it); login has none
    // a start that already drew login has nothing to replace
    if (this.currentPath() !== LOGIN_PATH) this.root(LOGIN_PATH);
  }

  canGoBack(): boolean {
    return this.ion?.canGoBack() ?? false;
  }

  hasRoute(name: RouteName): boolean {
    return this.router.hasRoute(name);
  }
}

/** The side menu: toggled through Ionic; closed through the overlay stack, which knows whether it is still sliding in. */
export function ionicMenu(overlays: Pick<ScreenOverlays, 'closeMenu'>): MenuControl {
  return {
    toggle: () => void ionicMenus().then((menu) => menu.toggle()).catch(reported('opening the side menu')),
    close: () => overlays.closeMenu(),
  };
}
