/** Data a notification carries back to the app when it is tapped. */
export type NoticeExtra = Record<string, string | number>;

/** A notification the device shows by itself at a set time, whether the app runs or not. */
export interface LocalNotice {
  /** a whole number from 1 to 2^31 - 1; a notice with the id of a pending one replaces it */
  id: number;
  title: string;
  body: string;
  at: Date;
  extra: NoticeExtra;
}

/** The device's own scheduled notifications. */
export interface LocalNotifications {
  /** Whether this device shows them at all (a browser does not). */
  readonly available: boolean;
  /** Schedules the notices; resolves with the ids the device took (none while the member does not allow notifications). */
  schedule(notices: LocalNotice[]): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  /** The ids scheduled and not yet shown. */
  pending(): Promise<number[]>;
  /** Hands the extra data of every tapped notice to the handler, the one whose tap started the app included. */
  onTap(handler: (extra: Record<string, unknown>) => void): Promise<void>;
}

/** In a browser nothing is scheduled and nothing is tapped. */
export class NoLocalNotifications implements LocalNotifications {
  readonly available = false;
  schedule(): Promise<number[]> {
    return Promise.resolve([]);
  }
  cancel(): Promise<void> {
    return Promise.resolve();
  }
  pending(): Promise<number[]> {
    return Promise.resolve([]);
  }
  onTap(): Promise<void> {
    return Promise.resolve();
  }
}

/** Test double: a device that keeps what is scheduled, shows it when the clock says, and taps by hand. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly available = true;
  readonly scheduled = new Map<number, LocalNotice>();
  /** false stands for a member who refused notifications: nothing is taken */
  allowed = true;
  private handlers: Array<(extra: Record<string, unknown>) => void> = [];

  schedule(notices: LocalNotice[]): Promise<number[]> {
    if (!this.allowed) return Promise.resolve([]);
    for (const n of notices) this.scheduled.set(n.id, { ...n, at: new Date(n.at) });
    return Promise.resolve(notices.map((n) => n.id));
  }
  cancel(ids: number[]): Promise<void> {
    ids.forEach((id) => this.scheduled.delete(id));
    return Promise.resolve();
  }
  pending(): Promise<number[]> {
    return Promise.resolve([...this.scheduled.keys()]);
  }
  onTap(handler: (extra: Record<string, unknown>) => void): Promise<void> {
    this.handlers.push(handler);
    return Promise.resolve();
  }
  /** What is scheduled, earliest first, as "YYYY-MM-DD HH:mm body" in local time. */
  list(): string[] {
    const two = (n: number) => String(n).padStart(2, '0');
    return [...this.scheduled.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime() || a.body.localeCompare(b.body))
      .map((n) => `${n.at.getFullYear()}-${two(n.at.getMonth() + 1)}-${two(n.at.getDate())} ${two(n.at.getHours())}:${two(n.at.getMinutes())} ${n.body}`);
  }
  /** The member taps the notice of that id. */
  tap(id: number): void {
    const notice = this.scheduled.get(id);
    if (!notice) throw new Error(`no notice ${id}`);
    this.scheduled.delete(id);
    this.handlers.forEach((h) => h(notice.extra));
  }
}
