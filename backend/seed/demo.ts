/*
 * Loads everything a demo installation needs through seedDemo, in an order that matters.
 * Catalogues go first, because the content and the members refer to their entries by id. The
 * content follows, then the main demo member, then the profile member. Notifications come last,
 * since they are attached to a member found by user name.
 */
import { CATALOGUES, PROFESION, upsertCatalogue, type CatalogueRow } from '../src/catalogues';
import { runWrite, stmt, type Db } from '../src/db';
import { createMember, type NewMember } from '../src/members';
import { hashPasswordSync, SCRYPT, verifyPasswordSync, type ScryptCost } from '../src/secrets';
import { seedContent } from './content';
import { seedProfileMember } from './profile';
import { seedNotifications } from './notifications';

// names keep the organisation's mixed spelling on purpose: the app must capitalise them itself
const rows = (...names: string[]): CatalogueRow[] => names.map((nombre, i) => ({ id: i + 1, nombre }));

/**
 * Ids are positions counted from 1, and the seeds in content.ts use them as plain numbers, so
 * entries may be added at the end but not reordered. The two category lists differ: enfermería is
 * 2 for courses and 1 for jobs. Each key must equal the list name of its catalogue, or seedDemo
 * loads an empty list for it.
 */
export const demoCatalogues: Readonly<Record<string, CatalogueRow[]>> = {
  tipoFormacion: rows('Curso presencial', 'curso online', 'SEMIPRESENCIAL', 'Jornada técnica', 'Máster universitario'),
  sectorFormacion: rows('Sanidad pública', 'sanidad privada', 'ATENCIÓN SOCIOSANITARIA', 'Dependencia'),
  estadoFormacion: rows('Inscripción abierta', 'en curso', 'FINALIZADA', 'Próximamente'),
  categoriaFormacion: rows(
    'TÉCNICO EN CUIDADOS AUXILIARES DE ENFERMERÍA',
    'enfermería',
    'Fisioterapia',
    'Celador/a',
    'técnico superior sanitario',
    'Gestión y Administración',
  ),
  categoriaEmpleo: rows(
    'ENFERMERÍA',
    'Técnico en Cuidados Auxiliares de Enfermería',
    'fisioterapia',
    'Matrona',
    'CELADOR/A',
    'técnico en radiodiagnóstico',
  ),
  tipoEmpleo: rows('Bolsa de empleo', 'OPOSICIÓN', 'contrato temporal', 'Sustitución'),
  estadoEmpleo: rows('Abierto', 'plazo cerrado', 'EN RESOLUCIÓN', 'Resuelto'),
};

export const demoProfesiones: readonly CatalogueRow[] = rows(
  'Enfermero/a',
  'TÉCNICO EN CUIDADOS AUXILIARES DE ENFERMERÍA',
  'fisioterapeuta',
  'Matrona',
  'Celador/a',
  'Técnico Superior en Imagen para el Diagnóstico',
  'auxiliar administrativo',
);

/**
 * The user name and password come from the credentials given to seedDemo. Z is the correct check
 * letter for this DNI: 12345678 mod 23 is 14, which stands for Z.
 */
export const demoMember: Omit<NewMember, 'usuario' | 'pass'> = {
  dni: '12345678',
  letra: 'Z',
  email: 'demo@orva.example',
  nombre: 'Lucía',
  apellido: 'Martín Ordóñez',
  codigoPostal: '39005',
  localidad: 'Villamar de Tarvenia',
  telefono: '600123456',
  idProfesion: 1,
  puestoTrabajo: 'Urgencias, Hospital Comarcal de Villamar',
};

export interface DemoCredentials { user: string; pass: string }

/** Loads the demo data; running it again adds nothing and keeps sessions, push codes and requests. */
export function seedDemo(db: Db, credentials: DemoCredentials, cost: ScryptCost = SCRYPT): void {
  runWrite(db, () => {
    upsertCatalogue(db, PROFESION, demoProfesiones);
    for (const def of CATALOGUES) upsertCatalogue(db, def, demoCatalogues[def.list] ?? []);
    seedContent(db);
    // The lookup decides between creating the member and at most resetting the password, so an
    // existing member keeps its id and whatever hangs on it.
    const existing = stmt(db, 'SELECT id, pass_hash AS passHash FROM afiliado WHERE usuario = ?').get(credentials.user) as
      | { id: number; passHash: string }
      | undefined;
    if (!existing) {
      createMember(db, { ...demoMember, usuario: credentials.user, pass: credentials.pass }, cost);
    } else if (!verifyPasswordSync(credentials.pass, existing.passHash)) {
      // the printed demo password must keep working even if it was changed since
      stmt(db, 'UPDATE afiliado SET pass_hash = ? WHERE id = ?').run(hashPasswordSync(credentials.pass, cost), existing.id);
    }
    seedProfileMember(db, credentials.user);
    // Must follow createMember: without a member of that name, seedNotifications returns without
    // adding anything.
    seedNotifications(db, credentials.user);
  });
}
