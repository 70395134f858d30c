import {
  APPOINTMENTS,
  BRANCH,
  DOCTORS,
  NOW,
  balanceC,
  billedFeeC,
  byMethod,
  collectedFeeC,
  completedPayments,
  debtC,
  inMonth,
  monthAppointments,
  owedC,
  patientAppointments,
  paymentsOf,
  receivedC,
  sum,
  takenInMonth,
  type MonthAppointment,
  type TakenTotals,
} from './ledgerMonth';

/**
 * What every report of the seeded month should show, worked out from the seeded rows alone by
 * the arithmetic of `ledgerMonth.ts` (never by the app's ledger nor by the server): March 2025 in
 * the first branch, unless said otherwise.
 */

/** A sum to the cent. */
export const total = (xs: readonly number[]) => Math.round(xs.reduce((s, x) => s + x * 100, 0)) / 100;

const month = monthAppointments();
const ofDoctor = (list: readonly MonthAppointment[], key: keyof typeof DOCTORS) =>
  list.filter((a) => a.doctor === key);
const isCancelled = (a: MonthAppointment) => a.status.trim().toLowerCase() === 'cancelada';

/** The appointments already begun at the clock's now, and those still ahead. */
export const started = month.filter((a) => a.start < NOW);
export const toCome = month.filter((a) => a.start >= NOW);

/** What the month's appointments received, by instrument. */
export const byAppointment = byMethod(paymentsOf(month));
/** What came in during the month by payment date, by instrument, whatever the appointment's day. */
export const byDate = byMethod(takenInMonth());

export const allOf = (m: Map<string, TakenTotals>, f: keyof TakenTotals) =>
  total([...m.values()].map((t) => t[f]));

export const F = {
  count: month.length,
  owed: sum(month, owedC),
  received: sum(month, receivedC),
  balance: sum(month, balanceC),
  debt: sum(month, debtC),
  /** Fees on what is owed (none on a cancellation). */
  billedFee: sum(month, billedFeeC),
  /** Fees on each payment that came in. */
  collectedFee: sum(month, collectedFeeC),
  payments: paymentsOf(month).length,
  /** Owing something and nothing left. */
  settled: month.filter((a) => owedC(a) > 0 && balanceC(a) === 0).length,
  owing: month.filter((a) => balanceC(a) > 0).length,
  /** Priced at 0 and not cancelled. */
  free: month.filter((a) => a.price === 0 && !isCancelled(a)).length,
  bolivares: allOf(byAppointment, 'bs'),
  bolivaresUnknown: allOf(byAppointment, 'bsUnknown'),
  /** Dollars of the payments taken in dollars. */
  dollars: total([...byAppointment].filter(([, t]) => t.bs === 0 && t.bsUnknown === 0).map(([, t]) => t.usd)),
  /** Money taken in the month for appointments of other months. */
  otherDates: total(
    APPOINTMENTS.filter((a) => a.branch === BRANCH && !inMonth(a.start))
      .flatMap(completedPayments)
      .filter((p) => inMonth(p.on))
      .map((p) => p.amount),
  ),
  /** Money of the month's appointments taken outside it. */
  takenOutside: total(
    paymentsOf(month)
      .filter((p) => !inMonth(p.on))
      .map((p) => p.amount),
  ),
  /** Up to now, and from now on. */
  started: { owed: sum(started, owedC), received: sum(started, receivedC), balance: sum(started, balanceC) },
  startedFee: sum(started, billedFeeC),
  toComeOwed: sum(toCome, owedC),
};

export const SPECIALISTS = (['a', 'b', 'c'] as const).map((k) => {
  const own = ofDoctor(month, k);
  const past = ofDoctor(started, k);
  return {
    key: k,
    name: DOCTORS[k].nombres,
    specialty: DOCTORS[k].espec,
    count: own.length,
    paidAppointments: own.filter((a) => receivedC(a) > 0).length,
    owed: sum(own, owedC),
    received: sum(own, receivedC),
    balance: sum(own, balanceC),
    billedFee: sum(own, billedFeeC),
    collectedFee: sum(own, collectedFeeC),
    started: { owed: sum(past, owedC), received: sum(past, receivedC), fee: sum(past, billedFeeC) },
    toComeOwed: sum(ofDoctor(toCome, k), owedC),
  };
});

/** Two patients across both branches: their debt, and their statement of March. */
export const PATIENT_FIGURES = (['ana', 'luis'] as const).map((p) => {
  const own = patientAppointments(p);
  const march = own.filter((a) => inMonth(a.start));
  const february = own.filter((a) => a.start.getMonth() === 1);
  return {
    patient: p,
    debt: sum(own, debtC),
    billed: sum(march, owedC),
    // A cancellation that charged nothing is no line of the statement.
    lines: march
      .filter((a) => !(isCancelled(a) && owedC(a) === 0))
      .sort((x, y) => x.start.getTime() - y.start.getTime())
      .map((a) => [a.id, a.branch === BRANCH ? 'Sede Central' : 'Sede Este']),
    monthDebt: sum(march, debtC),
    previousDebt: sum(february, debtC),
  };
});
