import type { Db } from '../db';
import { DEMO_RATE } from '../routes/rates';
import { mulberry32, wallClockZ } from './patients';

/**
 * The demo week: the current week, Monday to Saturday, for the first four demo specialists
 * (the fifth keeps none, so it can still be deleted) and the demo patients. Days already gone
 * are attended and mostly paid; today and later ones are pending or confirmed. Deterministic
 * for a given week.
 */

/** Demo patients who always get an appointment this week (the patient account is the first). */
const FIXED = ['V-12345678', '31222333', '18444556'];
const STATUSES_AHEAD = ['Pendiente', 'Confirmada', 'Pendiente', 'Confirmada', 'Pendiente'];
const REASONS = ['Terapia', 'Consulta', 'Control', 'Evaluación'];
const SLOT_MINUTES = 45;

/** 00:00 of the Monday of the week of a day (a Sunday belongs to the week it closes). */
export function mondayOf(day: Date): Date {
  const back = (day.getDay() + 6) % 7;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - back);
}

interface Service {
  nombre: string;
  precio: number;
  comision: number;
}

export function seedDemoWeek(db: Db, now = new Date()): void {
  const doctors = (
    db
      .prepare('SELECT id, servicios, start_time FROM doctors WHERE activo = 1 ORDER BY id LIMIT 4')
      .all() as {
      id: number;
      servicios: string;
      start_time: string;
    }[]
  ).map((d) => ({ id: d.id, services: JSON.parse(d.servicios) as Service[], start: d.start_time }));
  const patients = (
    db
      .prepare(
        "SELECT cedula FROM patients WHERE status = 'ACTIVO' AND is_blacklisted = 0 AND cedula <> '' ORDER BY id",
      )
      .all() as {
      cedula: string;
    }[]
  ).map((p) => p.cedula);
  if (doctors.length === 0 || patients.length === 0) return;
  const ordered = [
    ...FIXED.filter((c) => patients.includes(c)),
    ...patients.filter((c) => !FIXED.includes(c)),
  ];
  const monday = mondayOf(now);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const rand = mulberry32(monday.getFullYear() * 400 + monday.getMonth() * 32 + monday.getDate());
  const ins = db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, tasa, montobs, especialidad,
                               porcentaje_comision, usuario_creacion, fecha_creacion, id_sucursal)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'ADMIN', ?, 1)`,
  );
  const pay = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, currency, reference, date, status, notes, patientName)
     VALUES (?, 'Efectivo', ?, 'USD', '', ?, 'Completado', '', '')`,
  );
  let next = 0;
  for (let dayIndex = 0; dayIndex < 6; dayIndex++) {
    const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + dayIndex);
    const past = day.getTime() < today;
    doctors.forEach((doctor, di) => {
      // Four appointments a day each, in 45-minute slots from the specialist's start (at least 08:00).
      const [h, m] = doctor.start.split(':').map(Number);
      const first = Math.max(8 * 60, h * 60 + m);
      const slots = [0, 1, 3, 5].map((s) => s + ((dayIndex + di) % 2));
      for (const slot of slots) {
        const startMinutes = first + slot * SLOT_MINUTES;
        if (startMinutes + SLOT_MINUTES > 18 * 60) continue;
        const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, startMinutes);
        const end = new Date(start.getTime() + SLOT_MINUTES * 60_000);
        const service = doctor.services[Math.floor(rand() * doctor.services.length)] ?? {
          nombre: 'Consulta',
          precio: 30,
          comision: 50,
        };
        const cedula = ordered[next++ % ordered.length];
        const status = past
          ? rand() < 0.85
            ? 'Completada'
            : 'Cancelada'
          : STATUSES_AHEAD[(dayIndex + slot + di) % STATUSES_AHEAD.length];
        const price = rand() < 0.08 ? 0 : service.precio;
        const info = ins.run(
          doctor.id,
          cedula,
          REASONS[(slot + di) % REASONS.length],
          wallClockZ(start),
          wallClockZ(end),
          status,
          price,
          DEMO_RATE,
          Math.round(price * DEMO_RATE * 100) / 100,
          service.nombre,
          service.comision,
          wallClockZ(new Date(start.getTime() - 2 * 86_400_000)),
        );
        // Attended ones are paid; a few upcoming ones have a deposit.
        const paid =
          status === 'Completada' ? price : status === 'Confirmada' && rand() < 0.3 ? Math.min(10, price) : 0;
        if (paid > 0) pay.run(info.lastInsertRowid, paid, wallClockZ(end));
      }
    });
  }
}
