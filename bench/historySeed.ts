// Years of history for the benchmarks: 12 specialists, a patient for every 36 appointments (400
// at least) and `perYear` appointments a year over the working days (Monday to Saturday,
// 08:00–18:00) of the `years` before today and the weeks ahead, so this week is as busy as any.
import type { Db } from '../server/db';
import { mulberry32 } from '../server/seed/patients';
import { emptyBenchClinic, SPECIALISTS } from './calendarSeed';

/** Three years of history are 150 000 appointments. */
export const PER_YEAR = 50_000;

export interface HistoryOptions {
  /** Patients of the register; by default one for every 36 appointments, 400 at least. */
  patients?: number;
}

/** Seeds `perYear` appointments for each year back (313 working days) and the weeks ahead; the count. */
export function seedHistory(
  db: Db,
  years: number,
  perYear = PER_YEAR,
  now = new Date(),
  options: HistoryOptions = {},
): number {
  // About one visit a month for each patient, as at a centre of therapies.
  const { cedulas, book } = emptyBenchClinic(
    db,
    options.patients ?? Math.max(400, Math.round((perYear * years) / 36)),
  );
  const statuses = ['Completada', 'Completada', 'Confirmada', 'Cancelada', 'Pendiente'];
  // The years before today and four weeks ahead, working days only.
  const first = new Date(now.getFullYear() - years, now.getMonth(), now.getDate());
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 28);
  const days: Date[] = [];
  for (let d = new Date(first); d <= last; d.setDate(d.getDate() + 1)) {
    if (d.getDay() !== 0) days.push(new Date(d));
  }
  const total = Math.round((perYear * days.length) / 313);
  const slots = (10 * 60) / 30;
  let n = 0;
  db.transaction(() => {
    days.forEach((day, k) => {
      // Spread evenly: every working day has its share, today's week included.
      const share = Math.floor(((k + 1) * total) / days.length) - Math.floor((k * total) / days.length);
      for (let i = 0; i < share; i++, n++) {
        const doctor = (i % SPECIALISTS) + 1;
        const slot = Math.floor(i / SPECIALISTS) % slots;
        const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, slot * 30);
        const end = new Date(start.getTime() + 30 * 60_000);
        book(doctor, cedulas[n % cedulas.length], start, end, statuses[n % 5]);
      }
    });
  })();
  return n;
}

const METHODS = ['Efectivo', 'Pago Móvil', 'Zelle', 'Transferencia Bancaria', 'Binance'];

/**
 * Payments for a seeded history, as a desk takes them: most attended appointments paid in full
 * that day (some in two parts, some days later), some in part, some not at all; bolívar payments
 * with and without their bolívares; a few payments still pending. The payments written.
 */
export function seedHistoryPayments(db: Db, seed = 46): number {
  const rnd = mulberry32(seed);
  const attended = db
    .prepare("SELECT id, inicio, montoref FROM appointments WHERE status = 'Completada'")
    .all() as { id: number; inicio: string; montoref: number }[];
  const pay = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, monto_bs, tasa)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const later = (inicio: string, days: number) => {
    const d = new Date(`${inicio.slice(0, 10)}T12:00:00Z`);
    d.setUTCDate(d.getUTCDate() + days);
    return `${d.toISOString().slice(0, 10)}${inicio.slice(10)}`;
  };
  let n = 0;
  db.transaction(() => {
    for (const a of attended) {
      const r = rnd();
      if (r >= 0.9) continue;
      const parts = r < 0.6 ? [a.montoref] : r < 0.75 ? [a.montoref / 2, a.montoref / 2] : [a.montoref / 3];
      parts.forEach((amount, i) => {
        const method = METHODS[Math.floor(rnd() * METHODS.length)];
        const inBs = method === 'Pago Móvil' || method === 'Transferencia Bancaria';
        const rate = 36 + Math.floor(rnd() * 20);
        const status = rnd() < 0.03 ? 'Pendiente' : 'Completado';
        const date = i === 0 && rnd() < 0.9 ? a.inicio : later(a.inicio, 1 + Math.floor(rnd() * 20));
        const bs = inBs && rnd() < 0.7 ? Math.round(amount * rate * 100) / 100 : null;
        pay.run(
          a.id,
          method,
          Math.round(amount * 100) / 100,
          date,
          status,
          bs,
          inBs && bs === null ? rate : null,
        );
        n++;
      });
    }
  })();
  return n;
}
