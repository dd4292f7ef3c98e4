import type { KeyValueStore } from '../platform/storage/store';
import { pathOf } from '../shell/routing/routes';
import { keysFor } from './engine/storeFormat';

/** The member's last stored period end, present once the member has at least one period. */
export function getMenuPatternSize(store: KeyValueStore): string | undefined {
  return store.get(keysFor(store).end) ?? undefined;
}

/** Calendar link: the year view when the member has periods, else the first-period form; asked on every use. */
export function calendarLinkPath(store: KeyValueStore): string {
  return pathOf(getMenuPatternSize(store) !== undefined ? 'app.calendario' : 'app.nuevoPatron');
}
