import { onFirstUse } from '../platform/firstUse';
import type { Navigator } from '../shell/routing/navigator';
import { pathOf } from '../shell/routing/routes';
import type { ShiftNoticesDeps } from './ShiftNoticeScheduler';

/**
 * The phone's notices before the member's timed shifts. Every operation settles without failing: a notice that
 * cannot be scheduled must not stop the screen that asked.
 */
export interface ShiftNotices {
  /** Whether the device shows notices at all (a browser does not). */
  readonly available: boolean;
  /** The calendar, its times or its notice changed, a member signed in, or the app came back: the notices ahead are scheduled anew. */
  changed(): Promise<void>;
  /** Every shift notice on the device is cancelled (another member may use the phone next). */
  signedOut(): Promise<void>;
}

declare module '../shell/services' {
  interface Services {
    /** the notices before the member's shifts */
    shiftNotices: ShiftNotices;
  }
}

/** What a shift notice carries back when tapped, beside the month and day of its shift. */
export const SHIFT_NOTICE_KIND = 'turno';

/** A tapped shift notice opens the month view of its day; a notice of anything else is not ours. */
export function openShiftNotice(nav: Navigator, extra: Record<string, unknown>): void {
  const month = extra.month;
  if (extra.type !== SHIFT_NOTICE_KIND || typeof month !== 'number' || !Number.isInteger(month) || month < 0 || month > 11) return;
  nav.push(pathOf('app.miCalendario', { month }));
}

/** The notices, their module loaded on first use; a device that shows none (a browser) never loads it. */
export function deferredShiftNotices(deps: () => ShiftNoticesDeps): ShiftNotices {
  const lazy = onFirstUse<Omit<ShiftNotices, 'available'>>(async () => new (await import('./ShiftNoticeScheduler')).ShiftNoticeScheduler(deps()), {
    changed: true,
    signedOut: true,
  });
  // a module that could not load (a lost connection) schedules nothing this time; the next change or return tries again
  const none = () => undefined;
  const when = (work: () => Promise<void>) => (deps().notices.available ? work().catch(none) : Promise.resolve());
  return {
    get available() {
      return deps().notices.available;
    },
    changed: () => when(() => lazy.changed()),
    signedOut: () => when(() => lazy.signedOut()),
  };
}
