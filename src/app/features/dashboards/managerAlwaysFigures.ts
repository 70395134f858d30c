import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { cents, dollars } from '../../shared/ledger';
import type { ManagerPeriodFigures } from './ManagerFiguresRepository';
import {
  capacityOf,
  daySchedules,
  doctorIndex,
  occupancyOf,
  periodWindow,
  receivablesOf,
  TimePeriod,
  type DashboardFigures,
} from './managerDashboardFigures';

/** What "Siempre" is worked out from: the server's aggregates, not every appointment. */
export interface AlwaysInput {
  figures: ManagerPeriodFigures;
  /** The appointments that still owe, of the whole history. */
  debts: readonly AppointmentModel[];
  /** The appointments of the reference day, for its schedules. */
  day: readonly AppointmentModel[];
  doctors: readonly DoctorModel[];
  patients: readonly PatientModel[];
  referenceDate: Date;
  now: Date;
  canSee: (doctorId: number) => boolean;
}

/** The "Siempre" figures, as the appointments of every day would give them. */
export function alwaysFigures(input: AlwaysInput): DashboardFigures {
  const window = periodWindow(TimePeriod.historico, input.referenceDate, input.now);
  const doctorsById = doctorIndex(input.doctors);
  const f = input.figures;
  // A specialty counts only the loaded specialists' money, summed as the appointments name it.
  const specialties = new Map<string, number>();
  for (const s of f.porEspecialidad) {
    if (!doctorsById.has(s.iddoctor)) continue;
    specialties.set(s.especialidad, (specialties.get(s.especialidad) ?? 0) + cents(s.recaudado));
  }
  const capacity = capacityOf(input.doctors, window, input.canSee);
  const debts = input.debts.filter((a) => input.canSee(a.iddoctor));
  const receivables = receivablesOf(debts, doctorsById, input.patients, input.now);
  return {
    window,
    visible: [],
    totalRecaudado: f.recaudado,
    revenueBuckets: f.porMes.map((m) => ({
      start: new Date(Number(m.mes.slice(0, 4)), Number(m.mes.slice(5, 7)) - 1, 1),
      amount: m.recaudado,
    })),
    revenueBySpecialty: [...specialties].map(([specialty, c]) => ({ specialty, amount: dollars(c) })),
    maxPossibleAppointments: capacity,
    bookedAppointments: f.citas,
    occupancyRate: occupancyOf(f.citas, capacity),
    totalCuentasPendientes: receivables.total,
    debtorsBySpecialist: receivables.bySpecialist,
    todaySchedules: daySchedules(input.day, doctorsById, input.referenceDate, input.canSee),
  };
}
