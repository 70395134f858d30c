// Years of history for the benchmarks: 12 specialists, a patient for every 36 appointments (400
// at least) and `perYear` appointments a year over the working days (Monday to Saturday,
// 08:00–18:00) of the `years` before today and the weeks ahead, so this week is as busy as any.
import type { Db } from '../server/db';
import { emptyBenchClinic, SPECIALISTS } from './calendarSeed';

/** Three years of history are 150 000 appointments. */
export const PER_YEAR = 50_000;

/** Seeds `perYear` appointments for each year back (313 working days) and the weeks ahead; the count. */
export function seedHistory(db: Db, years: number, perYear = PER_YEAR, now = new Date()): number {
  // About one visit a month for each patient, as at a centre of therapies.
  const { cedulas, book } = emptyBenchClinic(db, Math.max(400, Math.round((perYear * years) / 36)));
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
