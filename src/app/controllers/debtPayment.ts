import type { AppointmentModel } from '../data/models/AppointmentModel';
import { fromCents, toCents } from '../utils/money';

/**
 * A completed appointment that still owes something: what a debt payment can be applied to.
 * The same rule as `PatientModel.pendingBalance`, which is the most a debt payment can take.
 */
export function isPayable(a: AppointmentModel): boolean {
  return a.saldo > 0 && a.isCompleted;
}

/** The payable appointments, oldest first (the order a debt payment is spread in). */
export function payableAppointments(citas: readonly AppointmentModel[]): AppointmentModel[] {
  return citas.filter(isPayable).sort((a, b) => a.inicio.getTime() - b.inicio.getTime());
}

export interface DebtPart {
  appointment: AppointmentModel;
  /** US dollars, whole cents. */
  amount: number;
}

export interface DebtPlan {
  /** One part per appointment paid, oldest first. */
  parts: DebtPart[];
  /** The sum of the parts. */
  applied: number;
  /** What no appointment could take. */
  unapplied: number;
}

/**
 * Spreads an amount over the payable appointments, oldest first: each takes what it still
 * owes, or what is left of the amount. Worked in cents, so the parts always add up to the
 * amount applied.
 */
export function spreadDebtPayment(citas: readonly AppointmentModel[], amount: number): DebtPlan {
  let remaining = Math.max(toCents(amount), 0);
  const parts: DebtPart[] = [];
  let applied = 0;
  for (const appointment of payableAppointments(citas)) {
    if (remaining === 0) break;
    const part = Math.min(remaining, toCents(appointment.saldo));
    parts.push({ appointment, amount: fromCents(part) });
    applied += part;
    remaining -= part;
  }
  return { parts, applied: fromCents(applied), unapplied: fromCents(remaining) };
}
