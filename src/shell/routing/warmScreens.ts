import type { RouteRecordNormalized, Router } from 'vue-router';
import { reported } from '../../platform/errors';
import type { Timers } from '../../platform/timers';
import type { Screen } from './routeRecords';
import type { RouteName } from './routes';

/** What a screen's tap may open next, by route name: their code loads while the member reads the screen. */
export type NextScreens<N extends string = RouteName> = Partial<Record<N, readonly N[]>>;

const isLoader = (screen: Screen | undefined): screen is () => Promise<unknown> => typeof screen === 'function';

/** Hands a loaded screen to its route, as the router does with a screen it loaded itself. */
function keep(record: RouteRecordNormalized | undefined, loaded: unknown): void {
  if (!record?.components) return;
  const component = (loaded as { default?: unknown } | null)?.default ?? loaded;
  if (!component) return;
  record.mods.default = loaded;
  record.components.default = component as NonNullable<RouteRecordNormalized['components']>['default'];
}

export interface WarmOptions {
  /** whether to warm at all: only for a member, whose next tap opens these screens */
  wanted?: () => boolean;
  /** code every push needs (the page transition), loaded with the first screens warmed */
  shared?: () => Promise<unknown>;
  /** runs once each round's screens have loaded, fetched or not: what their code brought can be prepared */
  loaded?: () => Promise<unknown>;
  /** how long a screen has to draw before its next screens load, in ms */
  delay?: number;
}

/**
 * After each navigation, once the screen has had time to draw, loads the lazy screens it leads to, so a tap
 * pays for mounting the next screen only, not for fetching and compiling its code. A routed screen loads through
 * the router, which then holds it: the tap's navigation waits for no import at all. Each loads once; a failed
 * load is simply tried again by the navigation that needs it.
 */
export function warmNextScreens<N extends string>(
  router: Router,
  screens: Partial<Record<N, Screen>>,
  next: NextScreens<N>,
  timers: Timers,
  { wanted = () => true, shared, loaded, delay = 400 }: WarmOptions = {},
): () => void {
  const warmed = new Set<N>();
  let sharedLoaded = false;
  const warmShared = (load: () => Promise<unknown>) => {
    sharedLoaded = true;
    return Promise.resolve()
      .then(load)
      .catch(() => (sharedLoaded = false)); // a download lost offline is tried again after the next move
  };
  return router.afterEach((to, _from, failure) => {
    if (failure || typeof to.name !== 'string' || !wanted()) return;
    const names = (next[to.name as N] ?? []).filter((name) => !warmed.has(name));
    if (names.length === 0) return;
    timers.after(delay, () => {
      if (!wanted()) return;
      const loads: Array<Promise<unknown>> = [];
      if (shared && !sharedLoaded) loads.push(warmShared(shared));
      for (const name of names) {
        const screen = screens[name];
        if (warmed.has(name) || !isLoader(screen)) continue;
        warmed.add(name);
        loads.push(
          Promise.resolve()
            .then(screen)
            .then((module) => keep(router.getRoutes().find((r) => r.name === name), module))
            .catch(() => warmed.delete(name)), // likewise: the screen downloads when opened, or warms again later
        );
      }
      if (loaded && loads.length > 0) void Promise.all(loads).then(loaded).catch(reported('preparing the next screens'));
    });
  });
}
