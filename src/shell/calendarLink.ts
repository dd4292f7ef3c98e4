import type { KeyValueStore } from '../platform/store';

/** The member's last stored period end, present once the member has at least one period. */
export function getMenuPatternSize(store: KeyValueStore): string | undefined {
  const value = store.get('ORVAEnd' + (store.get('idAfiliado') ?? ''));
  return value ?? undefined;
}

/** Calendar link: the year view when the member has periods, else the first-period form. */
export function calendarLinkPath(store: KeyValueStore): string {
  return getMenuPatternSize(store) !== undefined ? '/app/calendario' : '/app/nuevoPatron';
}
