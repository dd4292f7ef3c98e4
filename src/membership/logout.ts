import type { NativeDialogs } from '../platform/dialogs';
import type { KeyValueStore } from '../platform/store';
import { signOut } from '../server/session';
import type { Navigator } from '../shell/navigator';

/** Signs out after confirmation; nothing goes to the server and the calendar and follow-ups stay. */
export async function logout(dialogs: NativeDialogs, store: KeyValueStore, nav: Navigator): Promise<boolean> {
  const answer = await dialogs.confirm('¿Desea cerrar sesión?', 'Cerrar Sesión', ['Aceptar', 'Cancelar']);
  if (answer !== 1) return false;
  signOut(store);
  nav.toLogin();
  return true;
}
