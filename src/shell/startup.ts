import type { AppLifecycle } from '../platform/lifecycle';
import type { KeyValueStore } from '../platform/store';
import type { WebService } from '../server/webService';
import { asRecord } from '../server/read';
import { credentials } from '../server/session';
import { HOME_PATH, LOGIN_PATH } from './routes';
import type { Navigator } from './navigator';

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
}

/** Starts device work whose outcome nobody waits for; a failure must not stop the hooks after it. */
function unawaited(work: () => unknown): void {
  try {
    void Promise.resolve(work()).catch(() => undefined);
  } catch {
    // nothing to report: the device facility is simply unavailable
  }
}

/**
 * Sends the sign-in check and registers the platform hooks; resolves once the check is handled, to whether
 * the check answered "ok" (otherwise login has been asked for).
 */
export function startUp(deps: StartUpDeps): Promise<boolean> {
  const { store, ws, lifecycle, nav, push } = deps;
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

  return check.then((result) => {
    const answer = result.ok ? asRecord(result.data) : null;
    if (answer?.response === 'ok') return true;
    nav.toLogin();
    return false;
  });
}
