import { PaymentStatus } from '../../shared/wire/statuses';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { PaymentModel } from '../../shared/models/PaymentModel';
import { cents, dollars, isDebt, paysInBolivares } from '../../shared/ledger';
import { formatUsd } from '../../shared/money';

/**
 * An attended appointment that still owes something: what a debt payment can be applied to, by
 * the ledger's rule of a debt (`PatientModel.pendingBalance` is their sum, the most a payment takes).
 */
export function isPayable(a: AppointmentModel): boolean {
  return isDebt(a) && cents(a.entry.balance) > 0;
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
  let remaining = Math.max(cents(amount), 0);
  const parts: DebtPart[] = [];
  let applied = 0;
  for (const appointment of payableAppointments(citas)) {
    if (remaining === 0) break;
    const part = Math.min(remaining, cents(appointment.entry.balance));
    parts.push({ appointment, amount: dollars(part) });
    applied += part;
    remaining -= part;
  }
  return { parts, applied: dollars(applied), unapplied: dollars(remaining) };
}

/**
 * The bolívares of a payment shared over its parts in proportion to their dollars, in cents, the
 * last part taking what rounding left, so the shares add up to the bolívares taken.
 */
export function spreadBolivares(parts: readonly DebtPart[], amountBs: number): number[] {
  const total = cents(amountBs);
  const applied = parts.reduce((s, p) => s + cents(p.amount), 0);
  let given = 0;
  return parts.map((p, i) => {
    const share =
      i === parts.length - 1 || applied === 0
        ? total - given
        : Math.round((total * cents(p.amount)) / applied);
    given += share;
    return dollars(share);
  });
}

/** How a debt payment was taken. */
export interface DebtPaymentTaken {
  method: string;
  reference: string;
  date: Date;
  /** The bolívares and rate of money taken in bolívares; ignored for a dollar method. */
  bolivares: { amountBs: number; rate: number } | null;
}

/** One payment per part of the plan, as the patient register books them. */
export function debtPayments(plan: DebtPlan, taken: DebtPaymentTaken): PaymentModel[] {
  const bolivares = taken.bolivares && paysInBolivares(taken.method) ? taken.bolivares : null;
  const shares = bolivares ? spreadBolivares(plan.parts, bolivares.amountBs) : null;
  return plan.parts.map(
    (part, i) =>
      new PaymentModel({
        id: 0,
        appointmentId: part.appointment.id,
        paymentMethod: taken.method,
        amount: part.amount,
        currency: '',
        reference: taken.reference,
        date: taken.date,
        status: PaymentStatus.completed,
        notes: 'Abono desde lista de pacientes',
        patientName: '',
        montoBs: shares ? shares[i] : null,
        tasa: bolivares ? bolivares.rate : null,
      }),
  );
}

/**
 * A stored debt payment, in the patient's loaded record: each paid appointment received its part,
 * the receivable drops by what was applied (never below 0), and the payments show at once.
 */
export function applyDebtPayment(patient: PatientModel, plan: DebtPlan, payments: PaymentModel[]): void {
  for (const { appointment: c, amount: part } of plan.parts) {
    c.pagado = dollars(cents(c.pagado) + cents(part));
    c.saldo = c.entry.balance;
  }
  patient.cxc = Math.max(dollars(cents(patient.cxc) - cents(plan.applied)), 0);
  patient.lastPaymentDate = new Date();
  // Shown at once in the payment history with its receipt; the next load brings the server's.
  patient.pagos.push(...payments);
}

/** Why a plan is not booked: nothing to pay, or more than the attended appointments owe. */
export function debtPaymentRefusal(plan: DebtPlan, amount: number): string | null {
  if (plan.parts.length === 0) return 'No hay citas pendientes para aplicar este pago.';
  if (plan.unapplied > 0) {
    return (
      `El monto ${formatUsd(amount)} excede el saldo pendiente de las citas ` +
      `completadas (${formatUsd(plan.applied)}). No se registró el pago.`
    );
  }
  return null;
}
