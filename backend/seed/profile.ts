import type { Db } from '../src/db';
import { createMember, type NewMember } from '../src/members';
import { hashPasswordSync, verifyPasswordSync } from '../src/secrets';

/**
 * A second demo member for trying the profile's password change: changing it signs every session of
 * that member out, which would disturb whoever is using the main demo member at the same time.
 */
export const profileMember: NewMember = {
  usuario: 'perfil',
  pass: 'perfil',
  dni: '23456789',
  letra: 'D',
  email: 'perfil@orva.example',
  nombre: 'Andrés',
  apellido: 'Quintana Solís',
  codigoPostal: '39400',
  localidad: 'Puerto de Tarvenia',
  telefono: '600654321',
  idProfesion: 3,
  puestoTrabajo: 'rehabilitación, centro de salud del puerto',
};

/** Adds the profile demo member once; on later starts its password goes back to the printed one. */
export function seedProfileMember(db: Db, demoUser: string): void {
  // the main demo member keeps its own password when someone names it like this one
  if (demoUser.toLowerCase() === profileMember.usuario) return;
  const existing = db.prepare('SELECT id, pass_hash AS passHash FROM afiliado WHERE usuario = ?').get(profileMember.usuario) as
    | { id: number; passHash: string }
    | undefined;
  if (!existing) createMember(db, profileMember);
  else if (!verifyPasswordSync(profileMember.pass, existing.passHash)) {
    db.prepare('UPDATE afiliado SET pass_hash = ? WHERE id = ?').run(hashPasswordSync(profileMember.pass), existing.id);
  }
}
