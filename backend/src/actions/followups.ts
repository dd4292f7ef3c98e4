/*
 * Adds, lists and removes the follow-ups of the member whom the request's query identifies. Each
 * handler calls requireMember first and answers the same error record when it finds none, so no
 * follow-up is written without a member. Listing and removal handle both kinds inside one runWrite
 * call.
 */
import { runWrite } from '../db';
import { addFollowUp, followedIds, followUpEntry, idListField, removeFollowUps, type FollowKind } from '../followups';
import { requireMember } from '../members';
import { idField } from '../query';
import type { ActionContext } from './types';

const REFUSED = { response: 'error' };

/**
 * Builds the handler for one kind; an undefined id answers 'error' without calling addFollowUp.
 */
function follow(kind: FollowKind, field: string) {
  return ({ db, query }: ActionContext) => {
    const member = requireMember(db, query);
    if (!member) return REFUSED;
    const id = idField(query, field);
    return { response: id !== undefined && addFollowUp(db, member.id, kind, id) ? 'ok' : 'error' };
  };
}

export const addSeguimientoEmpleo = follow('empleo', 'idEmpleo');
export const addSeguimientoFormacion = follow('formacion', 'idFormacion');

/**
 * The member's follow-ups: those the server holds joined with those the device sends, which are
 * recorded too (a follow made while the server was out of reach). Items no longer published are left out.
 */
export function seguimientos({ db, query }: ActionContext) {
  const member = requireMember(db, query);
  if (!member) return REFUSED;
  const sent: Record<FollowKind, number[]> = { empleo: idListField(query, 'idempleo'), formacion: idListField(query, 'idformacion') };
  const entries: Record<string, unknown>[] = [];
  runWrite(db, () => {
    for (const kind of ['empleo', 'formacion'] as const) {
      // The sent ids are added before followedIds reads the list, so those recorded appear in this
      // same answer.
      for (const id of sent[kind]) addFollowUp(db, member.id, kind, id);
      for (const id of followedIds(db, member.id, kind)) {
        const entry = followUpEntry(db, kind, id);
        if (entry) entries.push(entry);
      }
    }
  });
  return entries;
}

export function delSeguimiento({ db, query }: ActionContext) {
  const member = requireMember(db, query);
  if (!member) return REFUSED;
  runWrite(db, () => {
    removeFollowUps(db, member.id, 'empleo', idListField(query, 'empleo'));
    removeFollowUps(db, member.id, 'formacion', idListField(query, 'formacion'));
  });
  // The results of the removals are not looked at, so this does not tell whether something was
  // removed.
  return { response: 'ok' };
}
