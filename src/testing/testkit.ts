import { readFileSync } from 'node:fs';
import { reactive } from 'vue';
import { MemoryStore } from '../platform/storage/store';
import { MemoryHttpClient, MemoryUploader, type HttpAnswer } from '../platform/http/http';
import { MemoryLoading } from '../platform/overlays/loading';
import { MemoryDialogs } from '../platform/overlays/dialogs';
import { MemoryPopups } from '../platform/overlays/popups';
import { MemoryLifecycle } from '../platform/lifecycle/lifecycle';
import { MemoryImageCache } from '../platform/images/imageCache';
import { MemoryOpener, WebNavigationLauncher } from '../platform/opener/opener';
import { MemorySocialSharing } from '../platform/sharing/socialSharing';
import { MemoryMapFacility } from '../platform/map/mapView';
import { MemoryFilePicker, MemoryFileSaver } from '../platform/files/files';
import { MemoryCamera } from '../platform/camera/camera';
import { systemTimers, type Timers } from '../platform/timers';
import { memorySqlOpener } from './nodeSqlite';
import { MemoryBytes } from '../platform/sql/sqlDatabase';
import { DbService } from '../followups/dbService';
import { OpenedRows } from '../content/openedRows';
import { FollowUpReminders } from '../followups/FollowUpReminders';
import { ShiftNoticeScheduler } from '../calendar/shiftTimes/ShiftNoticeScheduler';
import { MemoryLocalNotifications } from '../platform/notices/localNotifications';
import { createParams } from '../server/params';
import { WebService } from '../server/webService';
import { Catalogues } from '../shell/catalogues';
import { parseConfig, type AppConfig } from '../shell/config';
import { MemoryMenu, MemoryNavigator } from '../shell/routing/navigator';
import { PopUpService } from '../shell/display/popUpService';
import type { FrameHooks, Services } from '../shell/services';
import { MemoryPainter } from '../platform/appearance/painter';
import { Appearance } from '../shell/display/appearanceChoice';

/** What the fake web service answers for one action: a JSON value, or one computed from the query. */
export type FakeAnswer = unknown | ((q: URLSearchParams) => unknown);
export type FakeAnswers = Record<string, FakeAnswer>;

/** The member a fresh test store holds: signed in, with a token. */
export const TEST_MEMBER = { idAfiliado: '7', token: 'tok-7' };

/** The settings the app ships with, checked as at start-up. */
export function shippedConfig(): AppConfig {
  const parsed = parseConfig(readFileSync(new URL('../../public/config.json', import.meta.url), 'utf8'));
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.config;
}

export interface FakeServicesOptions {
  /** initial store contents; a signed-in member unless given */
  store?: Record<string, string> | MemoryStore;
  path?: string;
  /** route names this build serves */
  routes?: string[];
  timers?: Timers;
  /** the device clock, for the calendar and its screens; the real one unless given */
  now?: () => Date;
  /** the device's follow-up database file; a fresh one unless given (share one to stand for a restart) */
  dbBytes?: MemoryBytes;
  /** the zone whose clock the shift notices keep; the machine's unless given */
  zone?: string;
}

/** An answer the fake web service holds back: it arrives when released, computed then. */
export interface HeldAnswer {
  release(): void;
}

/**
 * Every service over its double. The web service answers per action (an action without an answer
 * fails as a lost connection) and records every query it was sent; `holdNext` holds an answer back.
 */
export function fakeServices(answers: FakeAnswers = {}, opts: FakeServicesOptions = {}) {
  const store = opts.store instanceof MemoryStore ? opts.store : new MemoryStore(opts.store ?? TEST_MEMBER);
  const params = createParams();
  const alerts: string[] = [];
  const answerTo = (query: URLSearchParams): HttpAnswer => {
    const action = query.get('action') ?? '';
    if (!(action in answers)) return { status: 503, body: '' };
    const answer = answers[action];
    const body = typeof answer === 'function' ? (answer as (q: URLSearchParams) => unknown)(query) : answer;
    return { status: 200, body: JSON.stringify(body) };
  };
  const holds: Array<{ action: string | undefined; take: (answer: () => HttpAnswer) => Promise<HttpAnswer> }> = [];
  /** Holds the answer to the next request (for `action`, or of any action) until released, so it can arrive late. */
  const holdNext = (action?: string): HeldAnswer => {
    let released = false;
    let arrive: (() => void) | undefined;
    holds.push({
      action,
      take: (answer) => new Promise<HttpAnswer>((resolve) => {
        arrive = () => resolve(Promise.resolve().then(answer));
        if (released) arrive();
      }),
    });
    return {
      release: () => {
        released = true;
        arrive?.();
      },
    };
  };
  const http = new MemoryHttpClient((url) => {
    const query = new URL(url, 'https://app.example').searchParams;
    const held = holds.findIndex((h) => h.action === undefined || h.action === query.get('action'));
    if (held < 0) return answerTo(query);
    return holds.splice(held, 1)[0].take(() => answerTo(query));
  });
  const uploader = new MemoryUploader();
  const loading = new MemoryLoading();
  const popups = new MemoryPopups();
  const opener = new MemoryOpener();
  const dialogs = new MemoryDialogs();
  const imageCache = new MemoryImageCache();
  const lifecycle = new MemoryLifecycle();
  const nav = new MemoryNavigator(opts.path ?? '/app/home', opts.routes);
  const menu = new MemoryMenu();
  const camera = new MemoryCamera();
  const fileSaver = new MemoryFileSaver();
  const filePicker = new MemoryFilePicker();
  const popUp = new PopUpService(popups);
  const config = shippedConfig();
  const social = new MemorySocialSharing();
  const mapFacility = new MemoryMapFacility();
  const dbBytes = opts.dbBytes ?? new MemoryBytes();
  const timers = opts.timers ?? systemTimers;
  const now = opts.now ?? (() => new Date());
  const dbService = new DbService({ sql: memorySqlOpener(dbBytes), store, dialogs });
  const notices = new MemoryLocalNotifications();
  const painter = new MemoryPainter();
  const ws = new WebService({
    params, http, uploader, loading, store, timers, serverUrl: '',
    connectionError: async () => {
      alerts.push('Error de conexión');
    },
  });
  const services: Services = {
    config,
    store,
    params,
    ws,
    dialogs,
    popUp,
    imageCache,
    opener,
    launcher: new WebNavigationLauncher(opener),
    social,
    mapFacility,
    lifecycle,
    nav,
    menu,
    catalogues: reactive(new Catalogues()) as Catalogues,
    frameHooks: reactive<FrameHooks>({}),
    now,
    // real SQLite (WebAssembly) over a file kept in memory
    dbService,
    reminders: new FollowUpReminders({ dbService, store, notices, now }),
    shiftNotices: new ShiftNoticeScheduler({ store, notices, now, nav, ...(opts.zone ? { zone: () => opts.zone as string } : {}) }),
    openedRows: new OpenedRows(),
    camera,
    timers,
    fileSaver,
    filePicker,
    appearance: new Appearance(store, painter),
  };
  /** The queries sent for one action, oldest first. */
  const sent = (action: string): URLSearchParams[] =>
    http.requests.map((u) => new URL(u, 'https://app.example').searchParams).filter((q) => q.get('action') === action);
  return {
    ...services,
    // the doubles under their own types, for tests that script or read them
    store,
    dialogs,
    opener,
    imageCache,
    lifecycle,
    nav,
    menu,
    camera,
    loading,
    fileSaver,
    filePicker,
    popups,
    painter,
    social,
    mapFacility,
    dbBytes,
    notices,
    http,
    uploader,
    alerts,
    sent,
    holdNext,
    /** every action sent, in order */
    actions: () => http.requests.map((u) => new URL(u, 'https://app.example').searchParams.get('action')),
  };
}

export type FakeServices = ReturnType<typeof fakeServices>;
