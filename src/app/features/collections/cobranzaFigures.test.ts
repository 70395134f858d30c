import { describe, expect, it } from 'vitest';
import { PaymentMethods } from '../../shared/models/PaymentModel';
import { RelPagos, type RelPagosFields } from '../../shared/models/RelPagos';
import { isBolivarMethod, METHOD_IS_BOLIVARES, methodKey } from '../../shared/wire/paymentCurrency';
import {
  billingReportOf,
  bolivaresOfRow,
  collectedGroups,
  collectedTotals,
  generalSpecialists,
  listSpecialists,
  paymentRows,
} from './cobranzaFigures';

const paidOn = { date: new Date(2026, 11, 10, 9), utc: false };
const row = (f: RelPagosFields) =>
  new RelPagos({
    doctorName: 'Dr A',
    pacienteNombre: 'Eva',
    statusCita: 'Completada',
    fechaPago: paidOn,
    ...f,
  });
/** The row of an appointment nobody paid, as the relation sends it. */
const unpaid = (f: RelPagosFields) => row({ montoCita: 0, formasPago: 'N/A', fechaPago: null, ...f });
const FROM = new Date(2026, 11, 1);

describe('currency of a payment method', () => {
  it.each([
    ['Consumo de Beca / Abono', false],
    ['Tarjeta de Crédito', false],
    ['Tarjeta de Débito', true],
    ['Efectivo', false],
    ['Transferencia Bancaria', true],
    ['Pago Móvil', true],
    ['Transferencia Internacional', false],
    ['PayPal', false],
    ['Binance', false],
  ])("the payment dialogs' method %j is in bolívares: %j", (method, bolivares) => {
    expect(isBolivarMethod(method)).toBe(bolivares);
  });

  it('knows the currency of every method the payment dialogs offer', () => {
    // A method added to the dialogs needs its currency too.
    expect(PaymentMethods.getAllMethods().filter((m) => !METHOD_IS_BOLIVARES.has(methodKey(m)))).toEqual([]);
  });

  it.each([
    ['PAGO MOVIL', true],
    ['pago  móvil ', true],
    ['Transferencia', true],
    ['Bs. en efectivo', true],
    ['Bolívares', true],
    ['Efectivo, Pago Móvil', true],
    ['Zelle', false],
    ['Efectivo $', false],
    ['N/A', false],
    ['', false],
  ])('a method written %j is in bolívares: %j', (method, bolivares) => {
    expect(isBolivarMethod(method)).toBe(bolivares);
  });
});

/**
 * A month's relation as the server sends it: a row per payment, a row without payment for an
 * appointment nobody paid, the appointment's balance on its first row.
 */
const MONTH = [
  // Partly paid by transfer, its bolívares stored.
  row({
    citaId: 1,
    pacienteNombre: 'Eva',
    montoCita: 40,
    montoBs: 1460,
    formasPago: 'Transferencia',
    saldo: 10,
  }),
  // Paid in full in cash.
  row({ citaId: 2, pacienteNombre: 'Ana', montoCita: 30, formasPago: 'Efectivo' }),
  // Attended, nothing paid yet.
  unpaid({ citaId: 3, pacienteNombre: 'Sara', doctorName: '', saldo: 30 }),
  // Cancelled without penalty: owes nothing.
  unpaid({ citaId: 4, pacienteNombre: 'Juan', statusCita: 'Cancelada' }),
  // Cancelled in the editor with a penalty still owed.
  unpaid({ citaId: 5, pacienteNombre: 'Pedro', statusCita: 'Cancelada', saldo: 15 }),
  // Paid, then cancelled: the money came in all the same.
  row({
    citaId: 6,
    pacienteNombre: 'Luz',
    doctorName: 'Dr B',
    statusCita: 'Cancelada',
    montoCita: 25,
    formasPago: 'Zelle',
  }),
  // Free of charge.
  unpaid({ citaId: 7, pacienteNombre: 'Noel', statusCita: 'Exonerado' }),
  // A mobile payment whose bolívares are not known (no rate on record).
  row({ citaId: 8, pacienteNombre: 'Rosa', montoCita: 20, formasPago: 'Pago Móvil' }),
  // One appointment, two payments: dollars, then bolívares.
  row({
    citaId: 9,
    pacienteNombre: 'Luis',
    doctorName: 'Dr B',
    montoCita: 50,
    formasPago: 'Zelle',
    saldo: 10,
  }),
  row({
    citaId: 9,
    pacienteNombre: 'Luis',
    doctorName: 'Dr B',
    montoCita: 10,
    montoBs: 400,
    formasPago: 'Pago Móvil',
  }),
];

const lines = (list: ReadonlyArray<{ patientName: string; amount: number }>) =>
  list.map((r) => [r.patientName, r.amount]);

describe('collections list split', () => {
  it('collects every payment for what it brought and leaves pending every balance', () => {
    const report = billingReportOf(MONTH, FROM);
    expect(lines(report.collected)).toEqual([
      ['Eva', 40],
      ['Ana', 30],
      ['Luz', 25],
      ['Rosa', 20],
      ['Luis', 50],
      ['Luis', 10],
    ]);
    // Cancelled without penalty and exonerated owe nothing; a charged penalty is owed.
    expect(lines(report.pending)).toEqual([
      ['Eva', 10],
      ['Sara', 30],
      ['Pedro', 15],
      ['Luis', 10],
    ]);
  });

  it.each<[string, RelPagosFields, number | null, number | null]>([
    // The rows the short figures came from: what came in is what counts.
    ['received 15, balance 25', { montoCita: 15, saldo: 25 }, 15, 25],
    ['received 25, balance 15', { montoCita: 25, saldo: 15 }, 25, 15],
    ['a $10 partial payment', { montoCita: 10, saldo: 5 }, 10, 5],
    ['paid in full', { montoCita: 40 }, 40, null],
    ['nothing paid', { montoCita: 0, saldo: 40 }, null, 40],
    ['a fraction of a cent', { montoCita: 0.004, saldo: -2 }, null, null],
  ])('%s', (_case, f, collected, pending) => {
    const report = billingReportOf([row(f)], FROM);
    expect(report.collected.map((r) => r.amount)).toEqual(collected === null ? [] : [collected]);
    expect(report.pending.map((r) => r.amount)).toEqual(pending === null ? [] : [pending]);
  });

  it('names a record after its appointment: "Consulta" without service, the period start without date', () => {
    const [rec] = billingReportOf([row({ montoCita: 5, motivo: '', fechaCita: null })], FROM).collected;
    expect([rec.service, rec.date]).toEqual(['Consulta', FROM]);
  });

  it('names that differ only in case are two specialists; an empty name is one too', () => {
    const report = billingReportOf(
      [
        row({ doctorName: 'dr a', montoCita: 1 }),
        row({ doctorName: 'Dr A', saldo: 1 }),
        unpaid({ doctorName: '', saldo: 1 }),
      ],
      FROM,
    );
    expect(listSpecialists(report)).toEqual(['', 'Dr A', 'dr a']);
  });
});

describe('general collections figures', () => {
  it('counts as transactions the payments only, never an unpaid appointment', () => {
    expect(paymentRows(MONTH).map((r) => r.pacienteNombre)).toEqual([
      'Eva',
      'Ana',
      'Luz',
      'Rosa',
      'Luis',
      'Luis',
    ]);
    expect(generalSpecialists(paymentRows(MONTH))).toEqual(['Dr A', 'Dr B']);
  });

  it('totals what came in, by the currency it was taken in; the total received is every payment', () => {
    expect(collectedTotals(MONTH)).toEqual({
      count: 6,
      appointments: 5,
      received: 175,
      usd: 30 + 25 + 50,
      // The stored bolívares; the mobile payment without them is left out and counted apart.
      bs: 1460 + 400,
      bsInUsd: 40 + 20 + 10,
      bsUnknown: 1,
    });
    const sumOfPayments = paymentRows(MONTH).reduce((s, r) => s + r.montoCita, 0);
    expect(collectedTotals(MONTH).received).toBe(sumOfPayments);
  });

  it.each<[string, RelPagosFields, number | null]>([
    [
      'bolívares stored with the payment',
      { montoCita: 40, montoBs: 1460, formasPago: 'Transferencia' },
      1460,
    ],
    ['no bolívares known', { montoCita: 30, formasPago: 'Pago Móvil' }, null],
    ['money taken in dollars', { montoCita: 30, montoBs: 1095, formasPago: 'Zelle' }, null],
    ['an unpaid appointment', { montoCita: 0, formasPago: 'N/A', saldo: 30 }, null],
  ])('the bolívares of a row with %s', (_case, f, bs) => {
    expect(bolivaresOfRow(row(f))).toBe(bs);
  });

  it('sums to the cent', () => {
    const rows = [
      row({ montoCita: 0.1, formasPago: 'Zelle' }),
      row({ montoCita: 0.2, formasPago: 'Efectivo' }),
    ];
    expect(collectedTotals(rows).usd).toBe(0.3);
  });

  it('groups the payments by specialist in order of appearance, those without one apart', () => {
    const groups = collectedGroups(MONTH);
    expect(
      groups.map((g) => [
        g.name,
        g.rows.length,
        g.totals.appointments,
        g.totals.usd,
        g.totals.bs,
        g.totals.received,
      ]),
    ).toEqual([
      ['Dr A', 3, 3, 30, 1460, 90],
      ['Dr B', 3, 2, 75, 400, 85],
    ]);
    expect(
      collectedGroups([row({ doctorName: '', montoCita: 5, formasPago: 'Efectivo' })]).map((g) => g.name),
    ).toEqual(['Sin Especialista']);
  });
});
