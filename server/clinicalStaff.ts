import { inGroup, Roles, type SessionUser } from './auth';
import type { Db } from './db';

export function isClinicalWriter(user: SessionUser): boolean {
  return inGroup(user, 'clinical');
}

function linkedDoctor(db: Db, user: SessionUser): { espec: string; social: boolean } | null {
  if (!user.iddoctor) return null;
  const row = db
    .prepare('SELECT espec, es_trabajador_social FROM doctors WHERE id = ?')
    .get(user.iddoctor) as { espec: string; es_trabajador_social: number } | undefined;
  return row ? { espec: row.espec, social: row.es_trabajador_social === 1 } : null;
}

/**
 * Who may write and change social evaluations: administrators, systems staff and the users
 * linked to a specialist marked as a social worker.
 */
export function canEditSocial(db: Db, user: SessionUser): boolean {
  if (user.idtipouser === Roles.admin || user.idtipouser === Roles.systems) return true;
  return linkedDoctor(db, user)?.social ?? false;
}

/** The author stamped on a clinical note or a social evaluation, from the session. */
export interface ClinicalAuthor {
  /**
   * The linked specialist of a specialist user; null for anyone else, whose user id is no
   * specialist's (the user himself is kept as the record's creator).
   */
  id: number | null;
  nombre: string;
  /** The linked specialist's specialty when it has one, else the user's type. */
  especialidad: string;
}

export function clinicalAuthor(db: Db, user: SessionUser): ClinicalAuthor {
  const doctor = linkedDoctor(db, user);
  const id = user.idtipouser === Roles.specialist && user.iddoctor ? user.iddoctor : null;
  const espec = doctor?.espec.trim() ?? '';
  return { id, nombre: user.nombre || user.codigo, especialidad: espec !== '' ? espec : user.tipo };
}

/** The patient's cédula as a patient user may read it: only his own. */
export function mayReadCedula(user: SessionUser, cedula: string): boolean {
  return user.idtipouser !== Roles.patient || (user.cedula ?? '').trim() === cedula;
}

export function patientExists(db: Db, cedula: string): boolean {
  return !!db.prepare('SELECT 1 FROM patients WHERE TRIM(cedula) = ?').get(cedula);
}
