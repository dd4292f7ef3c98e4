import type { KeyValueStore } from '../platform/storage/store';
import { reportError } from '../platform/errors';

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

type SignOutListener = () => void;
// kept per store, so each device (and each test's store) has its own listeners
const signOutListeners = new WeakMap<KeyValueStore, Set<SignOutListener>>();

/** Work that must follow every sign-out on this device, such as device state the next member must not inherit; hands back its removal. */
export function onSignOut(store: KeyValueStore, listener: SignOutListener): () => void {
  let listeners = signOutListeners.get(store);
  if (!listeners) signOutListeners.set(store, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Empties the token, then the member id (the keys stay, holding empty texts), and tells every listener. */
export function signOut(store: KeyValueStore): void {
  store.set('token', '');
  store.set('idAfiliado', '');
  for (const listener of signOutListeners.get(store) ?? []) {
    try {
      listener();
    } catch (e) {
      // one listener's failure must not keep the others from running
      reportError(e, 'a sign-out listener');
    }
  }
}
