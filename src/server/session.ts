import type { KeyValueStore } from '../platform/store';

/** The signed-in member's id as stored; null before the first sign-in, empty after a sign-out. */
export function memberId(store: KeyValueStore): string | null {
  return store.get('idAfiliado');
}

/** The sign-in token as stored, under the same rules as the id. */
export function memberToken(store: KeyValueStore): string | null {
  return store.get('token');
}

/** The id and token fields that every member action carries. */
export function credentials(store: KeyValueStore): { idAfiliado: string | null; token: string | null } {
  return { idAfiliado: memberId(store), token: memberToken(store) };
}

/** Forgets the signed-in member: the id and token are emptied; the device's other data stay. */
export function signOut(store: KeyValueStore): void {
  store.set('token', '');
  store.set('idAfiliado', '');
}
