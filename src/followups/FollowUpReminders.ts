import type { LocalNotice } from '../platform/notices/localNotifications';
import type { SqlRow, SqlStatement } from '../platform/sql/sqlDatabase';
import { reported } from '../platform/errors';
import type { ItemKind } from '../server/records';
import type { TileCount } from '../shell/frame/entries';
import { closesSoon, reminderTimes } from './closing';
import { readId } from '../server/read';
import { FOLLOW_TABLES, REMINDER_TABLE, memberValue } from './dbService';
import { REMINDERS_KEY, remindersOn, type FollowUpRemindersDeps, type ReminderItem, type Reminders } from './reminders';

/** A row of the reminder table. */
interface ReminderRow extends ReminderItem {
  /** the notifications scheduled for it */
  avisos: number[];
}

export const REMINDER_TITLE = 'Seguimientos';
/** Notification ids are whole numbers the device keeps as 32-bit integers. */
const MAX_NOTICE_ID = 2 ** 31 - 1;
/** Reminders take their ids up to this one; the ids above it are the shift calendar's notices. */
const LAST_REMINDER_ID = 2 ** 30 - 1;

const keyOf = (kind: ItemKind, id: number) => `${kind}:${id}`;

function readIds(text: unknown): number[] {
  try {
    const value: unknown = JSON.parse(String(text));
    return Array.isArray(value) ? value.filter((n): n is number => Number.isSafeInteger(n) && n > 0 && n <= MAX_NOTICE_ID) : [];
  } catch {
    return [];
  }
}

function readRow(r: SqlRow): ReminderRow | null {
  const id = readId(r.id);
  if (id === null || (r.type !== 'empleo' && r.type !== 'formacion')) return null;
  return { kind: r.type, id, titulo: typeof r.titulo === 'string' ? r.titulo : '', fechaFin: typeof r.fecha_fin === 'string' ? r.fecha_fin : '', avisos: readIds(r.avisos) };
}

const kindOf = (table: (typeof FOLLOW_TABLES)[number]): ItemKind => (table === 'FormacionSeguimiento' ? 'formacion' : 'empleo');

/**
 * Reminders of the followed items' closing dates: what was scheduled for each item is kept beside
 * it in the follow-up database, so a change of date replaces them and a deletion cancels them. One
 * operation runs at a time, in the order asked.
 */
export class FollowUpReminders implements Reminders {
  private queue: Promise<unknown> = Promise.resolve();
  private opened = false;

  constructor(private readonly s: FollowUpRemindersDeps) {}

  followed(item: ReminderItem): Promise<void> {
    return this.run(() => this.sync([item]));
  }

  loaded(items: ReminderItem[]): Promise<void> {
    return this.run(() => this.sync(items));
  }

  removed(kind: ItemKind, ids: number[]): Promise<void> {
    return this.run(async () => {
      if (ids.length === 0) return;
      const gone = new Set(ids.map((id) => keyOf(kind, id)));
      const rows = (await this.rows()).filter((r) => gone.has(keyOf(r.kind, r.id)));
      await this.s.notices.cancel(rows.flatMap((r) => r.avisos));
      await this.write(ids.map((id) => ({ sql: `DELETE FROM ${REMINDER_TABLE} WHERE type = ? AND id = ?`, params: [kind, id] })));
    });
  }

  signedOut(): Promise<void> {
    return this.run(() => this.cancelAll());
  }

  setEnabled(on: boolean): Promise<void> {
    this.s.store.set(REMINDERS_KEY, on ? 'true' : 'false');
    return this.run(async () => (on ? this.sync(await this.memberRows()) : this.cancelAll()));
  }

  available(): Promise<boolean> {
    return Promise.resolve(this.s.notices.available);
  }

  async closingSoon(): Promise<TileCount | null> {
    let count = 0;
    await this.run(async () => {
      const now = this.s.now();
      count = (await this.memberRows()).filter((r) => closesSoon(r.fechaFin, now)).length;
    });
    if (count === 0) return null;
    return { count, label: `Mis seguimientos, ${count} ${count === 1 ? 'cierra' : 'cierran'} pronto` };
  }

  /** Runs after every operation asked before it; a failure is swallowed once it has ended that operation. */
  private run(work: () => Promise<void>): Promise<void> {
    // the tables exist before the first operation, which may come before any screen opened the store
    if (!this.opened) {
      this.s.dbService.db();
      this.opened = true;
    }
    const result = this.queue.then(work, work);
    // the queue only orders operations; a failure is reported once, by the operation's own promise
    this.queue = result.catch(() => undefined);
    return result.catch(reported('a follow-up reminder'));
  }

  /**
   * Stores each item's title and date and gives it the reminders it should have now: none while
   * reminders are off or the signed-in member does not follow it. An item whose title, date and
   * on/off state are unchanged keeps what it has.
   */
  private async sync(items: ReminderItem[]): Promise<void> {
    if (items.length === 0) return;
    const [stored, followed] = await Promise.all([this.rows(), this.followedKeys()]);
    const byKey = new Map(stored.map((r) => [keyOf(r.kind, r.id), r]));
    const on = remindersOn(this.s.store);
    const now = this.s.now();
    const changes: Array<{ item: ReminderItem; times: ReturnType<typeof reminderTimes> }> = [];
    const cancelled: number[] = [];
    for (const item of new Map(items.map((i) => [keyOf(i.kind, i.id), i])).values()) {
      const key = keyOf(item.kind, item.id);
      const old = byKey.get(key);
      const times = on && followed.has(key) ? reminderTimes(item.titulo, item.fechaFin, now) : [];
      if (old && old.titulo === item.titulo && old.fechaFin === item.fechaFin && old.avisos.length > 0 === times.length > 0) continue;
      if (old) cancelled.push(...old.avisos);
      changes.push({ item, times });
    }
    if (changes.length === 0) return;
    await this.s.notices.cancel(cancelled);
    const cancelledSet = new Set(cancelled);
    const taken = new Set(stored.flatMap((r) => r.avisos).filter((id) => !cancelledSet.has(id)));
    const next = freeIds(taken);
    const notices: LocalNotice[] = [];
    const planned = changes.map(({ item, times }) => {
      const ids = times.map((t) => {
        const id = next();
        notices.push({ id, title: REMINDER_TITLE, body: t.body, at: t.at, extra: { type: item.kind, id: item.id } });
        return id;
      });
      return { item, ids };
    });
    const accepted = new Set(notices.length > 0 ? await this.s.notices.schedule(notices) : []);
    await this.write(planned.map(({ item, ids }) => ({
      sql: `INSERT OR REPLACE INTO ${REMINDER_TABLE} (id, type, titulo, fecha_fin, avisos) VALUES (?, ?, ?, ?, ?)`,
      params: [item.id, item.kind, item.titulo, item.fechaFin, JSON.stringify(ids.filter((id) => accepted.has(id)))],
    })));
  }

  /** Cancels what every row holds and whatever else of the reminders' ids is still pending on the device. */
  private async cancelAll(): Promise<void> {
    const rows = await this.rows();
    // a device that cannot list what is pending still has the rows' own reminders cancelled
    const pending = (await this.s.notices.pending().catch(() => [] as number[])).filter((id) => id <= LAST_REMINDER_ID);
    const ids = [...new Set([...rows.flatMap((r) => r.avisos), ...pending])];
    await this.s.notices.cancel(ids);
    await this.write([{ sql: `UPDATE ${REMINDER_TABLE} SET avisos = '[]' WHERE avisos <> '[]'` }]);
  }

  private async rows(): Promise<ReminderRow[]> {
    const [rows] = await this.s.dbService.transact([{ sql: `SELECT id, type, titulo, fecha_fin, avisos FROM ${REMINDER_TABLE}` }]);
    return rows.map(readRow).filter((r): r is ReminderRow => r !== null);
  }

  /** The items the signed-in member follows on this device. */
  private async followedKeys(): Promise<Set<string>> {
    const member = memberValue(this.s.store);
    const results = await this.s.dbService.transact(FOLLOW_TABLES.map((t) => ({ sql: `SELECT id FROM ${t} WHERE idAfiliado = ?`, params: [member] })));
    return new Set(results.flatMap((rows, i) => rows.map((r) => keyOf(kindOf(FOLLOW_TABLES[i]), Number(r.id)))));
  }

  /** The reminder rows of the items the signed-in member follows. */
  private async memberRows(): Promise<ReminderRow[]> {
    const [rows, followed] = await Promise.all([this.rows(), this.followedKeys()]);
    return rows.filter((r) => followed.has(keyOf(r.kind, r.id)));
  }

  private async write(statements: SqlStatement[]): Promise<void> {
    if (statements.length > 0) await this.s.dbService.transact(statements);
  }
}

/** Hands out the smallest ids not taken, so ids stay small however often reminders are replaced. */
function freeIds(taken: Set<number>): () => number {
  let candidate = 0;
  return () => {
    do candidate += 1;
    while (taken.has(candidate));
    if (candidate > LAST_REMINDER_ID) throw new RangeError('no notification id left');
    return candidate;
  };
}
