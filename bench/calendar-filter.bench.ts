// The calendar controller's filter chain over 20 000 appointments of the demo server's
// specialists and patients: each filter the page sets (a specialist and a patient picked by
// name, the payment state) and the restricted administrator, timed in Node.
import { performance } from 'node:perf_hooks';
import { findOrPutAuth, UserRepository } from '../src/app/features/auth';
import { CalendarioController } from '../src/app/features/calendar/CalendarioController';
import { findOrPutDoctors } from '../src/app/features/specialists';
import { findOrPutExchangeRates } from '../src/app/shared/binding';
import { AppointmentModel } from '../src/app/shared/models/AppointmentModel';
import { UserModel } from '../src/app/shared/models/UserModel';
import { AppointmentRepository } from '../src/app/shared/server/AppointmentRepository';
import { BranchClient } from '../src/app/shared/server/BranchClient';
import { session } from '../src/app/shared/session';
import { Prefer } from '../src/app/shared/Prefer';
import { MemoryStore } from '../src/platform/preferencesStore';
import { DoctorModel } from '../src/app/shared/models/DoctorModel';
import { createServer } from '../server/app';
import { figures, finish, info, report } from './support';

const COUNT = 20_000;
/**
 * Milliseconds, given to both the median and the p95 reports of each case.
 */
const TARGET = 10;

// The store is set and loaded before any controller is looked up, and it lives in memory, starting
// from an empty document.
Prefer.setStore(new MemoryStore('{}'));
await Prefer.init();
findOrPutAuth().setCurrentUser(
  UserModel.fromJson({ id: 1, codigo: 'ADMIN', nombre: 'ADMIN', idtipouser: 1, clave: '' }),
);
const doctorsController = findOrPutDoctors();
// The demo server's specialists and patients, so every filter meets the names a user picks.
const demo = await createServer({ db: ':memory:', seed: 'demo' });
const doctors = (demo.db.prepare('SELECT * FROM doctors ORDER BY id').all() as Record<string, unknown>[]).map(
  (row) => DoctorModel.fromJson(row),
);
const patients = demo.db
  .prepare("SELECT cedula, nombres FROM patients WHERE cedula <> '' ORDER BY id")
  .all() as { cedula: string; nombres: string }[];
// The rows are already plain arrays and models here, so the server can go before anything is
// timed.
await demo.close();
doctorsController.doctors = doctors;
// Built as its binding builds it, but never registered: it starts no load of its own, so only
// the list set below is filtered.
const c = new CalendarioController({
  repository: new AppointmentRepository(new BranchClient()),
  doctors: doctorsController,
  session,
  assignments: new UserRepository(new BranchClient()),
  rates: findOrPutExchangeRates(),
  channel: null,
});
const start = new Date(2026, 0, 5, 8).getTime();
const list: AppointmentModel[] = [];
for (let i = 0; i < COUNT; i++) {
  // Forty appointments a day, a quarter of an hour apart, from 08:00 to 17:45: i = 85 is day 2,
  // slot 5, so 7 January at 09:15. The 20 000 fill 500 days.
  const inicio = new Date(start + Math.floor(i / 40) * 86_400_000 + (i % 40) * 15 * 60_000);
  const doctor = doctors[i % doctors.length];
  const patient = patients[i % patients.length];
  // Fees and payments follow different cycles, so the payment filter meets mixed cases: i = 0 has
  // no fee but 30 paid, i = 1 owes 30 with nothing paid, and i = 3 is paid in full.
  list.push(
    new AppointmentModel({
      id: i + 1,
      iddoctor: doctor.id,
      especialista: doctor.nombres,
      cedula: patient.cedula,
      paciente: patient.nombres,
      inicio,
      fin: new Date(inicio.getTime() + 15 * 60_000),
      status: 'Pendiente',
      montoref: i % 10 === 0 ? 0 : 30,
      pagado: i % 3 === 0 ? 30 : 0,
    }),
  );
}
c.appointments = list;
const pickedDoctor = doctors[doctors.length - 1];
// A patient of that specialist's: the appointment 7 rounds of specialists on.
const pickedPatient = patients[(doctors.length * 8 - 1) % patients.length];
const log = console.log;
// Silenced while the cases run, so the cost of printing stays out of the samples; the real
// function is put back before the results are printed.
console.log = () => undefined;
const time = (setup: () => void): number[] => {
  const samples: number[] = [];
  for (let r = 0; r < 30; r++) {
    // The setup runs before the clock starts, so whatever work a setter such as selectDoctor does
    // itself is not counted.
    setup();
    const t0 = performance.now();
    c._filterAppointments();
    samples.push(performance.now() - t0);
  }
  return samples;
};
/**
 * The order matters: each case changes the same controller and leaves its filters on, so the third
 * still has the specialist of the second, and the fourth has both picks.
 */
const cases: [string, () => void][] = [
  ['sin filtros', () => undefined],
  [`especialista (${pickedDoctor.nombres})`, () => c.selectDoctor(pickedDoctor.id)],
  [
    `especialista + paciente (${pickedPatient.nombres})`,
    () => (c.selectedPatientCedula = pickedPatient.cedula),
  ],
  ['especialista + paciente + pago pendiente', () => (c.paymentFilter = 'Pendiente')],
  [
    'administrador con especialistas asignados',
    () => {
      // The earlier picks are cleared first, otherwise the assigned specialists would be measured
      // on top of one specialist and one patient.
      c.selectedDoctorFilter = 0;
      c.selectedPatientCedula = null;
      c.paymentFilter = 'Pagado';
      c.assignedDoctorIds = doctors.slice(0, 3).map((d) => d.id);
    },
  ],
];
const results = cases.map(([label, setup]) => {
  const f = figures(time(setup));
  // The count is read before the next case changes the filters, since the controller holds just
  // the latest filtered list.
  return [label, f, c.filteredAppointments.length] as const;
});
console.log = log;
info('citas cargadas', COUNT);
info('especialistas / pacientes del servidor de demostración', `${doctors.length} / ${patients.length}`);
for (const [label, , kept] of results) info(`  ${label}: citas que quedan`, kept);
for (const [label, f] of results) report(`filtro: ${label}, mediana`, f.median, TARGET);
for (const [label, f] of results) report(`filtro: ${label}, p95`, f.p95, TARGET);
finish();
