// The calendar controller's filter chain over 20 000 appointments: each filter the page sets
// (specialist, patient, payment state) and the restricted administrator, timed in Node.
import { performance } from 'node:perf_hooks';
import { locator } from '../src/platform/locator';
import { AuthController } from '../src/app/controllers/AuthController';
import { CalendarioController } from '../src/app/controllers/CalendarioController';
import { DoctorsController } from '../src/app/controllers/DoctorsController';
import { AppointmentModel } from '../src/app/data/models/AppointmentModel';
import { UserModel } from '../src/app/data/models/UserModel';
import { BranchClient } from '../src/app/data/providers/BranchClient';
import { DoctorRepository } from '../src/app/data/repositories/DoctorRepository';
import { UserRepository } from '../src/app/data/repositories/UserRepository';
import { Prefer } from '../src/app/utils/Prefer';
import { MemoryStore } from '../src/platform/preferencesStore';
import { figures, finish, info, report } from './support';

const COUNT = 20_000;
const TARGET = 10;

Prefer.setStore(new MemoryStore('{}'));
await Prefer.init();
const auth = locator.put(new AuthController(new UserRepository(new BranchClient())), { permanent: true });
auth.setCurrentUser(
  UserModel.fromJson({ id: 1, codigo: 'ADMIN', nombre: 'ADMIN', idtipouser: 1, clave: '' }),
);
locator.put(new DoctorsController(new DoctorRepository(new BranchClient())), { permanent: true });
const c = new CalendarioController();
const start = new Date(2026, 0, 5, 8).getTime();
const list: AppointmentModel[] = [];
for (let i = 0; i < COUNT; i++) {
  const inicio = new Date(start + Math.floor(i / 40) * 86_400_000 + (i % 40) * 15 * 60_000);
  list.push(
    new AppointmentModel({
      id: i + 1,
      iddoctor: (i % 12) + 1,
      cedula: String(10_000_000 + (i % 3000)),
      paciente: `PACIENTE ${i % 3000}`,
      inicio,
      fin: new Date(inicio.getTime() + 15 * 60_000),
      status: 'Pendiente',
      montoref: i % 10 === 0 ? 0 : 30,
      pagado: i % 3 === 0 ? 30 : 0,
    }),
  );
}
c.appointments = list;
const log = console.log;
console.log = () => undefined;
const time = (setup: () => void): number[] => {
  const samples: number[] = [];
  for (let r = 0; r < 30; r++) {
    setup();
    const t0 = performance.now();
    c._filterAppointments();
    samples.push(performance.now() - t0);
  }
  return samples;
};
const cases: [string, () => void][] = [
  ['sin filtros', () => undefined],
  ['especialista', () => (c.selectedDoctorFilter = 5)],
  ['especialista + paciente', () => (c.selectedPatientCedula = '10000004')],
  ['especialista + paciente + pago pendiente', () => (c.paymentFilter = 'Pendiente')],
  [
    'administrador con especialistas asignados',
    () => {
      c.selectedDoctorFilter = 0;
      c.selectedPatientCedula = null;
      c.paymentFilter = 'Pagado';
      c.assignedDoctorIds = [1, 2, 3];
    },
  ],
];
const results = cases.map(([label, setup]) => [label, figures(time(setup))] as const);
console.log = log;
info('citas cargadas', COUNT);
for (const [label, f] of results) report(`filtro: ${label}, mediana`, f.median, TARGET);
for (const [label, f] of results) report(`filtro: ${label}, p95`, f.p95, TARGET);
finish();
