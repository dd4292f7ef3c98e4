import { BrowserPushClient, type IncomingPush } from './push';

/** What an end-to-end test calls to deliver a push: `window.orvaE2E.deliverPush({ idNotificacion: 4 })`. */
export interface E2EPushHook {
  deliverPush(data: Record<string, unknown> | null): void;
}

declare global {
  interface Window {
    orvaE2E?: E2EPushHook;
  }
}

/**
 * Only in the end-to-end build (VITE_E2E_PUSH=true): a browser push client whose deliveries come
 * from the test, so a push can reach the running app. Registration still fails as in any browser.
 */
export class E2EPushClient extends BrowserPushClient {
  override onPush(handler: (push: IncomingPush) => void): Promise<void> {
    window.orvaE2E = { deliverPush: (data) => handler({ data }) };
    return Promise.resolve();
  }
}
