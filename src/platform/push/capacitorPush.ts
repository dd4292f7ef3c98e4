import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { systemTimers, type Timers } from '../timers';
import { PushUnsupported, type DeviceInfo, type IncomingPush, type PushClient } from './push';

/** How long the device may take to answer a registration before push is left off for this run. */
export const REGISTRATION_TIMEOUT_MS = 10_000;

/** What the client uses of Capacitor's push plugin. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register' | 'unregister' | 'removeAllDeliveredNotifications'
>;

export interface CapacitorPushDeps {
  /** the push plugin, loaded on first use */
  plugin(): Promise<PushPlugin>;
  /** whether this build carries the push service's settings; without them registering would fail inside the plugin */
  configured(): Promise<boolean>;
  timers: Timers;
}

/** Push is off for this run: the set-up is missing, the member refused, or the device did not answer. */
export class PushOff extends PushUnsupported {
  constructor(reason: string) {
    super(`push is off: ${reason}`);
    this.name = 'PushOff';
  }
}

/** The Android project's own plugin: whether google-services.json was built in. */
interface PushSetupPlugin {
  check(): Promise<{ configured: boolean }>;
}

/** On Android, the Firebase file; on iOS the committed entitlement is the set-up, and a registration that never comes back is timed out. */
async function pushConfigured(): Promise<boolean> {
  if (Capacitor.getPlatform() !== 'android') return true;
  try {
    return (await registerPlugin<PushSetupPlugin>('PushSetup').check()).configured === true;
  } catch {
    // a native project without the check: registering could fail inside Firebase, so push stays off
    return false;
  }
}

export const capacitorPushDeps: CapacitorPushDeps = {
  // loaded on first use, so the plugin adds nothing to the first screens
  plugin: () => import('@capacitor/push-notifications').then((m) => m.PushNotifications),
  configured: pushConfigured,
  timers: systemTimers,
};

/** On a phone: Firebase Cloud Messaging on Android, APNs on iOS, through Capacitor's push plugin. */
export class CapacitorPushClient implements PushClient {
  readonly available = true;
  private setUp: Promise<boolean> | null = null;

  constructor(private readonly d: CapacitorPushDeps = capacitorPushDeps) {}

  async onPush(handler: (push: IncomingPush) => void): Promise<void> {
    const push = await this.d.plugin();
    // a tap on a push (the one that started the app included) and a push arriving while the app is open
    await push.addListener('pushNotificationActionPerformed', (ev) => handler({ data: ev.notification.data as IncomingPush['data'] }));
    await push.addListener('pushNotificationReceived', (n) => handler({ data: n.data as IncomingPush['data'] }));
  }

  /** The project settings live in the native projects (google-services.json, the APNs entitlement); here the member is asked. */
  async init(): Promise<void> {
    // without the set-up the member is not asked for a permission that would serve nothing
    await this.requireSetUp();
    const push = await this.d.plugin();
    let permission = await push.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') permission = await push.requestPermissions();
    if (permission.receive !== 'granted') throw new PushOff(`permission ${permission.receive}`);
  }

  async register(): Promise<string> {
    await this.requireSetUp();
    const push = await this.d.plugin();
    const handles: PluginListenerHandle[] = [];
    let cancelTimeout = (): void => undefined;
    try {
      return await new Promise<string>((resolve, reject) => {
        // an iOS build whose AppDelegate does not forward the answer, or a device without a network, never answers
        cancelTimeout = this.d.timers.after(REGISTRATION_TIMEOUT_MS, () => reject(new PushOff('no registration answer')));
        void Promise.all([
          push.addListener('registration', (token) => resolve(token.value)),
          push.addListener('registrationError', (err) => reject(new PushOff(`registration error ${err.error}`))),
        ])
          .then((added) => {
            handles.push(...added);
            return push.register();
          })
          .catch(reject);
      });
    } finally {
      cancelTimeout();
      // a listener that will not detach can only hear a late answer, which nobody waits for any more
      await Promise.all(handles.map((h) => h.remove())).catch(() => undefined);
    }
  }

  /** The plugin can only clear the badge, together with the delivered pushes; other numbers are not shown. */
  async setBadge(n: number): Promise<unknown> {
    if (n !== 0) return undefined;
    const push = await this.d.plugin();
    return push.removeAllDeliveredNotifications();
  }

  async unregister(): Promise<unknown> {
    await this.requireSetUp();
    const push = await this.d.plugin();
    return push.unregister();
  }

  private async requireSetUp(): Promise<void> {
    this.setUp ??= this.d.configured();
    if (!(await this.setUp)) throw new PushOff('the push set-up is not in this build');
  }
}

/** The platform's name in the words the push service compares with. */
export const capacitorDevice: DeviceInfo = {
  platformName() {
    const platform = Capacitor.getPlatform();
    if (platform === 'android') return 'Android';
    if (platform === 'ios') return 'iOS';
    return platform;
  },
};
