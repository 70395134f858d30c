import type { AppointmentModel } from '../data/models/AppointmentModel';
import type { DoctorModel } from '../data/models/DoctorModel';
import { AdminStaffIncomeItem, SpecialistIncomeItem } from '../data/models/SpecialistIncomeItem';
import { isCancelledStatus } from '../utils/appointmentStatus';
import { formatDdMmYyyy } from '../utils/dateFormats';
import { fromCents, roundDouble, sumMoney, toCents } from '../utils/money';
import { readCommaDecimal } from '../utils/numberText';

/**
 * The income settlement by specialist: what was billed and collected in the period, the
 * specialist's fee percentage and the split of both into fees and the centre's fund. Amounts are
 * worked in cents, so fees and fund always add up to what was billed or collected.
 */

/** The fee percentage when nothing else gives one. */
export const DEFAULT_FEE_PERCENT = 70;

const positive = (v: number) => (v > 0 ? v : 0);
const plainOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

interface Tally {
  billed: number;
  collected: number;
  /** Σ billed × rate / 100, in dollars. */
  weightedFee: number;
  count: number;
}

/** The fee percentage: the override, else the first service's commission, else the appointments' weighted rate, else 70; within 0..100. */
export function feePercent(
  doctor: DoctorModel,
  tally: Pick<Tally, 'billed' | 'weightedFee'>,
  override?: number,
): number {
  let p: number;
  const first = doctor.servicios[0];
  if (override !== undefined) p = override;
  else if (first && first.comision > 0) p = first.comision;
  else if (tally.billed > 0) p = (tally.weightedFee / tally.billed) * 100;
  else p = DEFAULT_FEE_PERCENT;
  if (!Number.isFinite(p)) return DEFAULT_FEE_PERCENT;
  return Math.min(Math.max(p, 0), 100);
}

/** The specialty printed on a row: the specialist's, else his first service's name, else "Especialista". */
export function rowSpecialty(doctor: DoctorModel): string {
  const espec = doctor.espec.trim();
  if (espec !== '') return espec;
  return doctor.servicios[0]?.nombre ?? 'Especialista';
}

/** Splits an amount at a percentage: [the part at p, the rest], to the cent. */
export function splitAt(amount: number, percent: number): [number, number] {
  const part = roundDouble((amount * percent) / 100);
  return [part, fromCents(toCents(amount) - toCents(part))];
}

/**
 * One row per active, visible specialist with money in the window (in the specialists' order,
 * then by billed amount, highest first, and name). Cancelled appointments count for nothing.
 */
export function settlementRows(
  window: readonly AppointmentModel[],
  doctors: readonly DoctorModel[],
  canSee: (doctorId: number) => boolean,
  overrides: ReadonlyMap<number, number>,
  notes: ReadonlyMap<number, string>,
): SpecialistIncomeItem[] {
  const tallies = new Map<number, Tally>();
  for (const a of window) {
    if (isCancelledStatus(a.status)) continue;
    let t = tallies.get(a.iddoctor);
    if (!t) tallies.set(a.iddoctor, (t = { billed: 0, collected: 0, weightedFee: 0, count: 0 }));
    const price = positive(a.montoref);
    const rate =
      overrides.get(a.iddoctor) ?? (a.porcentajeComision > 0 ? a.porcentajeComision : DEFAULT_FEE_PERCENT);
    t.billed += toCents(price);
    t.collected += toCents(positive(a.pagado));
    t.weightedFee += (price * rate) / 100;
    t.count += 1;
  }
  const rows: SpecialistIncomeItem[] = [];
  for (const d of doctors) {
    if (!d.activo || !canSee(d.id)) continue;
    const t = tallies.get(d.id);
    if (!t || (t.billed <= 0 && t.collected <= 0)) continue;
    const billed = fromCents(t.billed);
    const collected = fromCents(t.collected);
    const p = feePercent(d, { billed, weightedFee: t.weightedFee }, overrides.get(d.id));
    const [fee, fund] = splitAt(billed, p);
    const [feeReal, fundReal] = splitAt(collected, p);
    rows.push(
      new SpecialistIncomeItem(
        d.id,
        d.nombres,
        rowSpecialty(d),
        billed,
        collected,
        p,
        fee,
        feeReal,
        100 - p,
        fund,
        fundReal,
        notes.get(d.id) ?? '',
        t.count,
      ),
    );
  }
  return rows.sort((a, b) => b.totalFacturado - a.totalFacturado || plainOrder(a.doctorName, b.doctorName));
}

export interface SettlementTotals {
  totalFacturado: number;
  totalHonorarios: number;
  totalFondo: number;
  totalFondoReal: number;
  totalCobrado: number;
}

/** The settlement's totals, to the cent. */
export function settlementTotals(rows: readonly SpecialistIncomeItem[]): SettlementTotals {
  return {
    totalFacturado: sumMoney(rows.map((r) => r.totalFacturado)),
    totalHonorarios: sumMoney(rows.map((r) => r.montoHonorarios)),
    totalFondo: sumMoney(rows.map((r) => r.montoFondo)),
    totalFondoReal: sumMoney(rows.map((r) => r.montoFondoReal)),
    totalCobrado: sumMoney(rows.map((r) => r.totalCobrado)),
  };
}

/** The rows whose name, specialty or note holds the search, in any letter case; all for an empty search. */
export function matchingRows(rows: readonly SpecialistIncomeItem[], search: string): SpecialistIncomeItem[] {
  const q = search.toLowerCase();
  if (q === '') return [...rows];
  return rows.filter(
    (r) =>
      r.doctorName.toLowerCase().includes(q) ||
      r.specialty.toLowerCase().includes(q) ||
      r.observacion.toLowerCase().includes(q),
  );
}

/**
 * A new staff row, stamped with the time: its id is the time in milliseconds, moved on past any
 * id already taken so that removing one row never removes another.
 */
export function newStaffItem(
  existing: readonly AdminStaffIncomeItem[],
  fields: { name: string; observacion: string; debe: number; descontar: number },
  now: Date,
): AdminStaffIncomeItem {
  const taken = new Set(existing.map((i) => i.id));
  let ms = now.getTime();
  while (taken.has(String(ms))) ms += 1;
  return new AdminStaffIncomeItem(
    String(ms),
    fields.name,
    formatDdMmYyyy(now),
    fields.debe,
    fields.descontar,
    fromCents(toCents(fields.debe) - toCents(fields.descontar)),
    fields.observacion,
  );
}

/** The percentage as the edit dialog shows it: its exact value to two decimals, no trailing zeros. */
export function percentFieldText(p: number): string {
  return String(roundDouble(p));
}

/**
 * What the edit dialog's percentage field asks for: no change while it still shows the offered
 * value (so editing only the note never fixes a computed percentage), the typed percentage when
 * it reads as one from 0 to 100, else an error.
 */
export function percentEdit(offered: string, typed: string): { store: number | null; error: boolean } {
  if (typed.trim() === offered) return { store: null, error: false };
  const p = readCommaDecimal(typed);
  return p === null || p < 0 || p > 100 ? { store: null, error: true } : { store: p, error: false };
}

/** A percentage as the tables show it: "65%". */
export function percentText(p: number): string {
  return `${Math.round(p)}%`;
}
