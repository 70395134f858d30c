import { AppException, failureText } from '../../shared/errors';
import { lastDayOf, periodOf } from '../../shared/periods';
import type { PeriodAppointments } from '../../shared/stores/PeriodAppointments';
import type { ManagerFiguresRepository, ManagerPeriodFigures } from './ManagerFiguresRepository';
import { periodWindow, TimePeriod } from './managerDashboardFigures';

/** Where the manager dashboard reads its periods: each for what it shows, never the whole history. */
export interface ManagerDashboardReads {
  /** The period's appointments (for "Siempre", those of the reference day). */
  period: PeriodAppointments;
  /** The agenda day's appointments. */
  agenda: PeriodAppointments;
  /** The appointments that still owe (`soloDeuda`), for "Siempre". */
  debts: PeriodAppointments;
  /** The server's aggregates of "Siempre". */
  figures: Pick<ManagerFiguresRepository, 'getFigures'>;
}

/** What the figures on show were read for. */
export interface Shown {
  period: TimePeriod;
  referenceDate: Date;
  /** The server's aggregates, for "Siempre". */
  always: ManagerPeriodFigures | null;
}

const reason = (e: unknown) => (e instanceof AppException ? e.message : failureText(e));

/**
 * Reads a period into the holders: its appointments, or for "Siempre" the server's aggregates,
 * the debts of the whole history and the reference day. Fails with the reason, in Spanish.
 */
export async function readManagerPeriod(
  reads: ManagerDashboardReads,
  asked: { period: TimePeriod; referenceDate: Date; today: Date; doctorId: number },
): Promise<Shown> {
  const { period, referenceDate } = asked;
  const window = periodWindow(period, referenceDate, asked.today);
  if (period !== TimePeriod.historico) {
    if (!(await reads.period.load(window)))
      throw new Error(reads.period.error ?? 'No se pudieron cargar las citas');
    return { period, referenceDate, always: null };
  }
  const [figures, debts, day] = await Promise.all([
    reads.figures.getFigures(window.start, lastDayOf(window), asked.doctorId).then(
      (f) => f,
      (e: unknown) => new Error(reason(e)),
    ),
    reads.debts.load(window),
    reads.period.load(periodOf('day', referenceDate)),
  ]);
  if (figures instanceof Error) throw figures;
  if (!debts) throw new Error(reads.debts.error ?? 'No se pudieron cargar las cuentas por cobrar');
  if (!day) throw new Error(reads.period.error ?? 'No se pudieron cargar las citas');
  return { period, referenceDate, always: figures };
}
