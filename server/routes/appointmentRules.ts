import type { FastifyRequest } from 'fastify';
import { userBranchIds } from '../auth';
import type { Db } from '../db';
import { HttpError } from '../http';
import { PAID_SQL } from '../ledger';
import {
  ChannelEvent,
  isCancelledStatus,
  type AppointmentChange,
  type AppointmentsChanged,
  type TouchedAppointment,
} from '../../src/app/shared/wire';

/** The money and time rules the appointment, payment and prepaid routes share. */

export { PAID_SQL };

export const cents = (v: number): number => Math.round(v * 100);
export const usd = (c: number): string => `$${(c / 100).toFixed(2)}`;

interface AppointmentMoney {
  id: number;
  status: string;
  montoref: number;
  motivo_cancelacion: string | null;
  pagado: number;
  id_sucursal: number;
}

/**
 * What an appointment costs and has been paid; 404 unless it belongs to a branch the user works
 * in (a patient's debt may be paid at either of his branches' desks).
 */
export function appointmentMoney(req: FastifyRequest, db: Db, id: number): AppointmentMoney {
  const row = db
    .prepare(
      `SELECT a.id, a.status, a.montoref, a.motivo_cancelacion, a.id_sucursal, ${PAID_SQL} AS pagado
         FROM appointments a WHERE a.id = ?`,
    )
    .get(id) as AppointmentMoney | undefined;
  if (!row || !userBranchIds(db, req.user!.id).includes(row.id_sucursal)) {
    throw new HttpError(404, 'Cita no encontrada');
  }
  return row;
}

export const isCancelled = isCancelledStatus;

export type { AppointmentChange, TouchedAppointment };

/**
 * The channel's event after a write of appointments or their payments. `event` is what every
 * listener waits for; `accion` and `citas` let a client that holds ranges update only the ranges
 * that hold those appointments instead of reloading all it holds. No patient is named.
 */
export function appointmentsChanged(
  accion: AppointmentChange,
  citas: TouchedAppointment[],
): AppointmentsChanged {
  return { event: ChannelEvent.appointments, accion, citas };
}

/** The appointments of `ids` as the channel names them, in the order of the ids. */
export function touchedAppointments(db: Db, ids: readonly number[]): TouchedAppointment[] {
  const rows = db
    .prepare(
      'SELECT a.id, a.id_sucursal, a.inicio FROM appointments a WHERE a.id IN (SELECT value FROM json_each(?))',
    )
    .all(JSON.stringify(ids)) as TouchedAppointment[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is TouchedAppointment => r !== undefined);
}

/** "06/05/2031" and "09:00" of a stored wall-clock text. */
function dayAndTime(wall: string): { day: string; time: string } {
  return { day: `${wall.slice(8, 10)}/${wall.slice(5, 7)}/${wall.slice(0, 4)}`, time: wall.slice(11, 16) };
}

/**
 * Refuses an appointment whose time overlaps another of the same specialist (touching ones do
 * not; a cancelled one leaves its time free). Run inside the write's transaction, so the
 * appointments booked before it, in the same batch or by a request just before, count.
 */
export function refuseOverlap(
  db: Db,
  a: { iddoctor: number; inicio: string; fin: string; status: string },
  exceptId = 0,
): void {
  if (isCancelled(a.status)) return;
  const clash = db
    .prepare(
      `SELECT a.inicio, a.fin, COALESCE(d.nombres, '') AS doctor FROM appointments a
         LEFT JOIN doctors d ON d.id = a.iddoctor
        WHERE a.iddoctor = @iddoctor AND a.fin > @inicio AND a.inicio < @fin AND a.id <> @exceptId
          AND lower(trim(a.status)) <> 'cancelada'
        ORDER BY a.inicio LIMIT 1`,
    )
    .get({ iddoctor: a.iddoctor, inicio: a.inicio, fin: a.fin, exceptId }) as
    { inicio: string; fin: string; doctor: string } | undefined;
  if (!clash) return;
  const from = dayAndTime(clash.inicio);
  const wanted = dayAndTime(a.inicio);
  throw new HttpError(
    409,
    `${clash.doctor.trim() || 'El especialista'} ya tiene una cita el ${from.day} de ${from.time} a ${dayAndTime(clash.fin).time}: ` +
      `la cita del ${wanted.day} a las ${wanted.time} se cruza con ella. Elija otra hora u otro especialista.`,
  );
}
