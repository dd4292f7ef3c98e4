/*
 * Checks the push service from registration to the opened centre: the order of the client calls,
 * when the registration code is stored, and what an arriving push does. Most tests use `push`,
 * which joins the service to in-memory fakes; the last group puts the real plugin client over a
 * plugin double. Time is faked throughout, so the delay before the seen mark and the registration
 * timeout pass only when a test advances the clock. A handler exists only after `initPush` has
 * subscribed, so tests that deliver a push start the service first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDevice, MemoryPushClient, type IncomingPush } from '../platform/push/push';
import { MemoryStore } from '../platform/storage/store';
import { systemTimers } from '../platform/timers';
import { CapacitorPushClient, PushOff, REGISTRATION_TIMEOUT_MS, type PushPlugin } from '../platform/push/capacitorPush';
import { PushPluginDouble } from '../testing/pushPluginDouble';
import { startUp } from '../shell/startup';
import { fakeServices, TEST_MEMBER } from '../testing/testkit';
import { PushService } from './PushService';
import { takeReports } from '../testing/reportedErrors';

/**
 * Builds a service without `appShown`, so pushes are handled as soon as they are delivered. It
 * starts on a job's page, which makes the move to the centre visible in the navigation log.
 */
function push(platform = 'Android', store: Record<string, string> = TEST_MEMBER) {
  const memory = new MemoryStore(store);
  const s = fakeServices({ notificacionVista: { response: 'ok' }, checkUserLogin: { response: 'ok' } }, { store: memory, path: '/app/empleo/3' });
  const client = new MemoryPushClient();
  const device = new MemoryDevice(platform);
  const service = new PushService({ ...s, client, device, timers: systemTimers });
  return { ...s, client, device, service };
}

// Installed before each test so that the service's timers are created on the fake clock, and
// removed afterwards so that it does not leak into the next test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PushService.initPush', () => {
  // Platform names are matched exactly: 'android' in lower case and the empty name skip `init`,
  // just like 'browser'. Only 'Android' sends a `senderId`, and only the two Apple names clear the
  // badge before registering.
  it.each([
    ['Android', ['onPush', 'init {"appCode":"ORVA-PUSH-APP","senderId":"000000000000"}', 'register']],
    ['iPhone', ['onPush', 'init {"appCode":"ORVA-PUSH-APP"}', 'setBadge 0', 'register']],
    ['iOS', ['onPush', 'init {"appCode":"ORVA-PUSH-APP"}', 'setBadge 0', 'register']],
    ['browser', ['onPush', 'register']],
    ['android', ['onPush', 'register']],
    ['', ['onPush', 'register']],
  ])('on %j subscribes first, then starts the client as the platform needs, then registers', async (platform, calls) => {
    const { service, client } = push(platform);
    await service.initPush();
    expect(client.calls).toEqual(calls);
  });

  it('uses the push settings of config.json', async () => {
    const { service, client, config } = push('Android');
    // Set after the service was built and still used, because `initPush` reads the configuration
    // when it is called.
    config.push = { appCode: 'APP-9', senderId: '123' };
    await service.initPush();
    expect(client.calls[1]).toBe('init {"appCode":"APP-9","senderId":"123"}');
  });

  it('stores the registration code under pushcode, replacing an earlier one, and completes with it', async () => {
    const { service, client, store } = push('Android', { ...TEST_MEMBER, pushcode: 'anterior' });
    client.registration = { code: 'nuevo-codigo' };
    await expect(service.initPush()).resolves.toBe('nuevo-codigo');
    expect(store.get('pushcode')).toBe('nuevo-codigo');
  });

  // In both cases the failure comes before the store is written, so the code from an earlier
  // registration survives.
  it.each([
    ['a refusal', { status: 'denied' }, 'anterior'],
    ['an empty code', { code: '' }, 'anterior'],
  ])('keeps the earlier pushcode after %s, failing with it', async (_case, registration, kept) => {
    const { service, client, store } = push('iOS', { pushcode: 'anterior' });
    client.registration = registration;
    await expect(service.initPush()).rejects.toBeDefined();
    expect(store.get('pushcode')).toBe(kept);
  });

  it('leaves pushcode absent when the first registration fails', async () => {
    const { service, client, store } = push('Android', {});
    client.registration = { status: 3 };
    // The status 3 reaches the caller unchanged, since `initPush` does not catch a failed
    // `register`.
    await expect(service.initPush()).rejects.toBe(3);
    expect(store.get('pushcode')).toBeNull();
  });
});

describe('incoming push', () => {
  // Returns with the clock not advanced, so the centre is already open while the seen mark is
  // still waiting for its timer.
  async function delivered(data: IncomingPush['data'], store?: Record<string, string>) {
    const s = push('Android', store);
    await s.service.initPush();
    s.client.deliver({ data });
    return s;
  }

  it('opens the centre at once and sends the seen mark 1 ms later', async () => {
    const { nav, sent } = await delivered({ idNotificacion: '45' });
    expect(nav.log).toEqual(['push /app/notificaciones']);
    expect(sent('notificacionVista')).toHaveLength(0);
    // Advancing by 0 runs timers that are already due. The mark, due at 1 ms, must not be among
    // them.
    vi.advanceTimersByTime(0);
    expect(sent('notificacionVista')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent('notificacionVista').map((q) => [...q.entries()])).toEqual([
      [['action', 'notificacionVista'], ['idAfiliado', '7'], ['idNotificacion', '45'], ['token', 'tok-7']],
    ]);
  });

  // For each of these the id reads as null. That is found out only in the timer's callback, after
  // the centre has opened, so just the mark is left out.
  it.each([
    ['no custom data', null],
    ['custom data without the id', { foo: 'bar' }],
    ['an empty id', { idNotificacion: '' }],
    ['an id that is a record', { idNotificacion: { id: 1 } }],
  ])('opens the centre but sends no mark for a push with %s', async (_case, data) => {
    const { nav, actions } = await delivered(data);
    // Well past the 1 ms delay, so a missing mark means it was not sent rather than that it is
    // still waiting.
    vi.advanceTimersByTime(10);
    expect(nav.log).toEqual(['push /app/notificaciones']);
    expect(actions()).not.toContain('notificacionVista');
  });

  it('with no member signed in, still opens the centre and sends what the store holds', async () => {
    // Empty credentials do not hold the mark back: they travel as empty values, and the numeric id
    // 8 arrives as the text '8'.
    const { nav, sent } = await delivered({ idNotificacion: 8 }, { idAfiliado: '', token: '' });
    vi.advanceTimersByTime(1);
    expect(nav.log).toEqual(['push /app/notificaciones']);
    expect([...sent('notificacionVista')[0].entries()]).toEqual([['action', 'notificacionVista'], ['idAfiliado', ''], ['idNotificacion', '8'], ['token', '']]);
  });

  it('reaches the handler for a push the client delivers while it starts', async () => {
    const s = push('Android');
    const init = s.client.init.bind(s.client);
    // Delivers a push in the middle of `init`. It is handled only because `initPush` subscribes
    // before it starts the client; with the two swapped, no handler would be there yet.
    s.client.init = async (settings) => {
      s.client.deliver({ data: { idNotificacion: 3 } });
      return init(settings);
    };
    await s.service.initPush();
    vi.advanceTimersByTime(1);
    expect(s.nav.log).toEqual(['push /app/notificaciones']);
    expect(s.sent('notificacionVista')).toHaveLength(1);
  });

  it('handles every push, one centre and one mark each', async () => {
    const { client, nav, sent } = await delivered({ idNotificacion: 1 });
    client.deliver({ data: { idNotificacion: 2 } });
    // Each push set its own timer and the clock has not moved between them, so this single
    // millisecond fires both, in order of delivery.
    vi.advanceTimersByTime(1);
    expect(nav.log).toHaveLength(2);
    expect(sent('notificacionVista').map((q) => q.get('idNotificacion'))).toEqual(['1', '2']);
  });
});

describe('PushService at start-up', () => {
  it('registers when the platform is ready and clears the badge on every resume', async () => {
    const s = push('Android');
    await startUp({ store: s.store, ws: s.ws, lifecycle: s.lifecycle, nav: s.nav, push: s.service });
    // Start-up by itself only attaches the push work; no client call is made until the platform
    // reports ready.
    expect(s.client.calls).toEqual([]);
    s.lifecycle.fireReady();
    // The async variant also lets promise callbacks run between timers, which the awaited steps of
    // `initPush` need in order to finish.
    await vi.runAllTimersAsync();
    expect(s.client.calls).toEqual(['onPush', 'init {"appCode":"ORVA-PUSH-APP","senderId":"000000000000"}', 'register']);
    s.lifecycle.fireResume();
    s.lifecycle.fireResume();
    // The first three calls belong to the registration, so what follows is one badge reset for
    // each resume.
    expect(s.client.calls.slice(3)).toEqual(['setBadge 0', 'setBadge 0']);
    expect(s.client.badge).toBe(0);
  });

  it('passes badge numbers and unregister options through to the client', async () => {
    const { service, client } = push();
    await expect(service.setBadgeNumber(3)).resolves.toBe('badge set');
    await expect(service.unregister({ reason: 'x' })).resolves.toBe('unregistered');
    expect(client.calls).toEqual(['setBadge 3', 'unregister {"reason":"x"}']);
  });

  it('keeps the start-up going when registration fails', async () => {
    const s = push('browser', {});
    // The refused registration makes `initPush` reject. Start-up must absorb that: the status bar
    // is still set, and the failure shows up as exactly one report.
    s.client.registration = { status: 'unsupported' };
    await startUp({ store: s.store, ws: s.ws, lifecycle: s.lifecycle, nav: s.nav, push: s.service });
    s.lifecycle.fireReady();
    await vi.runAllTimersAsync();
    expect(s.lifecycle.statusBar).toBe(true);
    expect(s.store.get('pushcode')).toBeNull();
    expect(takeReports()).toEqual(['device work at start-up']);
  });
});

describe('a push that started the app', () => {
  it('opens the centre only once the app is shown, in the order the pushes came', async () => {
    let shown: () => void = () => undefined;
    // The promise's executor runs at once, so `shown` is already the real resolver when the test
    // calls it further down.
    const appShown = new Promise<void>((resolve) => (shown = resolve));
    const s = push('Android');
    // A second service over the same fakes, this time with `appShown`. The one made by `push` is
    // never started, so it does not handle these pushes too.
    const service = new PushService({ ...s, client: s.client, device: s.device, timers: systemTimers, appShown });
    await service.initPush();
    s.client.deliver({ data: { idNotificacion: 1 } });
    s.client.deliver({ data: { idNotificacion: 2 } });
    // Longer than the mark's delay: if only the timer were held back by the clock and not by
    // `appShown`, both marks would have gone out by now.
    await vi.advanceTimersByTimeAsync(5);
    // the first screen is still being set up: a centre pushed now would be replaced by it
    expect(s.nav.log).toEqual([]);
    expect(s.actions()).not.toContain('notificacionVista');
    shown();
    // Lets the two held pushes open the centre in order, then passes the 1 ms after which their
    // marks go out.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.nav.log).toEqual(['push /app/notificaciones', 'push /app/notificaciones']);
    expect(s.sent('notificacionVista').map((q) => q.get('idNotificacion'))).toEqual(['1', '2']);
    // Once the app is shown nothing is held any more, so this push opens the centre synchronously,
    // without advancing the clock.
    s.client.deliver({ data: { idNotificacion: 3 } });
    expect(s.nav.log).toHaveLength(3);
  });
});

describe('PushService over the device\'s push plugin', () => {
  // Columns: case, whether push is set up, the reply to the permission request, the plugin's
  // registration answer, and the calls expected. Each row gets one stage further: no set-up asks
  // nothing, a refusal stops before `register`, and silence is ended by the timeout.
  it.each([
    ['without the push set-up', false, 'granted', { token: 'x' }, []],
    ['with the permission refused', true, 'denied', { token: 'x' }, ['checkPermissions', 'requestPermissions']],
    ['with a registration that never comes back', true, 'granted', 'silence', ['checkPermissions', 'requestPermissions', 'register']],
  ] as const)('%s fails, leaving pushcode as it was', async (_case, configured, permission, answer, asked) => {
    const s = push('Android', { ...TEST_MEMBER, pushcode: 'anterior' });
    const plugin = new PushPluginDouble();
    // The state before asking is 'prompt', so the client has to request the permission, and
    // `answerToRequest` then decides the outcome.
    plugin.permission = 'prompt';
    plugin.answerToRequest = permission;
    plugin.answer = answer;
    const client = new CapacitorPushClient({ plugin: () => Promise.resolve(plugin as unknown as PushPlugin), configured: () => Promise.resolve(configured), timers: systemTimers });
    const service = new PushService({ ...s, client, device: s.device, timers: systemTimers });
    const outcome = service.initPush();
    const failed = vi.fn();
    // Attached before the clock moves, so that a rejection during the advance already has a
    // handler and does not count as unhandled.
    outcome.catch(failed);
    // Only the silent registration needs the whole timeout; the other two rows fail earlier and
    // are merely still failed at this point.
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);
    expect(failed).toHaveBeenCalledWith(expect.any(PushOff));
    expect(s.store.get('pushcode')).toBe('anterior');
    // Listener calls are filtered out because the row is about which permission and registration
    // steps were reached.
    expect(plugin.calls.filter((c) => !c.startsWith('listen'))).toEqual(asked);
  });

  it('without the set-up, a start goes on as in a browser: keyboard and status bar set, nothing registered', async () => {
    const s = push('Android');
    const plugin = new PushPluginDouble();
    // `configured` answers false, so `initPush` rejects before the plugin's `register` is reached,
    // while the rest of the start-up carries on.
    const client = new CapacitorPushClient({ plugin: () => Promise.resolve(plugin as unknown as PushPlugin), configured: () => Promise.resolve(false), timers: systemTimers });
    const service = new PushService({ ...s, client, device: s.device, timers: systemTimers });
    await startUp({ store: s.store, ws: s.ws, lifecycle: s.lifecycle, nav: s.nav, push: service });
    s.lifecycle.fireReady();
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);
    expect(s.lifecycle.statusBar).toBe(true);
    expect(plugin.calls).not.toContain('register');
    expect(s.nav.log).toEqual([]);
  });
});
