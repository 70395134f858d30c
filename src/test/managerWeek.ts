import type { Db } from '../../server/db';
import { wallClockZ } from '../../server/seed/patients';

/** The specialist of the week: a physician working Monday to Friday, 08:00 to 18:00, 45-minute slots, 60 %. */
export const WEEK_DOCTOR = { id: 77, nombres: 'SOFÍA ARANGUREN', espec: 'Pediatría' } as const;
export const PAID_PATIENT = { cedula: 'V-30111000', nombres: 'MARIO SILVA' } as const;
/** The patient who owes, with a WhatsApp number. */
export const DEBTOR = { cedula: 'V-30222000', nombres: 'ROSA LINARES', whatsapp: '04141234567' } as const;

/** Monday 10 March 2025. */
export const WEEK_MONDAY = new Date(2025, 2, 10);

const day = (offset: number, h: number) => new Date(2025, 2, 10 + offset, h);

/**
 * The week of Monday 10 March 2025 in branch 1, alone in the calendar: 10/03 09:00 paid 100 of
 * 100 (attended), 11/03 09:00 owes 50 (attended), 12/03 09:00 cancelled with 20 of 50 paid. Every
 * other specialist is left without working days, so the week's capacity is the one specialist's.
 */
export function seedManagerWeek(db: Db): { paid: number; owed: number; cancelled: number } {
  db.exec('DELETE FROM payments; DELETE FROM appointments;');
  db.prepare(`UPDATE doctors SET days_of_week = '[]'`).run();
  db.prepare('DELETE FROM doctors WHERE id = ?').run(WEEK_DOCTOR.id);
  db.prepare(
    `INSERT INTO doctors (id, nombres, espec, servicios, es_medico, activo, days_of_week, start_time, end_time, slot_duration)
     VALUES (?, ?, ?, '[{"nombre":"Consulta","precio":100,"comision":60}]', 1, 1, '[1,2,3,4,5]', '08:00', '18:00', 45)`,
  ).run(WEEK_DOCTOR.id, WEEK_DOCTOR.nombres, WEEK_DOCTOR.espec);
  const patient = db.prepare(
    `INSERT INTO patients (cedula, nombres, whatsapp, fenac, status) VALUES (?, ?, ?, '2015-01-01T00:00:00.000Z', 'ACTIVO')`,
  );
  db.prepare('DELETE FROM patients WHERE cedula IN (?, ?)').run(PAID_PATIENT.cedula, DEBTOR.cedula);
  patient.run(PAID_PATIENT.cedula, PAID_PATIENT.nombres, '');
  patient.run(DEBTOR.cedula, DEBTOR.nombres, DEBTOR.whatsapp);
  const appointment = db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, tasa, montobs, especialidad,
       porcentaje_comision, usuario_creacion, fecha_creacion, id_sucursal)
     VALUES (?, ?, 'Consulta', ?, ?, ?, ?, 36.5, 0, ?, 0, 'ADMIN', ?, 1)`,
  );
  const book = (start: Date, cedula: string, status: string, price: number) =>
    Number(
      appointment.run(
        WEEK_DOCTOR.id,
        cedula,
        wallClockZ(start),
        wallClockZ(new Date(start.getTime() + 45 * 60_000)),
        status,
        price,
        WEEK_DOCTOR.espec,
        wallClockZ(new Date(start.getTime() - 86_400_000)),
      ).lastInsertRowid,
    );
  const pay = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', ?, ?, 'Completado')`,
  );
  const paid = book(day(0, 9), PAID_PATIENT.cedula, 'Completada', 100);
  pay.run(paid, 100, wallClockZ(day(0, 10)));
  const owed = book(day(1, 9), DEBTOR.cedula, 'Completada', 50);
  const cancelled = book(day(2, 9), PAID_PATIENT.cedula, 'Cancelada', 50);
  pay.run(cancelled, 20, wallClockZ(day(2, 8)));
  return { paid, owed, cancelled };
}
