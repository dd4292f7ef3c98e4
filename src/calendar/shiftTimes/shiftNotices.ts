import { onFirstUse } from '../../platform/firstUse';
import { reported } from '../../platform/errors';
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
  /** A tapped notice: one of a shift opens the month view of its day; any other is not ours. */
  tapped(extra: Record<string, unknown>): Promise<void>;
}

declare module '../../shell/services' {
  interface Services {
    /** the notices before the member's shifts */
    shiftNotices: ShiftNotices;
  }
}

/** The notices, their module loaded on first use; a device that shows none (a browser) never loads it. */
export function deferredShiftNotices(deps: () => ShiftNoticesDeps): ShiftNotices {
  const lazy = onFirstUse<Omit<ShiftNotices, 'available'>>(async () => new (await import('./ShiftNoticeScheduler')).ShiftNoticeScheduler(deps()), {
    changed: true,
    signedOut: true,
    tapped: true,
  });
  // only a device loads the module, from its own files; a failure there (the plugin, the scheduler) is reported,
  // and the next change or return schedules again from what is pending
  const when =
    <A extends unknown[]>(work: (...args: A) => Promise<void>) =>
    (...args: A) =>
      deps().notices.available ? work(...args).catch(reported('the shift notices')) : Promise.resolve();
  return {
    get available() {
      return deps().notices.available;
    },
    changed: when(lazy.changed),
    signedOut: when(lazy.signedOut),
    tapped: when(lazy.tapped),
  };
}
