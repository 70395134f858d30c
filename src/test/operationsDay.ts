import type { Db } from '../../server/db';
import { wallClockZ } from '../../server/seed/patients';

/** The day the operations dashboard is tried on: who, and what each appointment is. */
export const OPERATIONS_DAY = {
  specialistA: 'ANA RUIZ',
  specialistB: 'LUIS MORA',
  /**
   * Completed an hour ago: 20 dollars in cash and 2 by bank transfer, taken as 73 Bs.; the patient
   * has a WhatsApp number.
   */
  done: { patient: 'EVA DÍAZ', cedula: 'V-70000001', whatsapp: '0414-123 45 67' },
  /** Confirmed, running now, 5 dollars by Pago Móvil at 36,50 (182,50 Bs.); the patient has no number. */
  running: { patient: 'JUAN GIL', cedula: 'V-70000002' },
  /** Cancelled, with the second specialist. */
  cancelled: { patient: 'ZOE MARTÍN', cedula: 'V-70000003' },
} as const;

/**
 * Branch 1 with only today's three appointments: specialist A (first service "Psicología")
 * completed one an hour ago (22 dollars received, 2 of them as 73 Bs.) and is seeing the second
 * now (5 dollars received as 182,50 Bs.); specialist B's one, an hour ahead, is cancelled (priced
 * 365 Bs. at booking, nothing received). Near midnight the hours shrink to what is left of the
 * day. Answers the specialists' ids.
 */
export function seedOperationsDay(db: Db, now = new Date()): { a: number; b: number } {
  const d = OPERATIONS_DAY;
  db.prepare('DELETE FROM appointments').run();
  db.prepare('DELETE FROM patients WHERE cedula IN (?, ?, ?)').run(
    d.done.cedula,
    d.running.cedula,
    d.cancelled.cedula,
  );
  db.prepare('DELETE FROM doctors WHERE nombres IN (?, ?)').run(d.specialistA, d.specialistB);
  const doctor = db.prepare(`INSERT INTO doctors (nombres, espec, servicios, activo) VALUES (?, ?, ?, 1)`);
  const a = Number(
    doctor.run(d.specialistA, 'Psicología', '[{"nombre":"Psicología","precio":25,"comision":50}]')
      .lastInsertRowid,
  );
  const b = Number(
    doctor.run(d.specialistB, 'Terapia', '[{"nombre":"Terapia","precio":25,"comision":50}]').lastInsertRowid,
  );
  const patient = db.prepare('INSERT INTO patients (cedula, nombres, whatsapp, status) VALUES (?, ?, ?, ?)');
  patient.run(d.done.cedula, d.done.patient, d.done.whatsapp, 'ACTIVO');
  patient.run(d.running.cedula, d.running.patient, null, 'ACTIVO');
  patient.run(d.cancelled.cedula, d.cancelled.patient, null, 'ACTIVO');
  const appt = db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, tasa, montobs, especialidad,
       porcentaje_comision, id_sucursal)
     VALUES (?, ?, 'Terapia', ?, ?, ?, 25, 36.5, ?, ?, 50, 1)`,
  );
  // Late in the evening or just after midnight the hours around now are drawn closer together,
  // in the same order, so that all three stay today and the second one still runs now.
  const t = now.getTime();
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - 1000;
  const span = 106 * 60_000;
  const past = Math.min(1, (t - dayStart) / span);
  const ahead = Math.min(1, (dayEnd - t) / span);
  const min = (m: number) => new Date(t + m * 60_000 * (m < 0 ? past : ahead));
  const done = Number(
    appt.run(a, d.done.cedula, wallClockZ(min(-105)), wallClockZ(min(-60)), 'Completada', 730, 'Psicología')
      .lastInsertRowid,
  );
  const running = Number(
    appt.run(a, d.running.cedula, wallClockZ(min(-15)), wallClockZ(min(30)), 'Confirmada', 730, 'Psicología')
      .lastInsertRowid,
  );
  appt.run(b, d.cancelled.cedula, wallClockZ(min(60)), wallClockZ(min(105)), 'Cancelada', 365, 'Terapia');
  const pay = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, monto_bs, tasa)
     VALUES (?, ?, ?, ?, 'Completado', ?, ?)`,
  );
  pay.run(done, 'Efectivo', 20, wallClockZ(min(-60)), null, null);
  // Bolívares stored with the payment, and bolívares at the payment's own rate.
  pay.run(done, 'Transferencia Bancaria', 2, wallClockZ(min(-60)), 73, null);
  pay.run(running, 'Pago Móvil', 5, wallClockZ(min(-15)), null, 36.5);
  return { a, b };
}
