import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import { AdminStaffIncomeItem, SpecialistIncomeItem } from './SpecialistIncomeItem';
import { isCancelledStatus } from '../../shared/appointmentStatus';
import { formatDdMmYyyy } from '../../shared/dateFormats';
import { cents, dollars, feeCents } from '../../shared/ledger';
import { fromCents, roundDouble, sumMoney, toCents } from '../../shared/money';
import { readCommaDecimal } from '../../shared/wire/numberText';
import type { SettlementKind } from './ManagerFiguresRepository';

/**
 * The income settlement by specialist: what was billed and collected in the period, the
 * specialist's fee percentage and the split of both into fees and the centre's fund. Amounts are
 * worked in cents, so fees and fund always add up to what was billed or collected.
 */

/** The fee percentage when nothing else gives one. */
export const DEFAULT_FEE_PERCENT = 70;

const plainOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** One appointment's part in a specialist's settlement, in cents. */
interface Line {
  owed: number;
  received: number;
  /** Its own rate: the override, else its commission, else 70. */
  rate: number;
  /** A cancelled one earns no fee on what it owes (a penalty is the centre's), as in the cash closing. */
  earnsFee: boolean;
  /** How many appointments are alike. */
  n: number;
}

interface Tally {
  billed: number;
  collected: number;
  /** Σ billed × rate / 100, in dollars. */
  weightedFee: number;
  count: number;
  lines: Line[];
}

/**
 * The fee percentage: the override, else the first service's commission, else the appointments'
 * weighted rate, else 70; within 0..100. `weighted` tells when it is the appointments' own rates.
 */
export function feePercent(
  doctor: DoctorModel,
  tally: Pick<Tally, 'billed' | 'weightedFee'>,
  override?: number,
): { percent: number; weighted: boolean } {
  const first = doctor.servicios[0];
  let p: number;
  let weighted = false;
  if (override !== undefined) p = override;
  else if (first && first.comision > 0) p = first.comision;
  else if (tally.billed > 0) {
    p = (tally.weightedFee / tally.billed) * 100;
    weighted = true;
  } else p = DEFAULT_FEE_PERCENT;
  if (!Number.isFinite(p)) return { percent: DEFAULT_FEE_PERCENT, weighted: false };
  return { percent: Math.min(Math.max(p, 0), 100), weighted };
}

/** The specialty printed on a row: the specialist's, else his first service's name, else "Especialista". */
export function rowSpecialty(doctor: DoctorModel): string {
  const espec = doctor.espec.trim();
  if (espec !== '') return espec;
  return doctor.servicios[0]?.nombre ?? 'Especialista';
}

/**
 * One row per active, visible specialist with money in the window (in the specialists' order,
 * then by billed amount, highest first, and name). Billed is what the appointments owe by the
 * ledger, so a cancellation that charged nothing bills nothing, and one that charged a penalty
 * bills the penalty; no cancellation earns a fee on what it bills. Collected is what they
 * received. Each appointment's fee is rounded once, as the income audit and the cash closing
 * round it, so all three agree on a specialist's fees for the same appointments and rate.
 */
export function settlementRows(
  window: readonly AppointmentModel[],
  doctors: readonly DoctorModel[],
  canSee: (doctorId: number) => boolean,
  overrides: ReadonlyMap<number, number>,
  notes: ReadonlyMap<number, string>,
): SpecialistIncomeItem[] {
  const kinds = window.map((a) => {
    const e = a.entry;
    return {
      iddoctor: a.iddoctor,
      facturado: e.owed,
      cobrado: e.received,
      porcentajeComision: a.porcentajeComision,
      cancelada: isCancelledStatus(a.status),
      citas: 1,
    };
  });
  return settlementRowsOfKinds(kinds, doctors, canSee, overrides, notes);
}

/**
 * The same rows from the kinds of appointment the server counts (what each owes and received,
 * its commission, whether cancelled, how many are alike): each appointment's fee is still
 * rounded once, so the rows equal those of the appointments themselves.
 */
export function settlementRowsOfKinds(
  kinds: readonly SettlementKind[],
  doctors: readonly DoctorModel[],
  canSee: (doctorId: number) => boolean,
  overrides: ReadonlyMap<number, number>,
  notes: ReadonlyMap<number, string>,
): SpecialistIncomeItem[] {
  const tallies = new Map<number, Tally>();
  for (const k of kinds) {
    let t = tallies.get(k.iddoctor);
    if (!t) tallies.set(k.iddoctor, (t = { billed: 0, collected: 0, weightedFee: 0, count: 0, lines: [] }));
    const rate =
      overrides.get(k.iddoctor) ?? (k.porcentajeComision > 0 ? k.porcentajeComision : DEFAULT_FEE_PERCENT);
    const n = k.citas;
    const line = { owed: cents(k.facturado), received: cents(k.cobrado), rate, earnsFee: !k.cancelada, n };
    t.billed += n * line.owed;
    t.collected += n * line.received;
    t.weightedFee += (n * k.facturado * rate) / 100;
    if (!k.cancelada) t.count += n;
    t.lines.push(line);
  }
  const rows: SpecialistIncomeItem[] = [];
  for (const d of doctors) {
    if (!d.activo || !canSee(d.id)) continue;
    const t = tallies.get(d.id);
    if (!t || (t.billed <= 0 && t.collected <= 0)) continue;
    const billed = dollars(t.billed);
    const collected = dollars(t.collected);
    const { percent: p, weighted } = feePercent(
      d,
      { billed, weightedFee: t.weightedFee },
      overrides.get(d.id),
    );
    let fee = 0;
    let feeReal = 0;
    for (const line of t.lines) {
      // The weighted rate is the appointments' own rates summed: each at its own.
      if (line.earnsFee) fee += line.n * feeCents(dollars(line.owed), weighted ? line.rate : p);
      feeReal += line.n * feeCents(dollars(line.received), p);
    }
    rows.push(
      new SpecialistIncomeItem(
        d.id,
        d.nombres,
        rowSpecialty(d),
        billed,
        collected,
        p,
        dollars(fee),
        dollars(feeReal),
        100 - p,
        dollars(t.billed - fee),
        dollars(t.collected - feeReal),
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
