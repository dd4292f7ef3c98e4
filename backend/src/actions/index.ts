/*
 * Maps the action name of a request to the function that answers it. The keys of the table are the
 * handler names themselves, so renaming a handler also changes the name the app has to send.
 */
import { checkUserLogin, login, recover } from './account';
import { initialItems } from './catalogues';
import { empleos, formaciones, getComunidades, noticia, noticias, servicio, servicios } from './content';
import { empleo, formacion } from './details';
import { addSeguimientoEmpleo, addSeguimientoFormacion, delSeguimiento, seguimientos } from './followups';
import { afiliadoTipoNotificacion, changePass, file, miperfil } from './profile';
import { register, register2 } from './registration';
import { afiliadoNotificacion, notificacionVista } from './notifications';
import type { ActionHandler } from './types';

export type { ActionContext, ActionHandler } from './types';
export { Reply } from './types';

// one entry per action name the app sends; a new action is a handler plus a line here
export const actions: Readonly<Record<string, ActionHandler>> = {
  checkUserLogin,
  login,
  recover,
  initialItems,
  servicios,
  servicio,
  noticias,
  noticia,
  empleos,
  formaciones,
  getComunidades,
  empleo,
  formacion,
  addSeguimientoEmpleo,
  addSeguimientoFormacion,
  seguimientos,
  delSeguimiento,
  register,
  register2,
  miperfil,
  afiliadoTipoNotificacion,
  changePass,
  file,
  afiliadoNotificacion,
  notificacionVista,
};

/**
 * Object.hasOwn keeps out names inherited from Object.prototype: 'toString' gives undefined, not a
 * function. A null or unknown name gives undefined too, which the caller has to handle.
 */
export function findAction(name: string | null): ActionHandler | undefined {
  return name !== null && Object.hasOwn(actions, name) ? actions[name] : undefined;
}
