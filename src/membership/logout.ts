import type { NativeDialogs } from '../platform/overlays/dialogs';
import type { KeyValueStore } from '../platform/storage/store';
import { signOut } from '../server/session';
import type { Navigator } from '../shell/routing/navigator';

/** Signs out after confirmation; nothing goes to the server and the calendar and follow-ups stay. */
export async function logout(dialogs: NativeDialogs, store: KeyValueStore, nav: Navigator): Promise<boolean> {
  const answer = await dialogs.confirm('¿Desea cerrar sesión?', 'Cerrar Sesión', ['Aceptar', 'Cancelar']);
  if (answer !== 1) return false;
  signOut(store);
  nav.toLogin();
  return true;
}
