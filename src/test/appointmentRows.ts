/*
 * Reads and writes the `appointments` table directly, so a test can prepare rows and inspect what
 * is stored without sending requests. The id returned by `storeAppointment` can be passed to
 * `appointmentRow` to read the same row back.
 */
import type { Db } from '../../server/db';
import { wallClockZ } from '../../server/seed/patients';

/** An appointment as the development server stores it. */
export interface AppointmentRow {
  id: number;
  iddoctor: number;
  cedula: string;
  motivo: string;
  inicio: string;
  fin: string;
  status: string;
  montoref: number;
  especialidad: string;
  porcentaje_comision: number;
  group_id: string | null;
  motivo_cancelacion: string | null;
  diagnostico: string;
}

export function appointmentRow(db: Db, id: number): AppointmentRow | undefined {
  return db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as AppointmentRow | undefined;
}

/**
 * `where` becomes part of the SQL text and cannot be empty; its `?` marks take `params` in order,
 * as in `appointmentRows(db, 'cedula = ?', 'V-1')`. Rows with equal `inicio` are ordered by id.
 */
export function appointmentRows(db: Db, where: string, ...params: unknown[]): AppointmentRow[] {
  return db
    .prepare(`SELECT * FROM appointments WHERE ${where} ORDER BY inicio, id`)
    .all(...params) as AppointmentRow[];
}

export interface StoredFields {
  iddoctor?: number;
  cedula?: string;
  status?: string;
  montoref?: number;
  especialidad?: string;
  /**
   * Stored as `group_id`; null and a missing value both store null.
   */
  group?: string | null;
  minutes?: number;
}

/**
 * One appointment written straight into the database of branch 1 (ANA PÉREZ with the first
 * specialist, 45 minutes, 25 dollars, pending, created by ADMIN the day before, unless told).
 */
export function storeAppointment(db: Db, start: Date, fields: StoredFields = {}): number {
  // Only null or undefined takes the default, so `minutes: 0` gives an end equal to the start.
  const end = new Date(start.getTime() + (fields.minutes ?? 45) * 60_000);
  // The nine placeholders are filled by position, so the order of the `run` arguments must follow
  // the column list, skipping the columns with literal values.
  const info = db
    .prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, tasa, montobs, especialidad,
         porcentaje_comision, group_id, usuario_creacion, fecha_creacion, id_sucursal)
       VALUES (?, ?, 'Terapia', ?, ?, ?, ?, 36.5, 0, ?, 50, ?, 'ADMIN', ?, 1)`,
    )
    .run(
      fields.iddoctor ?? 1,
      fields.cedula ?? 'V-12345678',
      wallClockZ(start),
      wallClockZ(end),
      fields.status ?? 'Pendiente',
      fields.montoref ?? 25,
      fields.especialidad ?? 'Psicología',
      fields.group ?? null,
      wallClockZ(new Date(start.getTime() - 86_400_000)),
    );
  return Number(info.lastInsertRowid);
}
