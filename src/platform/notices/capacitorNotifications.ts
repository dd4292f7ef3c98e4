import type { LocalNotice, LocalNotifications } from './localNotifications';

// loaded on first use, so the plugin adds nothing to the first screens
const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/** On a phone: notifications the system shows at their time, through Capacitor's local-notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotifications {
  readonly available = true;

  async schedule(notices: LocalNotice[]): Promise<number[]> {
    if (notices.length === 0) return [];
    const local = await plugin();
    let permission = await local.checkPermissions();
    // asked once, when there is first something to remind of
    if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') permission = await local.requestPermissions();
    if (permission.display !== 'granted') return [];
    const result = await local.schedule({
      notifications: notices.map((n) => ({ id: n.id, title: n.title, body: n.body, extra: n.extra, schedule: { at: n.at, allowWhileIdle: true } })),
    });
    return result.notifications.map((n) => n.id);
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    const local = await plugin();
    await local.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<number[]> {
    const local = await plugin();
    return (await local.getPending()).notifications.map((n) => n.id);
  }

  async onTap(handler: (extra: Record<string, unknown>) => void): Promise<void> {
    const local = await plugin();
    await local.addListener('localNotificationActionPerformed', (ev) => {
      const extra: unknown = ev.notification.extra;
      handler(extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>) : {});
    });
  }
}
