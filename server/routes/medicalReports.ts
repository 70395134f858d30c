import { Roles, type SessionUser } from '../auth';
import type { Db } from '../db';
import { clinicWallClockZ } from '../clinicClock';
import { MAX, HttpError, badRequest, bool, optInt, text } from '../http';
import { operator, recordDate } from './medicalReaders';

/** The texts of a medical report. */
export const REPORT_TEXTS = ['diagnostico', 'evolucion', 'plan', 'recomendaciones', 'contenido'] as const;

type Row = Record<string, unknown>;

/** The signature of a report: the specialist's data as stored, all empty for no specialist. */
function signerOf(db: Db, idDoctor: number): Record<string, unknown> {
  const none = {
    doctor_nombre: '',
    doctor_espec: '',
    es_medico: 0,
    doctor_titulo: '',
    doctor_titulo_academico: '',
    doctor_mpps: '',
    doctor_cm: '',
    doctor_rif: '',
  };
  if (idDoctor === 0) return none;
  const d = db
    .prepare(
      'SELECT nombres, servicios, es_medico, titulo, titulo_academico, num_mpps, num_cm, rif FROM doctors WHERE id = ?',
    )
    .get(idDoctor) as Record<string, string | number> | undefined;
  if (!d) throw badRequest('id_doctor: el especialista no existe');
  let services: unknown = [];
  try {
    services = JSON.parse(String(d.servicios));
  } catch {
    services = [];
  }
  const first = Array.isArray(services) ? (services[0] as { nombre?: unknown } | undefined) : undefined;
  return {
    doctor_nombre: d.nombres,
    // The specialty a report names is the specialist's first service.
    doctor_espec: typeof first?.nombre === 'string' ? first.nombre : '',
    es_medico: d.es_medico ? 1 : 0,
    doctor_titulo: d.titulo,
    doctor_titulo_academico: d.titulo_academico,
    doctor_mpps: d.num_mpps,
    doctor_cm: d.num_cm,
    doctor_rif: d.rif,
  };
}

/**
 * Why a version of a report was kept: its delivery, a change after it, or (for a report delivered
 * and changed before versions were kept) the text it had before the next change.
 */
type VersionReason = 'entrega' | 'modificacion' | 'anterior';

function keepVersion(
  db: Db,
  reportId: number,
  reason: VersionReason,
  by: string,
  at: string,
  texts: Record<string, unknown>,
): void {
  db.prepare(
    `INSERT INTO informes_medicos_versiones (id_informe, motivo, fecha, usuario, diagnostico, evolucion, plan,
       recomendaciones, contenido)
     VALUES (@id, @reason, @at, @by, @diagnostico, @evolucion, @plan, @recomendaciones, @contenido)`,
  ).run({
    id: reportId,
    reason,
    at,
    by,
    ...Object.fromEntries(REPORT_TEXTS.map((k) => [k, String(texts[k] ?? '')])),
  });
}

const hasVersions = (db: Db, reportId: number) =>
  !!db.prepare('SELECT 1 FROM informes_medicos_versiones WHERE id_informe = ?').get(reportId);

/**
 * Stores a report. Once delivered it stays delivered, with its delivery date: a later change is
 * marked as made after delivery, whatever the client sends, and the delivered text and every
 * change after it are kept as versions with their author and time.
 */
export function storeReport(
  db: Db,
  user: SessionUser,
  o: Record<string, unknown>,
  patientId: number,
): number {
  const rawId = o.id;
  const id = rawId === undefined || rawId === null ? 0 : rawId;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0) throw badRequest('id: informe no válido');
  const idDoctor = optInt(o, 'id_doctor', 0, Number.MAX_SAFE_INTEGER) ?? 0;
  const specialist = user.idtipouser === Roles.specialist;
  if (specialist && idDoctor !== (user.iddoctor ?? 0)) {
    throw new HttpError(403, 'Un especialista solo puede firmar informes como él mismo');
  }
  const signer = signerOf(db, idDoctor);
  const now = clinicWallClockZ();
  const cols: Record<string, unknown> = {
    id_paciente: patientId,
    fecha: recordDate(o, 'fecha', now),
    id_doctor: idDoctor,
    id_cita: optInt(o, 'id_cita', 1, Number.MAX_SAFE_INTEGER),
    entregado: bool(o, 'entregado') ? 1 : 0,
    fecha_entrega: recordDate(o, 'fecha_entrega', null),
    modificado_post_entrega: bool(o, 'modificado_post_entrega') ? 1 : 0,
    usuario_operacion: operator(user),
  };
  for (const key of REPORT_TEXTS)
    cols[key] = text(o, key, { max: key === 'contenido' ? MAX.document : MAX.note });
  // The signature printed is the specialist's own record, whatever the client sent.
  Object.assign(cols, signer);
  const names = Object.keys(cols);
  const by = operator(user);
  if (id === 0) {
    // A report is new: nothing was delivered before, whatever the client says.
    cols.modificado_post_entrega = 0;
    if (cols.entregado === 1) cols.fecha_entrega ??= now;
    const info = db
      .prepare(
        `INSERT INTO informes_medicos (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
      )
      .run(cols);
    const newId = Number(info.lastInsertRowid);
    if (cols.entregado === 1) keepVersion(db, newId, 'entrega', by, String(cols.fecha_entrega), cols);
    return newId;
  }
  const stored = db.prepare('SELECT * FROM informes_medicos WHERE id = ?').get(id) as Row | undefined;
  if (!stored || stored.id_paciente !== patientId)
    throw badRequest('El informe no existe para este paciente');
  if (specialist && stored.id_doctor !== 0 && stored.id_doctor !== idDoctor) {
    throw new HttpError(403, 'Este informe lo firma otro especialista');
  }
  if (stored.entregado === 1) {
    // Delivered stays delivered, on its day, and every change after it is marked and kept.
    cols.entregado = 1;
    cols.fecha_entrega = stored.fecha_entrega;
    cols.modificado_post_entrega = 1;
    if (!hasVersions(db, id)) {
      const reason = stored.modificado_post_entrega === 1 ? 'anterior' : 'entrega';
      keepVersion(
        db,
        id,
        reason,
        String(stored.usuario_operacion),
        String(stored.fecha_entrega ?? stored.fecha),
        stored,
      );
    }
    keepVersion(db, id, 'modificacion', by, now, cols);
  } else {
    // The mark is the server's: never set by a client, never cleared once set.
    cols.modificado_post_entrega = stored.modificado_post_entrega;
    if (cols.entregado === 1) {
      cols.fecha_entrega ??= now;
      keepVersion(db, id, 'entrega', by, String(cols.fecha_entrega), cols);
    }
  }
  db.prepare(`UPDATE informes_medicos SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run(
    {
      ...cols,
      id,
    },
  );
  return id;
}
