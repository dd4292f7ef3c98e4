import { createApp, markRaw, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import ConfigErrorPage from './shell/ConfigErrorPage.vue';
import { createPlatform, isNativePlatform, readAppFile, registerAppShell } from './platform';
import { reportError, reportUncaught, reported } from './platform/errors';
import { createParams } from './server/params';
import { WebService } from './server/webService';
import { parseConfig, type AppConfig } from './shell/config';
import { Catalogues, loadCatalogues } from './shell/catalogues';
import { PopUpService } from './shell/display/popUpService';
import { SERVICES, type FrameHooks, type Services } from './shell/services';
import { createAppRouter } from './shell/routing/router';
import { closeOverlaysWithScreens } from './shell/routing/overlayNavigation';
import { IonicNavigator, ionicMenu } from './shell/routing/ionicNavigator';
import { HOME_PATH, LOGIN_PATH } from './shell/routing/routes';
import { NEXT_SCREENS, SCREENS } from './screens';
import { warmNextScreens } from './shell/routing/warmScreens';
import { loadedElements } from './shell/ionic/ionComponent';
import type { ElementWarmUp } from './shell/ionic/warmElements';
import { DeferredEntries, SHELL_ENTRIES } from './shell/frame/entries';
import { resumablePath, startUp } from './shell/startup';
import { deferredDbService } from './followups/deferredDb';
import { deferredReminders, openReminder } from './followups/reminders';
import { deferredShiftNotices } from './calendar/shiftTimes/shiftNotices';
import { OpenedRows } from './content/openedRows';
import { memberId, onSignOut } from './server/session';
import type { PushService } from './notifications/PushService';
import { onFirstUse } from './platform/firstUse';
import { Appearance } from './shell/display/appearanceChoice';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/palettes/dark.class.css';
import './theme.css';

/** How long a signed-out start waits for the check before drawing home as a member's start does. */
const SIGNED_OUT_WAIT_MS = 3000;

function showStartError(message: string): void {
  createApp(ConfigErrorPage, { message }).mount('#app');
}

async function loadConfig(): Promise<AppConfig | string> {
  let text: string;
  try {
    text = await readAppFile('/config.json');
  } catch (e) {
    return `No se pudo leer config.json (${e instanceof Error ? e.message : 'error'})`;
  }
  const parsed = parseConfig(text, { native: isNativePlatform() });
  return parsed.ok ? parsed.config : parsed.error;
}

async function main(): Promise<void> {
  const config = await loadConfig();
  if (typeof config === 'string') {
    showStartError(config);
    return;
  }

  const platform = await createPlatform();
  // the stored choice is painted before the first screen; the page's head script already did in a browser
  const appearance = new Appearance(platform.store, platform.painter);
  appearance.start();
  if (!platform.native) registerAppShell();
  const params = createParams();
  const popUp = new PopUpService(platform.popups);
  const ws = new WebService({
    params,
    http: platform.http,
    uploader: platform.uploader,
    loading: platform.loading,
    store: platform.store,
    timers: platform.timers,
    serverUrl: config.serverUrl,
    connectionError: () => popUp.errorConexion(),
  });
  // the menu's and home's entries load with the frame; `services` is complete by the time the frame first loads
  const entries = new DeferredEntries(async () => (await import('./frameEntries')).shellEntries(services));
  const router = createAppRouter(SCREENS, () => entries.load());
  closeOverlaysWithScreens(router, platform.overlays);
  const nav = new IonicNavigator(router);
  // only for a member: a signed-out visit goes on to login, and its download stays the login screen's. What every
  // later push needs loads with the first screens warmed: the page transition, and what lays out ahead, out of
  // sight, the elements the warmed screens brought
  let elementWarmUp: ElementWarmUp | null = null;
  const loadShared = async () => {
    const kit = await import('./shell/routing/warmKit');
    nav.useTransition(kit.pageTransition);
    elementWarmUp ??= new kit.ElementWarmUp(loadedElements, kit.layOutOnce);
  };
  warmNextScreens(router, SCREENS, NEXT_SCREENS, platform.timers, {
    wanted: () => Boolean(memberId(platform.store)),
    shared: loadShared,
    loaded: async () => elementWarmUp?.prepare(),
  });
  const services: Services = {
    config,
    store: platform.store,
    params,
    ws,
    dialogs: platform.dialogs,
    popUp,
    imageCache: platform.imageCache,
    opener: platform.opener,
    launcher: platform.launcher,
    social: platform.social,
    mapFacility: platform.maps,
    lifecycle: platform.lifecycle,
    nav,
    menu: ionicMenu(platform.overlays),
    // screens shown before the catalogues arrive must see them when they do
    catalogues: reactive(new Catalogues()) as Catalogues,
    // hooks attached after the frame is shown must show in the frame at once
    frameHooks: reactive<FrameHooks>({}),
    now: () => new Date(),
    // the follow-ups' own service: opens its database, and loads the engine, on first use only
    dbService: deferredDbService({ sql: platform.sql, store: platform.store, dialogs: platform.dialogs }),
    reminders: deferredReminders(() => ({ dbService: services.dbService, store: platform.store, notices: platform.localNotifications, now: services.now })),
    shiftNotices: deferredShiftNotices(() => ({ store: platform.store, notices: platform.localNotifications, now: services.now, nav })),
    openedRows: new OpenedRows(),
    camera: platform.camera,
    timers: platform.timers,
    fileSaver: platform.fileSaver,
    filePicker: platform.filePicker,
    appearance,
  };
  // controllers are wrapped in reactive(); the services they hold stay plain objects, but for the shared state
  const SHARED_STATE: ReadonlyArray<keyof Services> = ['catalogues', 'frameHooks'];
  for (const [name, service] of Object.entries(services)) if (!SHARED_STATE.includes(name as keyof Services)) markRaw(service);

  // the start's larger steps run as separate tasks, so the page answers input while it starts
  const nextTask = (): Promise<void> => new Promise((resolve) => platform.timers.after(0, resolve));
  await nextTask();

  // Ionic is set up before the check goes out: the loading indicator it shows needs Ionic's mode and config
  const app = createApp(App).use(IonicVue, { backButtonText: 'Atrás', hardwareBackButton: true });
  app.config.errorHandler = (error, _instance, info) => reportError(error, `Vue (${info})`);
  let appMounted: () => void = () => undefined;
  const appShown = new Promise<void>((resolve) => (appMounted = resolve));
  // only where pushes can arrive (the phones, the end-to-end build), loaded when the platform is ready: in a
  // browser registration could only fail and the badge is not there to clear
  const push = platform.push.available
    ? onFirstUse<Pick<PushService, 'initPush' | 'setBadgeNumber'>>(
        async () => new (await import('./notifications/PushService')).PushService({ store: platform.store, ws, nav, config, client: platform.push, device: platform.device, timers: platform.timers, appShown }),
        { initPush: true, setBadgeNumber: true },
      )
    : undefined;
  const signedOut = !memberId(platform.store);
  // in a browser the screen the page was reloaded at follows once the sign-in is confirmed (a phone always starts afresh)
  const resumeAt = platform.native ? null : resumablePath(router.options.history.location, (address) => router.resolve(address));
  let firstScreenShown: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
  const checked = startUp({ store: platform.store, ws, lifecycle: platform.lifecycle, nav, push, resumeAt, firstScreen });
  // every start begins at home, whatever address the page was opened or reloaded at, and the check's answer
  // decides whether login replaces it. Signed out, that answer is awaited before anything is drawn (for a while
  // at most), so login is the first screen drawn and the frame and home are not downloaded for nothing.
  let start = HOME_PATH;
  if (signedOut) {
    void loadCatalogues(services);
    const signedIn = await Promise.race([checked, new Promise<null>((resolve) => platform.timers.after(SIGNED_OUT_WAIT_MS, () => resolve(null)))]);
    if (signedIn === false) start = LOGIN_PATH;
  }
  await router.replace(start);
  firstScreenShown();
  // the router joins the app only now: joining starts a navigation of its own to the page's address
  app.use(router).provide(SERVICES, services).provide(SHELL_ENTRIES, entries);
  onSignOut(platform.store, () => {
    void services.reminders.signedOut();
    void services.shiftNotices.signedOut();
  });
  // the days ahead move on while the app is away
  platform.lifecycle.onResume(() => void services.shiftNotices.changed());
  // the member's photo and the pictures seen are not left on a shared device for whoever signs in next
  onSignOut(platform.store, () => void platform.imageCache.clear());
  await router.isReady();
  await nextTask();
  app.mount('#app');
  appMounted();
  // after mounting, so the tap that started the app can open its screen
  void platform.localNotifications
    .onTap((extra) => {
      openReminder(nav, extra);
      void services.shiftNotices.tapped(extra);
    })
    .catch(reported('listening to reminder taps'));
  if (await checked) void services.shiftNotices.changed();
}

reportUncaught();
main().catch((e: unknown) => {
  reportError(e, 'start-up');
  showStartError(`La aplicación no pudo iniciarse (${e instanceof Error ? e.name : 'error'})`);
});
