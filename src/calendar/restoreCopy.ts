import type { PickedText } from '../platform/files/files';
import type { Services } from '../shell/services';
import { BACKUP_ACCEPT, MAX_BACKUP_BYTES, checkBackup } from './engine/backup';

export const READ_FAILED_MESSAGE = 'No se ha podido leer el archivo.';
export const RESTORE_TITLE = 'Restaurar copia';
export const RESTORED_TOAST = 'Copia restaurada';

export type RestoreDeps = Pick<Services, 'store' | 'popUp' | 'dialogs' | 'filePicker'>;

/**
 * Replaces the calendar with a copy the member picks, once the whole file is checked and the member has
 * confirmed what it replaces; `restored` runs once the copy is in place. Call it straight from the tap:
 * browsers open a file chooser only then.
 */
export async function restoreCopy(s: RestoreDeps, restored: () => void): Promise<void> {
  let picked: PickedText | null;
  try {
    picked = await s.filePicker.pickText(BACKUP_ACCEPT, MAX_BACKUP_BYTES);
  } catch {
    await s.popUp.showAlertPopup(READ_FAILED_MESSAGE, RESTORE_TITLE);
    return;
  }
  if (!picked) return;
  const check = checkBackup(s.store, picked.text);
  if (!check.ok) {
    await s.popUp.showAlertPopup(check.reason, RESTORE_TITLE);
    return;
  }
  if ((await s.dialogs.confirm(check.summary.text, RESTORE_TITLE, ['Aceptar', 'Cancelar'])) !== 1) return;
  check.apply();
  restored();
  await s.dialogs.toast(RESTORED_TOAST);
}
