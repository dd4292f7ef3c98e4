import type { LocalNotifications } from '../../platform/notices/localNotifications';
import type { KeyValueStore } from '../../platform/storage/store';
import { memberId } from '../../server/session';
import type { Navigator } from '../../shell/routing/navigator';
import { pathOf } from '../../shell/routing/routes';
import { isShiftNoticeId, plannedNotices, type ShiftNotice } from '../engine/shiftNoticePlan';
import { deviceZone } from '../engine/zonedTime';
import type { ShiftNotices } from './shiftNotices';

export interface ShiftNoticesDeps {
  store: KeyValueStore;
  notices: LocalNotifications;
  now: () => Date;
  nav: Navigator;
  /** the zone whose clock the shifts keep; the device's unless given */
  zone?: () => string;
}

/** What a shift notice carries back when tapped, beside the month and day of its shift. */
export const SHIFT_NOTICE_KIND = 'turno';

const signature = (n: ShiftNotice) => `${n.at.getTime()} ${n.title} ${n.body}`;

/**
 * Keeps the device's shift notices equal to the plan of the days ahead: each reschedule cancels the shift
 * notices pending on the device and schedules the plan, unless the device already holds exactly it. One
 * operation runs at a time, in the order asked; changes asked while one waits to run are served by it.
 */
export class ShiftNoticeScheduler implements ShiftNotices {
  private queue: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | null = null;
  /** what this run of the app scheduled, by id */
  private scheduled = new Map<number, string>();

  constructor(private readonly s: ShiftNoticesDeps) {}

  get available(): boolean {
    return this.s.notices.available;
  }

  changed(): Promise<void> {
    // a reschedule that has not started yet reads the store when it does, so it serves this change too
    this.waiting ??= this.run(() => {
      this.waiting = null;
      return this.reschedule();
    });
    return this.waiting;
  }

  signedOut(): Promise<void> {
    return this.run(async () => {
      await this.s.notices.cancel((await this.s.notices.pending()).filter(isShiftNoticeId));
      this.scheduled.clear();
    });
  }

  tapped(extra: Record<string, unknown>): Promise<void> {
    const month = extra.month;
    if (extra.type === SHIFT_NOTICE_KIND && typeof month === 'number' && Number.isInteger(month) && month >= 0 && month <= 11) {
      this.s.nav.push(pathOf('app.miCalendario', { month }));
    }
    return Promise.resolve();
  }

  /** Runs after every operation asked before it; a device's failure ends that operation only. */
  private run(work: () => Promise<void>): Promise<void> {
    const result = this.queue.then(work, work);
    // the device refusing (a plugin error) must not stop the next reschedule, which starts from what is pending
    this.queue = result.catch(() => undefined);
    return this.queue;
  }

  private async reschedule(): Promise<void> {
    const { store, notices, now } = this.s;
    const plan = memberId(store) ? plannedNotices(store, now(), (this.s.zone ?? deviceZone)()) : [];
    const pending = (await notices.pending()).filter(isShiftNoticeId);
    const held = new Set(pending);
    if (plan.length === pending.length && plan.every((n) => held.has(n.id) && this.scheduled.get(n.id) === signature(n))) return;
    await notices.cancel(pending);
    this.scheduled.clear();
    if (plan.length === 0) return;
    const taken = new Set(
      await notices.schedule(
        plan.map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.at, extra: { type: SHIFT_NOTICE_KIND, month: n.date.m, day: n.date.d } })),
      ),
    );
    for (const n of plan) if (taken.has(n.id)) this.scheduled.set(n.id, signature(n));
  }
}
