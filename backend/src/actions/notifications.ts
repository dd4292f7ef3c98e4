import { requireMember } from '../members';
import { markSeen, notificationsOf } from '../notifications';
import { idField } from '../query';
import type { ActionContext } from './types';

// a refused token gets an outcome record, not a list, so the app cannot mistake it for "no notifications"
const REFUSED = { error: 'token' };

export function afiliadoNotificacion({ db, query }: ActionContext) {
  const member = requireMember(db, query);
  if (!member) return REFUSED;
  return notificationsOf(db, member.id);
}

export function notificacionVista({ db, query }: ActionContext) {
  const member = requireMember(db, query);
  if (!member) return REFUSED;
  const id = idField(query, 'idNotificacion');
  return { response: id !== undefined && markSeen(db, member.id, id) ? 'ok' : 'error' };
}
