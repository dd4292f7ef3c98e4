import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { DeviceInfo, IncomingPush, PushClient } from './push';
import { reported } from '../errors';

// loaded on first use, so the plugin adds nothing to the first screens
const plugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

/** On a phone: Firebase Cloud Messaging on Android, APNs on iOS, through Capacitor's push plugin. */
export class CapacitorPushClient implements PushClient {
  async onPush(handler: (push: IncomingPush) => void): Promise<void> {
    const push = await plugin();
    // a tap on a push (the one that started the app included) and a push arriving while the app is open
    await push.addListener('pushNotificationActionPerformed', (ev) => handler({ data: ev.notification.data as IncomingPush['data'] }));
    await push.addListener('pushNotificationReceived', (n) => handler({ data: n.data as IncomingPush['data'] }));
  }

  /** The project settings live in the native projects (google-services.json, the APNs entitlement); here the member is asked. */
  async init(): Promise<void> {
    const push = await plugin();
    const permission = await push.requestPermissions();
    if (permission.receive !== 'granted') throw new Error(`permission ${permission.receive}`);
  }

  async register(): Promise<string> {
    const push = await plugin();
    const handles: PluginListenerHandle[] = [];
    try {
      return await new Promise<string>((resolve, reject) => {
        void Promise.all([
          push.addListener('registration', (token) => resolve(token.value)),
          push.addListener('registrationError', (err) => reject(new Error(err.error))),
        ])
          .then((added) => {
            handles.push(...added);
            return push.register();
          })
          .catch(reject);
      });
    } finally {
      await Promise.all(handles.map((h) => h.remove())).catch(reported('removing the push listeners'));
    }
  }

  /** The plugin can only clear the badge, together with the delivered pushes; other numbers are not shown. */
  async setBadge(n: number): Promise<unknown> {
    if (n !== 0) return undefined;
    const push = await plugin();
    return push.removeAllDeliveredNotifications();
  }

  async unregister(): Promise<unknown> {
    const push = await plugin();
    return push.unregister();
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
