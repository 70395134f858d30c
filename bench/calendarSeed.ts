// A busy calendar for the benchmarks: 12 specialists, a day of 240 appointments and a week
// (Monday to Saturday) of 1 000, on the current week; `scale` multiplies both. At scale 1 every
// appointment is drawn in every view that lists them one by one: 5-minute appointments (the
// shortest the time grid draws at their own height), no more at a time than the week stacks,
// so neither the week's stacks nor the day's hide any.
import type { Db } from '../server/db';
import { mondayOf } from '../server/seed/appointments';
import { seedDemoPatients, wallClockZ } from '../server/seed/patients';
import { WEEK_MAX_STACK } from '../src/app/features/calendar/ui/calendarSetup';

export const SPECIALISTS = 12;
export const DAY_COUNT = 240;
export const WEEK_COUNT = 1000;
/** Appointments side by side at one time, and the length of each. */
const AT_ONCE = WEEK_MAX_STACK;
const MINUTES = 5;
/** The slots of 08:00–18:00, the hours the calendar shows. */
const SLOTS = (10 * 60) / MINUTES;

/** The busy day: today, or the Saturday before when today is a Sunday. */
export function busyDay(now = new Date()): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (d.getDay() === 0) d.setDate(d.getDate() - 1);
  return d;
}

/**
 * A clinic for the benchmarks with nothing booked: `patients` demo patients and `SPECIALISTS`
 * specialists; the patients' cédulas and a writer of appointments.
 */
export function emptyBenchClinic(db: Db, patients = 400) {
  seedDemoPatients(db, patients);
  db.exec('DELETE FROM payments; DELETE FROM appointments; DELETE FROM doctors;');
  const insDoctor = db.prepare(
    'INSERT INTO doctors (id, nombres, servicios, activo) VALUES (?, ?, \'[{"nombre":"Consulta","precio":30,"comision":50}]\', 1)',
  );
  for (let i = 1; i <= SPECIALISTS; i++) insDoctor.run(i, `ESPECIALISTA ${String(i).padStart(2, '0')}`);
  const cedulas = (
    db.prepare("SELECT cedula FROM patients WHERE cedula <> ''").all() as { cedula: string }[]
  ).map((r) => r.cedula);
  const ins = db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad, id_sucursal)
     VALUES (?, ?, 'Terapia', ?, ?, ?, 30, 'Consulta', 1)`,
  );
  const book = (doctor: number, cedula: string, start: Date, end: Date, status: string) =>
    ins.run(doctor, cedula, wallClockZ(start), wallClockZ(end), status);
  return { cedulas, book };
}

export function seedBusyCalendar(db: Db, scale = 1): void {
  const { cedulas, book: write } = emptyBenchClinic(db);
  const statuses = ['Pendiente', 'Confirmada', 'Completada', 'Cancelada'];
  const busy = busyDay();
  const monday = mondayOf(busy);
  const others = [0, 1, 2, 3, 4, 5]
    .map((i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i))
    .filter((d) => d.getTime() !== busy.getTime());
  let n = 0;
  const book = (day: Date, index: number) => {
    // A few specialists at a time from 08:00; past 18:00 (more than scale 1) they stack further.
    const doctor = (index % SPECIALISTS) + 1;
    const slot = Math.floor(index / AT_ONCE) % SLOTS;
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, slot * MINUTES);
    const end = new Date(start.getTime() + MINUTES * 60_000);
    write(doctor, cedulas[n++ % cedulas.length], start, end, statuses[index % 4]);
  };
  db.transaction(() => {
    for (let i = 0; i < DAY_COUNT * scale; i++) book(busy, i);
    const rest = (WEEK_COUNT - DAY_COUNT) * scale;
    for (let i = 0; i < rest; i++) book(others[i % others.length], Math.floor(i / others.length));
  })();
}
