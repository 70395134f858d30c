import type { PatientModel } from '../../shared/models/PatientModel';
import { cents, debtOf, dollars, isDebt } from '../../shared/ledger';
import { formatUsd } from '../../shared/money';

/** A patient who owes money, as the receivables card lists him. */
export interface ReceivableEntry {
  patient: PatientModel;
  name: string;
  /** US dollars: the patient's account receivable, else what his attended appointments still owe. */
  amount: number;
  status: string;
  /** How long ago the debt started, as "Hace 5 min", "Ayer" or "Hace 3 días". */
  time: string;
}

export const RECEIVABLE_STATUS = 'Pago Pendiente';

/** The card's payment methods, in the order of its chips; the default is "Transferencia". */
export const RECONCILIATION_METHODS = ['Efectivo', 'Transferencia', 'Pago Móvil', 'Divisas'] as const;
export const DEFAULT_RECONCILIATION_METHOD = 'Transferencia';
/** The reference sent when none is typed. */
export const DEFAULT_RECONCILIATION_REFERENCE = 'REF-MANUAL-REC';

/** The time from `reference` to `now` in whole minutes, hours or days (a future one is "Hace 1 min"). */
export function ageText(reference: Date, now: Date): string {
  const elapsed = Math.max(now.getTime() - reference.getTime(), 0);
  const minutes = Math.floor(elapsed / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (hours === 0) return minutes <= 1 ? 'Hace 1 min' : `Hace ${minutes} min`;
  if (days === 0) return hours === 1 ? 'Hace 1 hora' : `Hace ${hours} horas`;
  return days === 1 ? 'Ayer' : `Hace ${days} días`;
}

/** What a patient with his appointments owes, in cents, and the latest start of those that owe. */
function debtsOf(p: PatientModel): { debt: number; latest: Date | null } {
  const owing = p.citas.filter((a) => isDebt(a) && cents(a.entry.balance) > 0);
  const latest = owing.reduce<Date | null>((d, a) => (d === null || a.inicio > d ? a.inicio : d), null);
  return { debt: cents(debtOf(owing, (a) => a.pagado)), latest: owing.length > 0 ? latest : null };
}

/**
 * The patients who owe: an account receivable above 0 or a debt by the ledger (what his attended
 * appointments still owe; a booking to come or a cancelled appointment is none; the register's
 * summary when it is read so), in the list's order. The age runs from the latest-starting appointment that owes, else from the patient's
 * registration.
 */
export function receivableEntries(patients: readonly PatientModel[], now: Date): ReceivableEntry[] {
  const entries: ReceivableEntry[] = [];
  for (const p of patients) {
    const { debt, latest } = p.resumen
      ? { debt: cents(p.resumen.deuda), latest: p.resumen.ultimaDeuda }
      : debtsOf(p);
    if (!(cents(p.cxc) > 0) && !(debt > 0)) continue;
    const amount = dollars(cents(p.cxc) > 0 ? cents(p.cxc) : debt);
    entries.push({
      patient: p,
      name: p.nombres,
      amount,
      status: RECEIVABLE_STATUS,
      time: ageText(latest ?? p.createdAt, now),
    });
  }
  return entries;
}

/** The amount as the dashboards beside the card print dollars: "$ 1.234,50". */
export const receivableAmountText = formatUsd;
