// The manager dashboard's recomputation over a year of 20 000 appointments (12 specialists, 3 000
// patients): every figure of the period, the settlement and the day's agenda, for each period
// ("Siempre" included), timed in Node through the controller as the page reads it.
import { performance } from 'node:perf_hooks';
import { autorun, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { locator } from '../src/platform/locator';
import type { CalendarioController } from '../src/app/features/calendar/CalendarioController';
import type { DoctorsController } from '../src/app/features/specialists/DoctorsController';
import {
  ManagerDashboardController,
  TimePeriod,
} from '../src/app/features/dashboards/ManagerDashboardController';
import type { PatientsController } from '../src/app/features/patients/PatientsController';
import { AppointmentModel } from '../src/app/shared/models/AppointmentModel';
import { DoctorModel, DoctorServiceModel } from '../src/app/shared/models/DoctorModel';
import { PatientModel } from '../src/app/shared/models/PatientModel';
import { UserModel } from '../src/app/shared/models/UserModel';
import type { SessionView } from '../src/app/shared/session';
import { PeriodAppointments } from '../src/app/shared/stores/PeriodAppointments';
import { figures, finish, info, report } from './support';

const COUNT = 20_000;
const TARGET = 50;
/**
 * "Completada" stands twice in the cycle of five, so 8 000 of the 20 000 appointments are
 * completed ones.
 */
const STATUSES = ['Completada', 'Completada', 'Pendiente', 'Confirmada', 'Cancelada'];

const appointments: AppointmentModel[] = [];
// The remainders of i stand in for random data, so every run builds the same list. As 3000, 3 and
// 2 all relate to 12, a cédula stays with one specialist, and a specialist keeps one payment
// pattern and one commission.
for (let i = 0; i < COUNT; i++) {
  // Spreads the index evenly over days 0 to 364, about 55 appointments a day: i = 9206 gives
  // floor(168.01) = 168, which the next line turns into 18 June. The last index, 19 999, still
  // falls on day 364, 31 December.
  const day = Math.floor((i * 365) / COUNT);
  // Starts run from 8:00 to 17:45 on the quarter hour; the Date constructor carries a day beyond
  // January into the right month.
  const inicio = new Date(2025, 0, 1 + day, 8 + (i % 10), (i % 4) * 15);
  // One appointment in 97 has no cédula, so the figures also meet visits that match no patient by
  // it. Of the 40 charged, a third of the visits have 40 paid, a third 15 (25 still owed) and a
  // third nothing.
  appointments.push(
    new AppointmentModel({
      id: i + 1,
      iddoctor: (i % 12) + 1,
      cedula: i % 97 === 0 ? '' : `V-${10_000_000 + (i % 3000)}`,
      paciente: `PACIENTE ${i % 3000}`,
      especialidad: `Especialidad ${i % 7}`,
      inicio,
      fin: new Date(inicio.getTime() + 45 * 60_000),
      status: STATUSES[i % STATUSES.length],
      montoref: 40,
      pagado: i % 3 === 0 ? 40 : i % 3 === 1 ? 15 : 0,
      porcentajeComision: i % 2 === 0 ? 60 : 0,
    }),
  );
}
/**
 * Ids 1 to 12 match the appointments' iddoctor. Specialists 1, 4, 7 and 10 carry a service and the
 * others an empty list, so both cases are met.
 */
const doctors = Array.from({ length: 12 }, (_v, i) =>
  Object.assign(DoctorModel.empty, {
    id: i + 1,
    nombres: `ESPECIALISTA ${i + 1}`,
    servicios: i % 3 === 0 ? [new DoctorServiceModel('Consulta', 40, 55)] : [],
  }),
);
/**
 * The cédulas follow the same formula as the appointments' ones, V-10000000 to V-10002999; change
 * both together or the two lists no longer match.
 */
const patients = Array.from(
  { length: 3000 },
  (_v, i) =>
    new PatientModel({
      id: i + 1,
      cedula: `V-${10_000_000 + i}`,
      nombres: `PACIENTE ${i}`,
      fenac: new Date(2015, 0, 1),
      whatsapp: '04141234567',
    }),
);

// The dashboard reads only these members of the application-wide controllers.
// (Lists held by reference, as those controllers hold them.)
const calendar = observable(
  {
    filteredAppointments: [] as AppointmentModel[],
    selectedDoctorFilter: 0,
    assignedDoctorIds: [] as number[],
    loadError: null as string | null,
  },
  { filteredAppointments: observableRef, assignedDoctorIds: observableRef },
);
/**
 * Shallow: adding, removing or replacing a specialist is seen, while the models inside are not
 * made observable by this list.
 */
const doctorsHolder = observable({ doctors: [] as DoctorModel[] }, { doctors: observableShallow });
const patientsHolder = observable({ patients: [] as PatientModel[] }, { patients: observableRef });
const manager = UserModel.fromJson({
  id: 4,
  codigo: 'GERENCIA',
  nombre: 'GERENCIA',
  idtipouser: 4,
  clave: '',
});
const sessionHolder = observable(
  { currentUser: manager, isSpecialist: false, specialistIdFilter: null },
  { currentUser: observableRef },
);
// The three lists are in place before the controller is built, and one action publishes them
// together.
runInAction(() => {
  calendar.filteredAppointments = appointments;
  doctorsHolder.doctors = doctors;
  patientsHolder.patients = patients;
});
/**
 * Fixed, so the figures do not depend on the day of the run; it lies after the last appointment's
 * start, 31 December at 17:45.
 */
const now = new Date(2025, 11, 31, 18);
// The period's reads answer from memory: what is timed is the figures' recomputation.
const fromMemory = () =>
  new PeriodAppointments({ getAppointmentsByRange: () => Promise.resolve(appointments) });
/**
 * Three separate stores, so replacing the period's list leaves the agenda's and the debts' alone.
 * Each answers with all 20 000 appointments whatever range is asked.
 */
const reads = {
  period: fromMemory(),
  agenda: fromMemory(),
  debts: fromMemory(),
  figures: {
    // A constant reply: no server is asked, and its zeros and empty lists add no work to the
    // timings.
    getFigures: () =>
      Promise.resolve({
        citas: COUNT,
        recaudado: 0,
        cuentasPendientes: 0,
        porMes: [],
        porEspecialidad: [],
        liquidacion: [],
      }),
  },
};
const c = locator.put(
  new ManagerDashboardController({
    calendar: calendar as unknown as CalendarioController,
    doctors: doctorsHolder as unknown as DoctorsController,
    patients: patientsHolder as unknown as PatientsController,
    auth: sessionHolder as unknown as SessionView,
    reads,
    // A new Date for each call, so a caller that changes the one it got cannot move the fixed
    // clock.
    clock: () => new Date(now),
  }),
);
// A day in the middle of the data: 18 June holds 55 appointments, so the day, week and month
// periods all have something to count.
await c.changeReferenceDate(new Date(2025, 5, 18, 10));
await c.changeAgendaDate(new Date(2025, 5, 18, 10));

// The page's observers read every shown figure; a change recomputes them once, before the action returns.
autorun(() => {
  // Reading a value is enough for MobX to track it, and void drops the result. A figure left out
  // of this list is not kept observed here, so its cost could go unmeasured.
  void c.totalRecaudado;
  void c.revenueBuckets;
  void c.revenueBySpecialty;
  void c.debtorsBySpecialist;
  void c.occupancyRate;
  void c.totalCuentasPendientes;
  void c.specialistIncomeItems;
  void c.totalFondoEspecialistas;
  void c.totalDisponibilidadReal;
  void c.detailedAgenda;
  void c.todaySchedules;
});

/** One recomputation as the page sees it: a new list of appointments arrives. */
function recompute(): void {
  // The copy matters: a field held by reference ignores the assignment of the array it already
  // has. The models inside stay the same objects.
  runInAction(() => (reads.period.appointments = [...appointments]));
}

const samples = async (period: TimePeriod): Promise<number[]> => {
  // Awaited before the clock starts, so the change of period itself is not in the samples.
  await c.changePeriod(period);
  const out: number[] = [];
  for (let r = 0; r < 40; r++) {
    const t0 = performance.now();
    recompute();
    out.push(performance.now() - t0);
  }
  return out;
};

// Five untimed rounds first, so the first samples do not carry the cost of code running cold.
for (let r = 0; r < 5; r++) recompute();
const periods: [string, TimePeriod][] = [
  ['Día', TimePeriod.hoy],
  ['Semana', TimePeriod.semana],
  ['Mes', TimePeriod.mes],
  ['Siempre', TimePeriod.historico],
];
const results: Array<readonly [string, ReturnType<typeof figures>]> = [];
// One period after another: they share the controller, and overlapping runs would change the
// period under each other's samples.
for (const [label, p] of periods) results.push([label, figures(await samples(p))] as const);
info('citas cargadas', COUNT);
// Set again so that the two counts below do not depend on which period was measured last.
await c.changePeriod(TimePeriod.historico);
info('"Siempre": capacidad en citas', c.maxPossibleAppointments);
// Adds up the debtors of each specialist's group, so someone listed under two specialists would
// count twice.
info(
  '"Siempre": deudores',
  c.debtorsBySpecialist.reduce((n, s) => n + s.debtors.length, 0),
);
for (const [label, f] of results) report(`recálculo del periodo ${label}, mediana`, f.median, TARGET);
for (const [label, f] of results) report(`recálculo del periodo ${label}, p95`, f.p95, TARGET);
finish();
