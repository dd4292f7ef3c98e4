/*
 * Exercises the push client against a scripted plugin double that logs the calls made to it. The
 * tests cover a build without the push set-up, the permission question, a registration that
 * succeeds, fails or gets no answer, and the delivery of pushes. Fake timers let the registration
 * time-out pass at once, and the count of attached listeners shows whether a registration cleaned
 * up after itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../timers';
import { PushPluginDouble } from '../../testing/pushPluginDouble';
import { CapacitorPushClient, PushOff, REGISTRATION_TIMEOUT_MS, type PushPlugin } from './capacitorPush';

function client(configured = true) {
  const plugin = new PushPluginDouble();
  const push = new CapacitorPushClient({
    plugin: () => Promise.resolve(plugin as unknown as PushPlugin),
    configured: () => Promise.resolve(configured),
    timers: systemTimers,
  });
  return { plugin, push };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorPushClient without the push set-up in the build', () => {
  it('asks for no permission and never calls into the plugin\'s registration', async () => {
    const { plugin, push } = client(false);
    await expect(push.init()).rejects.toBeInstanceOf(PushOff);
    await expect(push.register()).rejects.toThrow(/set-up is not in this build/);
    await expect(push.unregister()).rejects.toBeInstanceOf(PushOff);
    // The set-up is checked before the plugin is even loaded, so not one call may appear, not even
    // a permission check.
    expect(plugin.calls).toEqual([]);
  });

  it('still clears the badge, which needs no push service', async () => {
    const { plugin, push } = client(false);
    await push.setBadge(0);
    expect(plugin.calls).toEqual(['removeAllDeliveredNotifications']);
  });
});

describe('CapacitorPushClient.init', () => {
  // Each row gives the permission at first, the answer a request would get, the calls expected and
  // whether init succeeds. In the last row a request would be granted, so the failure shows that
  // none was made.
  it.each([
    ['granted before', 'granted', 'granted', ['checkPermissions'], true],
    ['asked and granted', 'prompt', 'granted', ['checkPermissions', 'requestPermissions'], true],
    ['asked and refused', 'prompt', 'denied', ['checkPermissions', 'requestPermissions'], false],
    ['refused before, so not asked again', 'denied', 'granted', ['checkPermissions'], false],
  ])('with the permission %s', async (_case, permission, answer, calls, ok) => {
    const { plugin, push } = client();
    plugin.permission = permission;
    plugin.answerToRequest = answer;
    const outcome = push.init();
    if (ok) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(/permission denied/);
    expect(plugin.calls).toEqual(calls);
  });
});

describe('CapacitorPushClient.register', () => {
  it('listens before registering and completes with the device\'s token, detaching its listeners', async () => {
    const { plugin, push } = client();
    await expect(push.register()).resolves.toBe('token-fcm-1');
    // Both listeners must be attached before the register call, or a quick answer could arrive
    // with nobody listening.
    expect(plugin.calls).toEqual(['listen registration', 'listen registrationError', 'register']);
    expect(plugin.listening()).toBe(0);
  });

  it.each([
    ['a registration error', { error: 'SERVICE_NOT_AVAILABLE' } as const, /registration error SERVICE_NOT_AVAILABLE/],
    ['a failure inside the bridge', 'bridge-error' as const, /FirebaseApp/],
  ])('fails on %s, detaching its listeners', async (_case, answer, expected) => {
    const { plugin, push } = client();
    plugin.answer = answer;
    await expect(push.register()).rejects.toThrow(expected);
    expect(plugin.listening()).toBe(0);
  });

  it('gives up after 10 s without an answer, and a late token changes nothing', async () => {
    const { plugin, push } = client();
    plugin.answer = 'silence';
    const outcome = push.register();
    const settled = vi.fn();
    // Handling both outcomes now keeps the rejection from counting as unhandled when the timer
    // fires, before the expectation below awaits it.
    outcome.then(settled, settled);
    // The async advance also lets pending promise steps run, which register needs before it starts
    // its time-out. At 9,999 ms nothing has settled; one more millisecond rejects.
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toThrow(/no registration answer/);
    expect(plugin.listening()).toBe(0);
    plugin.emit('registration', { value: 'tarde' });
  });

  it('leaves no time-out running once answered', async () => {
    const { push } = client();
    await push.register();
    // The time-out is cancelled on success too; otherwise a 10 s timer would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CapacitorPushClient deliveries', () => {
  it('hands the custom data of a tapped push and of a push arriving while open to the handler', async () => {
    const { plugin, push } = client();
    const seen: unknown[] = [];
    // A tap event nests the data under its notification while an arriving push carries it
    // directly; the handler gets the same shape from both, with the string '4' and the number 5
    // unchanged.
    await push.onPush((p) => seen.push(p.data));
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { idNotificacion: '4' } } });
    plugin.emit('pushNotificationReceived', { data: { idNotificacion: 5 } });
    expect(seen).toEqual([{ idNotificacion: '4' }, { idNotificacion: 5 }]);
  });
});
