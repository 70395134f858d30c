/*
 * Fills a database with generated appointments and payments and returns the same data as objects,
 * so figures computed from the tables can be compared with figures computed from the list. Every
 * value drawn comes from one seeded sequence, so adding, removing or reordering a draw changes all
 * that follow it. The list differs from the tables in one respect: voided payments are stored but
 * not returned.
 */
import type { Db } from '../db';
import { wallClockZ } from '../seed/patients';

/** One generated appointment, as the fixture stored it. */
export interface FixtureAppointment {
  id: number;
  iddoctor: number;
  doctor: string;
  especialidad: string;
  cedula: string;
  inicio: Date;
  status: string;
  payments: { method: string; amount: number }[];
}

/**
 * Two spellings of the completed status, one in lower case with a trailing blank, are stored and
 * returned exactly as written.
 */
const STATUSES = ['Completada', 'completada ', 'Cancelada', 'Pendiente', 'Confirmada', 'No asistió'];
const METHODS = ['Efectivo', 'Pago Móvil', 'Zelle', 'Transferencia'];
const SPECIALTIES = ['Psicología', 'Terapia de Lenguaje', 'Neurología', ''];

/** A small deterministic generator, so a failing figure can be reproduced. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` keeps its low 32 bits.
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Stores `count` appointments spread over the days from `from` (inclusive) for `days` days, in
 * branch 1, with four specialists, a share of empty cédulas and zero to two payments each.
 */
export function seedBiAppointments(
  db: Db,
  options: { count: number; from: Date; days: number; seed?: number },
): FixtureAppointment[] {
  const rnd = random(options.seed ?? 7);
  const doctors = ['Ana Pérez', 'Bruno Díaz', 'Carla Ruiz', 'Diego Sol'].map((nombres) => ({
    id: Number(db.prepare('INSERT INTO doctors (nombres) VALUES (?)').run(nombres).lastInsertRowid),
    nombres,
  }));
  const insert = db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad, id_sucursal)
     VALUES (?, ?, 'Consulta', ?, ?, ?, 40, ?, 1)`,
  );
  const pay = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, currency, date, status)
     VALUES (?, ?, ?, 'USD', ?, ?)`,
  );
  const out: FixtureAppointment[] = [];
  db.transaction(() => {
    for (let i = 0; i < options.count; i++) {
      const day = Math.floor(rnd() * options.days);
      // Starts fall between 6:00 and 20:45 in quarter hours, so the 45 minutes added below end by
      // 21:30 the same day.
      const hour = 6 + Math.floor(rnd() * 15);
      const minute = Math.floor(rnd() * 4) * 15;
      // A day past the month's end rolls over: the 30th of January plus 3 gives the 2nd of
      // February.
      const inicio = new Date(
        options.from.getFullYear(),
        options.from.getMonth(),
        options.from.getDate() + day,
        hour,
        minute,
      );
      const doctor = doctors[Math.floor(rnd() * doctors.length)];
      const especialidad = SPECIALTIES[Math.floor(rnd() * SPECIALTIES.length)];
      // An empty cédula skips the second draw; the 400 possible numbers let patients recur.
      const cedula = rnd() < 0.1 ? '' : `V-${1000 + Math.floor(rnd() * 400)}`;
      const status = STATUSES[Math.floor(rnd() * STATUSES.length)];
      const id = Number(
        insert.run(
          doctor.id,
          cedula,
          wallClockZ(inicio),
          wallClockZ(new Date(inicio.getTime() + 45 * 60_000)),
          status,
          especialidad,
        ).lastInsertRowid,
      );
      const payments: { method: string; amount: number }[] = [];
      const n = Math.floor(rnd() * 3);
      for (let k = 0; k < n; k++) {
        const method = METHODS[Math.floor(rnd() * METHODS.length)];
        // Whole cents from 0.05 to 30.05: a draw of 0.5 gives 1505, hence 15.05.
        const amount = Math.round(5 + rnd() * 3000) / 100;
        // A payment that was voided is stored but earns nothing.
        const voided = rnd() < 0.1;
        pay.run(id, method, amount, wallClockZ(inicio), voided ? 'Anulado' : 'Completado');
        if (!voided) payments.push({ method, amount });
      }
      out.push({
        id,
        iddoctor: doctor.id,
        doctor: doctor.nombres,
        especialidad,
        cedula,
        inicio,
        status,
        payments,
      });
    }
  })();
  return out;
}
