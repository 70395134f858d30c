import type { DevServer } from '../../server/app';
import { wallClockZ } from '../../server/seed/patients';

/**
 * Three years of history behind today in the first branch: a few appointments every working
 * day for the four demo specialists, most of the past ones attended and paid, some owing or
 * cancelled, over a few hundred patients of the register. Returns how many were booked.
 */
export function seedYears(server: DevServer, years = 3, perDay = 6): number {
  const db = server.db;
  const cedulas = (
    db.prepare('SELECT cedula FROM patients WHERE cedula IS NOT NULL LIMIT 300').all() as {
      cedula: string;
    }[]
  ).map((r) => r.cedula);
  const book = db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, tasa, especialidad,
       porcentaje_comision, id_sucursal)
     VALUES (?, ?, 'Terapia', ?, ?, ?, ?, 36.5, 'Psicología', 50, 1)`,
  );
  const pay = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', ?, ?, 'Completado')`,
  );
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  let n = 0;
  db.transaction(() => {
    for (let d = years * 365; d >= 8; d--) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d);
      if (day.getDay() === 0) continue;
      for (let i = 0; i < perDay; i++) {
        const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8 + i, 0);
        const k = n++;
        const status = k % 11 === 0 ? 'Cancelada' : 'Completada';
        const id = Number(
          book.run(
            1 + (k % 4),
            cedulas[k % cedulas.length],
            wallClockZ(start),
            wallClockZ(new Date(start.getTime() + 45 * 60_000)),
            status,
            40,
          ).lastInsertRowid,
        );
        // Most are paid in full, some in part, some not at all.
        const paid = status === 'Cancelada' ? 0 : k % 7 === 0 ? 0 : k % 5 === 0 ? 15 : 40;
        if (paid > 0) pay.run(id, paid, wallClockZ(new Date(start.getTime() + 50 * 60_000)));
      }
    }
  })();
  return n;
}
