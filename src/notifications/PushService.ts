import type { DeviceInfo, IncomingPush, PushClient } from '../platform/push/push';
import type { Timers } from '../platform/timers';
import type { IdValue } from '../server/params';
import { credentials } from '../server/session';
import { pathOf } from '../shell/routing/routes';
import type { Services } from '../shell/services';
import type { PushHooks } from '../shell/startup';
import { reported } from '../platform/errors';

export type PushServiceDeps = Pick<Services, 'store' | 'ws' | 'nav' | 'config'> & {
  client: PushClient;
  device: DeviceInfo;
  timers: Timers;
  /** settles once the app is mounted: a push that started the app is held until then, so its screen is not replaced by the first one */
  appShown?: Promise<unknown>;
};

/** The delay before a push's seen mark goes out, so the centre is opened first. */
export const SEEN_MARK_DELAY_MS = 1;

/** The notification id a push carries, when it carries one the server can read. */
function pushedId(push: IncomingPush): IdValue {
  const id = push.data?.idNotificacion;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

/** Registers the device for pushes, keeps its code for the next sign-in, and opens the centre when a push arrives. */
export class PushService implements PushHooks {
  /** pushes delivered before the app was shown wait here, in order */
  private shown: Promise<unknown> | null;

  constructor(private readonly s: PushServiceDeps) {
    this.shown = s.appShown ?? null;
    void s.appShown?.then(() => (this.shown = null));
  }

  async initPush(): Promise<string> {
    const { client, device, config, store } = this.s;
    // first, so a push delivered while the client starts (the tap that launched the app) is not lost
    await client.onPush((push) => this.pushReceived(push));
    const platform = device.platformName();
    if (platform === 'Android') {
      await client.init({ appCode: config.push.appCode, senderId: config.push.senderId });
    } else if (platform === 'iPhone' || platform === 'iOS') {
      await client.init({ appCode: config.push.appCode });
      await client.setBadge(0).catch(reported('clearing the badge'));
    }
    const code = await client.register();
    if (typeof code !== 'string' || code === '') throw new Error('empty registration code');
    store.set('pushcode', code);
    return code;
  }

  setBadgeNumber(n: number): Promise<unknown> {
    return this.s.client.setBadge(n);
  }

  unregister(options: unknown): Promise<unknown> {
    return this.s.client.unregister(options);
  }

  private pushReceived(push: IncomingPush): void {
    if (this.shown) void this.shown.then(() => this.openCentre(push));
    else this.openCentre(push);
  }

  private openCentre(push: IncomingPush): void {
    this.s.nav.push(pathOf('app.notificaciones'));
    this.s.timers.after(SEEN_MARK_DELAY_MS, () => {
      const idNotificacion = pushedId(push);
      if (idNotificacion === null) return;
      void this.s.ws.send('notificacionVista', { ...credentials(this.s.store), idNotificacion });
    });
  }
}
