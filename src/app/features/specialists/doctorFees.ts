import type { DoctorServiceModel } from '../../shared/models/DoctorModel';
import { isCancelledStatus } from '../../shared/appointmentStatus';
import { cents, dollars, entryOf, feeCents } from '../../shared/ledger';
import { formatUsdPlain } from '../../shared/money';
import { inRange, monthRange } from '../../shared/wire/dates';

/** What the fees read of an appointment. */
export interface FeeAppointment {
  iddoctor: number;
  inicio: Date;
  status: string;
  /** Price, US dollars. */
  montoref: number;
  /** Paid, US dollars. */
  pagado: number;
  /** The specialist's commission for this appointment, percent; 0 when it was not set. */
  porcentajeComision: number;
  motivoCancelacion?: string | null;
}

/** A specialist's figures for one month. */
export interface DoctorFees {
  /** Commission on what was paid. */
  earned: number;
  /** Commission on the prices, as if every appointment were paid. */
  projected: number;
  /** What was paid. */
  collected: number;
  /** Appointments of the month that were not cancelled. */
  count: number;
}

/**
 * The fees of the month of `now` (local calendar, half-open range) for one specialist, on the
 * ledger's figures: projected on what each appointment owes, earned on what it received. A
 * cancelled appointment (its status read trimmed, in any case) is left out of the month. An
 * appointment without its own commission takes that of the specialist's first service. Each
 * commission is rounded to the cent before it is added.
 */
export function computeDoctorFees(
  doctor: { id: number; servicios: readonly Pick<DoctorServiceModel, 'comision'>[] },
  appointments: readonly FeeAppointment[],
  now: Date,
): DoctorFees {
  const month = monthRange(now);
  const fallbackRate = doctor.servicios[0]?.comision ?? 0;
  let earned = 0;
  let projected = 0;
  let collected = 0;
  let count = 0;
  for (const a of appointments) {
    if (a.iddoctor !== doctor.id || isCancelledStatus(a.status) || !inRange(a.inicio, month)) continue;
    const rate = a.porcentajeComision > 0 ? a.porcentajeComision : fallbackRate;
    const entry = entryOf(a, a.pagado);
    earned += feeCents(entry.received, rate);
    projected += feeCents(entry.owed, rate);
    collected += cents(entry.received);
    count++;
  }
  return { earned: dollars(earned), projected: dollars(projected), collected: dollars(collected), count };
}

/** "$" and the amount with two decimals, no thousands separator: "$12.50". */
export const formatFeeAmount = formatUsdPlain;

/** A service row: "$40.00 (50%)", the commission rounded to a whole number, halves upwards. */
export function formatServicePrice(service: Pick<DoctorServiceModel, 'precio' | 'comision'>): string {
  return `${formatFeeAmount(service.precio)} (${Math.round(service.comision)}%)`;
}
