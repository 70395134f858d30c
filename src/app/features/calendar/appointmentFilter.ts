import type { AppointmentModel } from '../../shared/models/AppointmentModel';

export type PaymentFilter = 'Pagado' | 'Pendiente';

/** What narrows the held appointments to those the calendar shows. */
export interface AppointmentCriteria {
  /** A specialist's own id (null: a specialist without one, who sees none); undefined for others. */
  ownDoctor?: number | null;
  /** A patient's own cédula (null: none known, nothing is shown); undefined for others. */
  ownCedula?: string | null;
  /** The assignment could not be read: nothing is shown rather than everything. */
  blocked: boolean;
  /** The specialists an administrator or manager is limited to, or null. */
  assigned: ReadonlySet<number> | null;
  /** 0 for every specialist. */
  doctor: number;
  cedula: string | null;
  payment: PaymentFilter | null;
}

/** The appointments the criteria let through, in the order given. */
export function filterAppointments(
  all: readonly AppointmentModel[],
  criteria: AppointmentCriteria,
): AppointmentModel[] {
  const { ownDoctor, ownCedula, assigned, doctor, cedula, payment } = criteria;
  if (criteria.blocked || ownDoctor === null || ownCedula === null) return [];
  const result: AppointmentModel[] = [];
  for (const a of all) {
    if (ownDoctor !== undefined && a.iddoctor !== ownDoctor) continue;
    if (ownCedula !== undefined && a.cedula !== ownCedula) continue;
    if (assigned && !assigned.has(a.iddoctor)) continue;
    if (doctor !== 0 && a.iddoctor !== doctor) continue;
    if (cedula !== null && a.cedula !== cedula) continue;
    if (payment === 'Pagado' && !a.isPaid) continue;
    if (payment === 'Pendiente' && a.isPaid) continue;
    result.push(a);
  }
  return result;
}
