import type { AppLifecycle } from '../platform/lifecycle/lifecycle';
import { reportError } from '../platform/errors';
import { PushUnsupported } from '../platform/push/push';
import type { KeyValueStore } from '../platform/storage/store';
import type { WebService } from '../server/webService';
import { asRecord } from '../server/read';
import { credentials } from '../server/session';
import { HOME_PATH, LOGIN_PATH, ROUTE_TABLE } from './routing/routes';
import type { Navigator } from './routing/navigator';

/** Device work that the push service attaches to start-up. */
export interface PushHooks {
  initPush(): Promise<unknown> | void;
  setBadgeNumber(n: number): Promise<unknown> | void;
}

export interface StartUpDeps {
  store: KeyValueStore;
  ws: WebService;
  lifecycle: AppLifecycle;
  nav: Navigator;
  push?: PushHooks;
  /** in a browser, the screen the page was loaded at: shown over home once the check answers "ok" */
  resumeAt?: string | null;
  /** settles once the start's first screen is shown; the loaded screen is only put over home after that */
  firstScreen?: Promise<unknown>;
}

/** What the router makes of an address: the route's name, if any, and the address in full. */
export interface ResolvedAddress {
  name?: unknown;
  fullPath: string;
}

/**
 * The frame screen a page was loaded (or reloaded) at, to show again once the sign-in is confirmed;
 * null for home, full-screen routes and addresses that match no screen, which start at home as always.
 */
export function resumablePath(loaded: string, resolve: (address: string) => ResolvedAddress): string | null {
  let found: ResolvedAddress;
  try {
    found = resolve(loaded);
  } catch {
    return null;
  }
  const entry = ROUTE_TABLE.find((r) => r.name === found.name);
  return entry && entry.place === 'frame' && entry.path !== HOME_PATH ? found.fullPath : null;
}

/** Starts device work whose outcome nobody waits for; a failure must not stop the hooks after it. */
function unawaited(work: () => unknown): void {
  try {
    void Promise.resolve(work()).catch((e: unknown) => {
      // a browser has no push service, and a phone may have push off: those failures are the expected ones
      if (!(e instanceof PushUnsupported)) reportError(e, 'device work at start-up');
    });
  } catch {
    // nothing to report: the device facility is simply unavailable
  }
}

/**
 * Sends the sign-in check and registers the platform hooks; resolves once the check is handled, to whether
 * the check answered "ok" (otherwise login has been asked for).
 */
export function startUp(deps: StartUpDeps): Promise<boolean> {
  const { store, ws, lifecycle, nav, push, resumeAt } = deps;
  const check = ws.send('checkUserLogin', credentials(store));

  lifecycle.onResume(() => {
    unawaited(() => push?.setBadgeNumber(0));
  });
  lifecycle.onReady(() => {
    unawaited(() => push?.initPush());
    lifecycle.showKeyboardAccessoryBar();
    lifecycle.setDefaultStatusBar();
  });
  lifecycle.onBackButton(10, (next) => {
    const path = nav.currentPath();
    // on home (and on login, which discards history) the key leaves the app
    if (path === HOME_PATH || path === LOGIN_PATH || !nav.canGoBack()) lifecycle.exit();
    else next();
  });

  return check.then(async (result) => {
    const answer = result.ok ? asRecord(result.data) : null;
    if (answer?.response !== 'ok') {
      nav.toLogin();
      return false;
    }
    if (resumeAt) {
      // the check may answer while home is still on its way
      await deps.firstScreen;
      // home stays beneath, so back leads where a fresh start would; a member who moved on meanwhile stays put
      if (nav.currentPath() === HOME_PATH) nav.push(resumeAt);
    }
    return true;
  });
}
