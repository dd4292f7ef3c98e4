import type { KeyValueStore } from '../platform/store';
import type { ORVACalendar } from './index';

type Engine = typeof import('./index');

let engine: Engine | null = null;
let loading: Promise<void> | null = null;

/** Loads the engine. The calendar screens' routes wait for it, so a screen never meets an engine still loading. */
export function loadCalendarEngine(): Promise<void> {
  loading ??= import('./index').then((module) => {
    engine = module;
  });
  // a failed load (a lost connection, say) is tried again by the next calendar screen
  loading.catch(() => (loading = null));
  return loading;
}

const OPERATIONS: Record<keyof ORVACalendar, true> = {
  getPatternSize: true, getParsedDate: true, rebuildPattern: true, buildPattern: true, alignPattern: true,
  storeFirstPeriod: true, storeFurtherPeriod: true, getDayType: true, getDaysInPattern: true, getMonthWeeks: true,
  getException: true, setException: true, getUserSummary: true, getHolidaySummary: true, getUserPatterns: true, deletePattern: true,
  cutYear: true, savePaternInPosition: true, updateAllowances: true, getAllowances: true,
};

/**
 * The calendar over the store, built by the composition root before the engine has loaded: only the
 * calendar screens use it, and their routes load the engine first, so the first screens never download it.
 */
export function deferredCalendar(store: KeyValueStore, now?: () => Date): ORVACalendar {
  let calendar: ORVACalendar | null = null;
  const current = (): ORVACalendar => {
    if (!engine) throw new Error('the calendar engine is used before it has loaded');
    calendar ??= engine.createCalendar(store, now);
    return calendar;
  };
  const facade: Partial<Record<keyof ORVACalendar, unknown>> = {};
  for (const name of Object.keys(OPERATIONS) as Array<keyof ORVACalendar>) {
    facade[name] = (...args: unknown[]): unknown => {
      const operation: (...a: unknown[]) => unknown = current()[name] as never;
      return operation(...args);
    };
  }
  return facade as ORVACalendar;
}
