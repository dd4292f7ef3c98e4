import { describe, expect, it } from 'vitest';
import { CapacitorLocalNotifications, REMINDER_CHANNEL, type NoticesPlugin } from './capacitorNotifications';

/**
 * The argument is the permission the plugin reports at first; asking for it afterwards is answered
 * with 'denied'.
 */
function device(permission = 'granted') {
  const scheduled: unknown[] = [];
  const taps: Array<(ev: unknown) => void> = [];
  const plugin = {
    checkPermissions: () => Promise.resolve({ display: permission }),
    requestPermissions: () => Promise.resolve({ display: 'denied' }),
    // Flattens the batches into one list and echoes the ids, as the caller's result is made from
    // them.
    schedule: (o: { notifications: Array<{ id: number }> }) => {
      scheduled.push(...o.notifications);
      return Promise.resolve({ notifications: o.notifications.map((n) => ({ id: n.id })) });
    },
    cancel: () => Promise.resolve(),
    getPending: () => Promise.resolve({ notifications: [] }),
    // Keeps the listener whatever the event's name, so these cases do not check that name.
    addListener: (_event: string, fn: (ev: unknown) => void) => {
      taps.push(fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return { scheduled, taps, notices: new CapacitorLocalNotifications(() => Promise.resolve(plugin as unknown as NoticesPlugin)) };
}

/**
 * Months count from 0, so this is 4 January 2027 at 09:00 local time.
 */
const notice = { id: 5, title: 'Cierre', body: 'Mañana cierra «Enfermería»', at: new Date(2027, 0, 4, 9), extra: { type: 'empleo', id: 3 } };

describe('CapacitorLocalNotifications', () => {
  it('schedules each reminder in the "Recordatorios" channel, at its time even in idle', async () => {
    const { scheduled, notices } = device();
    await expect(notices.schedule([notice])).resolves.toEqual([5]);
    // The time moves from the notice's top level into its schedule, so it is split off before
    // comparing.
    const { at, ...shown } = notice;
    expect(scheduled).toEqual([{ ...shown, channelId: REMINDER_CHANNEL, schedule: { at, allowWhileIdle: true } }]);
  });

  it('schedules nothing once the member refused', async () => {
    // 'prompt' leads to a request, the request yields 'denied', and so no id comes back.
    const { scheduled, notices } = device('prompt');
    await expect(notices.schedule([notice])).resolves.toEqual([]);
    expect(scheduled).toEqual([]);
  });

  it.each([
    ['its extra data', { notification: { extra: { type: 'formacion', id: 8 } } }, { type: 'formacion', id: 8 }],
    ['no extra data', { notification: { extra: null } }, {}],
  ])('hands a tap with %s to the handler, the tap that started the app included', async (_case, ev, extra) => {
    const { taps, notices } = device();
    const seen: unknown[] = [];
    // Awaited so that the listener is registered before the taps below are fired.
    await notices.onTap((e) => seen.push(e));
    taps.forEach((fn) => fn(ev));
    expect(seen).toEqual([extra]);
  });
});
