/*
 * Checks the money rules from one appointment up to whole periods. Small builders make the
 * appointments and payments, and the first tables fix what a single account owes, has received,
 * and keeps as balance or credit. The sums then take those accounts through totals, grouping,
 * debts and fees, where cents have to add up exactly. The last groups cover bolívares, which stay
 * unknown when no rate is at hand, and the choice of date that puts a payment in a period.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceOf,
  bolivaresOf,
  byInstrument,
  debtOf,
  entryOf,
  feeCents,
  isExonerated,
  owedCents,
  paymentRefusal,
  receivedCents,
  totalsBy,
  totalsOf,
  within,
  type LedgerAppointment,
  type LedgerPayment,
} from './ledger';
import { daysRange } from './periods';

/**
 * The reason defaults to null, so a cancelled appointment built here owes nothing unless its row
 * gives a reason.
 */
const appt = (
  status: string,
  montoref: number,
  motivoCancelacion: string | null = null,
): LedgerAppointment => ({
  status,
  montoref,
  motivoCancelacion,
});

describe('what an appointment owes, receives and has left', () => {
  it.each([
    // status, price, cancellation reason, received → owed, received, balance, credit
    ['Pendiente', 40, null, 0, 40, 0, 40, 0],
    ['Completada', 40, null, 15, 40, 15, 25, 0],
    ['completada ', 40, null, 40, 40, 40, 0, 0],
    ['Completada', 0, null, 0, 0, 0, 0, 0], // exonerated
    ['Cancelada', 40, null, 0, 0, 0, 0, 0], // cancelled: nothing owed, whatever its price
    ['CANCELADA', 40, '', 0, 0, 0, 0, 0],
    ['Cancelada', 12.5, 'Avisó tarde', 0, 12.5, 0, 12.5, 0], // the editor stored its penalty as the price
    ['Cancelada', 40, null, 40, 0, 40, 0, 40], // paid, then cancelled: the money is the patient's credit
    ['No asistió', 40, null, 0, 40, 0, 40, 0],
    ['Completada', 40, null, 45, 40, 45, 0, 5],
    ['Completada', Number.NaN, null, 10, 0, 10, 0, 10],
    ['Completada', -5, null, 0, 0, 0, 0, 0],
  ])(
    '%s priced %s (reason %j) having received %s',
    (status, price, reason, received, owed, got, balance, credit) => {
      const a = appt(status, price, reason);
      // Balance and credit are the two sides of one difference, so at most one is above 0: 40 owed
      // with 15 received leaves a balance of 25, and with 45 received a credit of 5.
      expect(entryOf(a, received)).toEqual({ owed, received: got, balance, credit });
      // The table is in dollars and owedCents answers whole cents, so 12.5 is compared as 1250;
      // rounding removes any floating-point residue of the product.
      expect(owedCents(a)).toBe(Math.round(owed * 100));
      expect(balanceOf(a, received)).toBe(balance);
    },
  );

  it('exoneration is a price of 0 on an appointment that was not cancelled', () => {
    expect(isExonerated(appt('Completada', 0))).toBe(true);
    // The price is judged in whole cents: 0.004 rounds to 0 and counts as exonerated, while 0.01
    // below is one cent and does not.
    expect(isExonerated(appt('Pendiente', 0.004))).toBe(true);
    expect(isExonerated(appt('Cancelada', 0))).toBe(false);
    expect(isExonerated(appt('Completada', 0.01))).toBe(false);
  });

  it('counts only completed payments, read trimmed and in any case', () => {
    // Only the first two rows count, 1000 plus 550 cents, although the second has a leading space
    // and a small initial.
    expect(
      receivedCents([
        { amount: 10, status: 'Completado' },
        { amount: 5.5, status: ' completado' },
        { amount: 100, status: 'Pendiente' },
        { amount: 7, status: 'Anulado' },
      ]),
    ).toBe(1550);
  });

  // The limit is inclusive: 40 less 15 leaves 2500 cents, so 25 is accepted and 25.01, being 2501,
  // is refused. The amount itself is tested before the balance, so zero, negative and NaN amounts
  // get their own message.
  it.each([
    ['Completada', 40, 15, 25, null],
    ['Completada', 40, 15, 25.01, 'El pago ($ 25,01) supera lo pendiente de la cita ($ 25,00)'],
    ['Completada', 40, 40, 1, 'El pago ($ 1,00) supera lo pendiente de la cita ($ 0,00)'],
    ['Cancelada', 40, 0, 10, 'El pago ($ 10,00) supera lo pendiente de la cita ($ 0,00)'],
    ['Completada', 40, 0, 0, 'El monto del pago debe ser mayor que cero'],
    ['Completada', 40, 0, -5, 'El monto del pago debe ser mayor que cero'],
    ['Completada', 40, 0, Number.NaN, 'El monto del pago debe ser mayor que cero'],
  ])('a payment on %s priced %s having received %s: %s → %j', (status, price, received, amount, refusal) => {
    expect(paymentRefusal(appt(status, price), received, amount)).toBe(refusal);
  });
});

describe('sums', () => {
  it('totals in cents equal the sum of their lines, credits apart', () => {
    const lines = [
      entryOf(appt('Completada', 0.1), 0),
      entryOf(appt('Completada', 0.2), 0.1),
      entryOf(appt('Cancelada', 5), 5),
    ];
    // Added as plain floating-point dollars, 0.1 and 0.2 would give 0.30000000000000004 and fail
    // this comparison. The 5 of credit does not reduce the 0.2 still owed on the other accounts,
    // because each balance is floored before it is summed.
    expect(totalsOf(lines)).toEqual({ count: 3, owed: 0.3, received: 5.1, balance: 0.2, credit: 5 });
  });

  it('groups by a key in the order of the first item', () => {
    const rows = [
      { who: 'B', a: appt('Completada', 40), got: 40 },
      { who: 'A', a: appt('Completada', 20), got: 5 },
      { who: 'B', a: appt('Cancelada', 30), got: 0 },
    ];
    const map = totalsBy(
      rows,
      (r) => r.who,
      (r) => entryOf(r.a, r.got),
    );
    expect([...map.keys()]).toEqual(['B', 'A']);
    // B's second appointment was cancelled without a reason, so it raises the count to 2 but adds
    // nothing to what is owed.
    expect(map.get('B')).toEqual({ count: 2, owed: 40, received: 40, balance: 0, credit: 0 });
    expect(map.get('A')!.balance).toBe(15);
  });

  it('a debt is what attended appointments still owe, in every branch', () => {
    const citas = [
      { ...appt('Completada', 40), pagado: 20, sucursal: 1 },
      { ...appt('Completada', 30), pagado: 10, sucursal: 2 },
      { ...appt('Pendiente', 50), pagado: 0, sucursal: 1 }, // booked, not yet a debt
      { ...appt('Cancelada', 40), pagado: 0, sucursal: 2 },
    ];
    // Each of the two attended appointments still owes 20, one in each branch, which makes 40. The
    // penalty added below owes 12.5 less 2.5, and so brings the debt to 50.
    expect(debtOf(citas, (c) => c.pagado)).toBe(40);
    // A penalty charged on a cancellation is owed now, so it is collected like any debt.
    expect(
      debtOf(
        [...citas, { ...appt('Cancelada', 12.5, 'Avisó tarde'), pagado: 2.5, sucursal: 1 }],
        (c) => c.pagado,
      ),
    ).toBe(50);
  });

  it('fees are rounded once per appointment, the rate kept within 0 to 100', () => {
    // Half of 33.33 is 1666.5 cents, which rounds up to 1667. A rate of 150 is taken as 100, and a
    // negative or NaN rate as 0.
    expect(feeCents(33.33, 50)).toBe(1667);
    expect(feeCents(10, 150)).toBe(1000);
    expect(feeCents(10, -5)).toBe(0);
    expect(feeCents(10, Number.NaN)).toBe(0);
  });
});

describe('bolívares where bolívares were taken', () => {
  // The extra fields are spread last, so a row can add a rate or replace the completed status.
  const pay = (method: string, amount: number, extra: Partial<LedgerPayment> = {}): LedgerPayment => ({
    amount,
    status: 'Completado',
    paymentMethod: method,
    ...extra,
  });

  // The sources are tried in order, and the rows offer competing ones to show it: the first could
  // also give 30 × 36 = 1080 or 30 × 40 = 1200, yet the stored 1100 wins. The second takes 30 ×
  // 36.5 = 1095 over the day's 1200.
  it.each([
    ['stored bolívares win', pay('Pago Móvil', 30, { montoBs: 1100, tasa: 36 }), 40, 1100],
    ['the payment’s own rate', pay('Pago Móvil', 30, { tasa: 36.5 }), 40, 1095],
    ['the rate of its day when it stored none', pay('Transferencia Bancaria', 30), 36, 1080],
    ['no rate known: unknown, never the dollars', pay('Pago Móvil', 30), null, null],
    ['a dollar instrument has no bolívares', pay('Efectivo', 30, { montoBs: 1000 }), 36, null],
    ['a method written another way', pay('Bs. efectivo', 10), 36, 360],
  ])('%s', (_name, p, dayRate, expected) => {
    expect(bolivaresOf(p, dayRate)).toBe(expected);
  });

  it('sums per instrument: dollars always, bolívares for bolívar instruments, unknown ones counted', () => {
    const list = [
      pay('Pago Móvil', 30, { tasa: 36 }),
      pay('Efectivo', 20),
      pay('Pago Móvil', 10),
      pay('Efectivo', 5, { status: 'Pendiente' }),
    ];
    // The second Pago Móvil payment has no rate, so its 10 dollars enter the 40 but its bolívares
    // are only counted as unknown. The pending 5 is left out altogether, and cash shows null
    // rather than 0 bolívares.
    expect(byInstrument(list)).toEqual([
      { method: 'Pago Móvil', usd: 40, bs: 1080, bsUnknown: 1, count: 2 },
      { method: 'Efectivo', usd: 20, bs: null, bsUnknown: 0, count: 1 },
    ]);
  });
});

describe('periods', () => {
  it('a payment for another day’s appointment belongs to the day it came in', () => {
    // Both days are given as inclusive: the last millisecond of the 31st falls inside the range
    // and midnight of 1 January outside it.
    const december = daysRange(new Date(2026, 11, 1), new Date(2026, 11, 31))!;
    const payments = [
      { id: 1, paid: new Date(2026, 11, 31, 23, 59, 59, 999), cita: new Date(2026, 10, 28, 9) },
      { id: 2, paid: new Date(2027, 0, 1, 0, 0), cita: new Date(2026, 11, 20, 9) },
      { id: 3, paid: new Date(2026, 11, 1, 0, 0), cita: new Date(2026, 11, 1, 9) },
    ];
    // The same range gives different lists depending on the date handed over: payment 1 came in
    // during December for a November appointment, and payment 2 in January for a December one.
    expect(within(payments, (p) => p.paid, december).map((p) => p.id)).toEqual([1, 3]);
    expect(within(payments, (p) => p.cita, december).map((p) => p.id)).toEqual([2, 3]);
  });
});
