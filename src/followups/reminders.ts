import { onFirstUse } from '../platform/firstUse';
import type { KeyValueStore } from '../platform/storage/store';
import type { ItemKind } from '../server/records';
import type { TileCount } from '../shell/frame/entries';
import type { Navigator } from '../shell/routing/navigator';
import { pathOf } from '../shell/routing/routes';
import { readId } from '../server/read';
import type { FollowUpRemindersDeps } from './FollowUpReminders';

/** A followed item as its reminders need it. */
export interface ReminderItem {
  kind: ItemKind;
  id: number;
  titulo: string;
  fechaFin: string;
}

/**
 * The closing reminders of the followed items, and the count the home tile shows. Every operation
 * settles without failing: a reminder that cannot be scheduled must not stop the screen that asked.
 */
export interface Reminders {
  /** An item was followed: its reminders are scheduled. */
  followed(item: ReminderItem): Promise<void>;
  /** The follow-ups screen loaded these items: reminders whose title or date changed are scheduled again. */
  loaded(items: ReminderItem[]): Promise<void>;
  /** Items left the follow-ups: their reminders are cancelled. */
  removed(kind: ItemKind, ids: number[]): Promise<void>;
  /** Every reminder scheduled on the device is cancelled (another member may use the phone next). */
  signedOut(): Promise<void>;
  /** The member's "Recordarme los cierres" choice, kept on the device. */
  setEnabled(on: boolean): Promise<void>;
  /** Whether the device shows reminders at all. */
  available(): Promise<boolean>;
  /** The follow-ups tile's count of the signed-in member's items closing within three days; null when none. */
  closingSoon(): Promise<TileCount | null>;
}

declare module '../shell/services' {
  interface Services {
    /** the follow-ups' closing reminders */
    reminders: Reminders;
  }
}

/** Device key of the "Recordarme los cierres" choice: "false" when switched off; on by default. */
export const REMINDERS_KEY = 'recordarCierres';

export function remindersOn(store: KeyValueStore): boolean {
  return store.get(REMINDERS_KEY) !== 'false';
}

/** The detail screen of a followed item. */
export function followUpPath(kind: ItemKind, id: number): string {
  return kind === 'formacion' ? pathOf('app.formacion', { idFormacion: id }) : pathOf('app.empleo', { idEmpleo: id });
}

/** A tapped reminder opens its item's detail screen; one without a readable item opens nothing. */
export function openReminder(nav: Navigator, extra: Record<string, unknown>): void {
  const id = readId(extra.id);
  if (id === null || (extra.type !== 'empleo' && extra.type !== 'formacion')) return;
  nav.push(followUpPath(extra.type, id));
}

/** The reminders, their module loaded on first use so the first screens do not download it. */
export function deferredReminders(deps: () => FollowUpRemindersDeps): Reminders {
  const lazy = onFirstUse<Reminders>(async () => new (await import('./FollowUpReminders')).FollowUpReminders(deps()), {
    followed: true, loaded: true, removed: true, signedOut: true, setEnabled: true, available: true, closingSoon: true,
  });
  // a module that could not load (a lost connection) reminds of nothing this time, and is tried again next time
  const none = () => undefined;
  return {
    followed: (item) => lazy.followed(item).catch(none),
    loaded: (items) => lazy.loaded(items).catch(none),
    removed: (kind, ids) => lazy.removed(kind, ids).catch(none),
    signedOut: () => lazy.signedOut().catch(none),
    setEnabled: (on) => lazy.setEnabled(on).catch(none),
    available: () => lazy.available().catch(() => false),
    closingSoon: () => lazy.closingSoon().catch(() => null),
  };
}
