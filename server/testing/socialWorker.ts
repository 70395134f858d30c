import { hashPassword } from '../auth';
import type { Db } from '../db';

/** The code and password of the social worker that `addSocialWorker` registers. */
export const SOCIAL_WORKER = { codigo: 'TSOCIAL', clave: 'social123', nombre: 'MARÍA TORRES' } as const;

/**
 * Registers a social worker for a test: a specialist marked as such, with a specialist user
 * linked to him. Returns the specialist's id.
 */
export async function addSocialWorker(db: Db): Promise<number> {
  const hash = await hashPassword(SOCIAL_WORKER.clave);
  const doctor = Number(
    db
      .prepare(
        `INSERT INTO doctors (nombres, espec, es_trabajador_social, servicios)
         VALUES ('LCDA. MARÍA TORRES', 'Trabajo Social', 1, '[{"nombre":"Entrevista Social","precio":0,"comision":0}]')`,
      )
      .run().lastInsertRowid,
  );
  const user = db
    .prepare(
      `INSERT INTO users (codigo, clave_hash, nombre, idtipouser, tipo, iddoctor, idvendedor, id_sucursal_por_defecto)
       VALUES (?, ?, ?, 2, 'Especialista', ?, ?, 1)`,
    )
    .run(SOCIAL_WORKER.codigo, hash, SOCIAL_WORKER.nombre, doctor, String(doctor));
  db.prepare('INSERT INTO user_branches (user_id, branch_id) VALUES (?, 1)').run(user.lastInsertRowid);
  return doctor;
}
