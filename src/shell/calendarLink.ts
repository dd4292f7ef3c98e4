import type { KeyValueStore } from '../platform/store';
import { keysFor } from '../calendar/engine/storeFormat';
import { pathOf } from './routes';

/** The member's last stored period end, present once the member has at least one period. */
export function getMenuPatternSize(store: KeyValueStore): string | undefined {
  return store.get(keysFor(store).end) ?? undefined;
}

/** Calendar link: the year view when the member has periods, else the first-period form. */
export function calendarLinkPath(store: KeyValueStore): string {
  return pathOf(getMenuPatternSize(store) !== undefined ? 'app.calendario' : 'app.nuevoPatron');
}
